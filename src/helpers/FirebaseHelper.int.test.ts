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
    await expect(FirebaseHelper.authAtStart(new User(otherId, 'Bia', 'not.a.token', false))).rejects.toMatchObject({
      status: 401,
    });
    await FirebaseHelper.authAtStart(new User(otherId, 'Bia', other.token, false));
    expect(getAuth().currentUser?.uid).toBe(String(otherId));
  });

  it("lets the API's refusal through", async () => {
    const error = await FirebaseHelper.auth('not.a.token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });
});
