/*
 * Signs the default Firebase app in with session tokens of accounts made on the test stack, and
 * reads the outcome from the SDK's current user. The tests share that one app, so the user one
 * test signs in is still there when the next begins. Assertions therefore compare ids instead of
 * expecting nobody to be signed in.
 */
import { getAuth } from 'firebase/auth';
import { closeDefaultApp, defaultAppOnEmulators } from '@/testing/firebaseEmulators';
import { createAccount, decodePayload, stack } from '@/testing/stackEnv';
import { HttpError } from '@/core/http/postJson';
import { User } from '@/models/User';
import { EnvHelper } from './EnvHelper';
import { FirebaseHelper } from './FirebaseHelper';

beforeAll(() => {
  EnvHelper.load({ API_URL: stack.api });
  defaultAppOnEmulators();
});
afterAll(closeDefaultApp);

describe('FirebaseHelper.auth', () => {
  it('signs the default app in as the session user, replacing the previous one', async () => {
    const first = await createAccount();
    const second = await createAccount();
    await FirebaseHelper.auth(first.token);
    // Firebase uids are text while the token's id is a number, hence the String().
    expect(getAuth().currentUser?.uid).toBe(String(decodePayload(first.token).id));
    await FirebaseHelper.auth(second.token);
    expect(getAuth().currentUser?.uid).toBe(String(decodePayload(second.token).id));
  });

  it('at start-up, keeps the user the SDK kept signed in, and signs any other session user in', async () => {
    const account = await createAccount();
    await FirebaseHelper.auth(account.token);
    const id = decodePayload(account.token).id as number;
    // The same user with a token the API would refuse: nothing is asked of the API, so an offline start opens.
    await expect(FirebaseHelper.authAtStart(new User(id, 'Ana', 'not.a.token', false))).resolves.toBeUndefined();
    expect(getAuth().currentUser?.uid).toBe(String(id));

    const other = await createAccount();
    const otherId = decodePayload(other.token).id as number;
    await FirebaseHelper.authAtStart(new User(otherId, 'Bia', other.token, false));
    expect(getAuth().currentUser?.uid).toBe(String(otherId));
  });

  it('at start-up, a session the API refuses is forgotten rather than failing every start', async () => {
    // Storage held in memory, so the test can see whether the refused session was removed.
    const items = new Map<string, string>([['auth.token', 'not.a.token']]);
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    // Installed for this test alone; the finally block takes it away again even when an assertion
    // fails.
    Object.assign(globalThis, { localStorage: storage });
    try {
      const account = await createAccount();
      const id = decodePayload(account.token).id as number;
      await expect(FirebaseHelper.authAtStart(new User(id, 'Bia', 'not.a.token', false))).resolves.toBeUndefined();
      expect(items.has('auth.token')).toBe(false);
      // An earlier test's user may still be signed in, so this only rules out the refused one.
      expect(getAuth().currentUser?.uid).not.toBe(String(id));
    } finally {
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });

  it("lets the API's refusal through", async () => {
    // The catch turns the rejection into a value, so class and status can both be checked. Had the
    // call succeeded, `error` would be undefined and the next line would fail.
    const error = await FirebaseHelper.auth('not.a.token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });
});
