import { getAuth } from 'firebase/auth';
import { closeDefaultApp, defaultAppOnEmulators } from '@/testing/firebaseEmulators';
import { createAccount, decodePayload, stack } from '@/testing/stackEnv';
import { HttpError } from '@/core/http/postJson';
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

  it("lets the API's refusal through", async () => {
    const error = await FirebaseHelper.auth('not.a.token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });
});
