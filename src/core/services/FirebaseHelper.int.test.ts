/*
 * Runs `FirebaseHelper` against a running API and the Firebase emulators, checking both the user
 * the SDK holds and the stored session token. The two are separate: `auth` changes only the
 * Firebase user, so a case that needs a stored session writes it into the map itself.
 * `authAtStart` may return while its session check is still running, so cases await `sessionCheck`
 * before judging the outcome.
 */
import { getAuth } from 'firebase/auth';
import { closeDefaultApp, defaultAppOnEmulators } from '@/testing/firebaseEmulators';
import { createAccount, decodePayload, post, stack } from '@/testing/stackEnv';
import { HttpError } from '@/core/http/postJson';
import { User } from '@/models/User';
import { EnvHelper } from '@/core/config/EnvHelper';
import { FirebaseHelper } from './FirebaseHelper';

// The session store "auth" on a stand-in for the browser's localStorage, shared by every case (the store loads once).
const items = new Map<string, string>();
beforeAll(() => {
  EnvHelper.load({ API_URL: stack.api });
  defaultAppOnEmulators();
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
  });
});
// Clears only the stored session; the Firebase user of an earlier case stays signed in.
beforeEach(() => items.clear());
afterAll(async () => {
  Reflect.deleteProperty(globalThis, 'localStorage');
  await closeDefaultApp();
});

describe('FirebaseHelper.auth', () => {
  it('signs the default app in as the session user, replacing the previous one', async () => {
    const first = await createAccount();
    const second = await createAccount();
    await FirebaseHelper.auth(first.token);
    expect(getAuth().currentUser?.uid).toBe(String(decodePayload(first.token).id));
    await FirebaseHelper.auth(second.token);
    expect(getAuth().currentUser?.uid).toBe(String(decodePayload(second.token).id));
  });

  it('at start-up, keeps the user the SDK kept signed in, and signs any other session user in', async () => {
    const account = await createAccount();
    await FirebaseHelper.auth(account.token);
    const id = decodePayload(account.token).id as number;
    // The same user with a token the API would refuse: the start does not wait for the API, so an offline start
    // opens; the session is checked beside it.
    await expect(FirebaseHelper.authAtStart(new User(id, 'Ana', 'not.a.token', false))).resolves.toBeUndefined();
    expect(getAuth().currentUser?.uid).toBe(String(id));
    // Lets the background check finish before the next step. It is refused, but the store holds no
    // token equal to the one checked, so it ends nothing.
    await FirebaseHelper.sessionCheck;

    const other = await createAccount();
    const otherId = decodePayload(other.token).id as number;
    // The id differs from the signed-in user's, so this start goes through a full sign-in and
    // needs a token the API accepts.
    await FirebaseHelper.authAtStart(new User(otherId, 'Bia', other.token, false));
    expect(getAuth().currentUser?.uid).toBe(String(otherId));
  });

  it('at start-up, a session the API refuses is forgotten rather than failing every start', async () => {
    // Stored first, so that its absence at the end proves the refused session was removed.
    items.set('auth.token', 'not.a.token');
    const account = await createAccount();
    const id = decodePayload(account.token).id as number;
    await expect(FirebaseHelper.authAtStart(new User(id, 'Bia', 'not.a.token', false))).resolves.toBeUndefined();
    expect(items.has('auth.token')).toBe(false);
    // An earlier case may have left its own user signed in, so only this id is ruled out.
    expect(getAuth().currentUser?.uid).not.toBe(String(id));
  });

  it('at start-up, a kept user whose account was deleted ends signed out once the API refuses the session', async () => {
    try {
      // Sets up what an earlier start leaves behind: the SDK signed in as the user and that same
      // user's token in the store. Both are needed, as the id match selects the background check
      // and the check only removes a token that is still the stored one.
      const kept = async () => {
        const account = await createAccount();
        const user = new User(decodePayload(account.token).id as number, 'Ana', account.token, false);
        await FirebaseHelper.auth(account.token);
        items.set('auth.token', account.token);
        return { account, user };
      };
      const still = await kept();
      await FirebaseHelper.authAtStart(still.user);
      // The API still accepts this token, so the check reports false and the session stays.
      expect([await FirebaseHelper.sessionCheck, items.get('auth.token')]).toEqual([false, still.account.token]);

      const deleted = await kept();
      const answer = await post('/user/delete', { token: deleted.account.token, password: deleted.account.password });
      expect(answer.status).toBe(200);
      // The SDK still has the deleted user: the start opens without waiting, then the session goes.
      await FirebaseHelper.authAtStart(deleted.user);
      // Checked before awaiting `sessionCheck`, to show that the start itself did not sign the
      // user out.
      expect(getAuth().currentUser?.uid).toBe(String(deleted.user.id));
      expect([await FirebaseHelper.sessionCheck, items.has('auth.token')]).toEqual([true, false]);

      // Offline: no answer ends nothing.
      const offline = await kept();
      // Changed only after `kept()`, which needs the real API. A call without an answer gives an
      // `HttpError` with no status, which does not count as a refusal.
      EnvHelper.load({ API_URL: 'http://127.0.0.1:9/api' });
      await FirebaseHelper.authAtStart(offline.user);
      expect([await FirebaseHelper.sessionCheck, items.get('auth.token')]).toEqual([false, offline.account.token]);
    } finally {
      // Restores the address even when a check above fails, as the next case calls the API again.
      EnvHelper.load({ API_URL: stack.api });
    }
  });

  // Unlike `authAtStart`, `auth` handles no refusal itself: the 401 reaches the caller.
  it("lets the API's refusal through", async () => {
    const error = await FirebaseHelper.auth('not.a.token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });
});
