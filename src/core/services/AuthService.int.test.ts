/*
 * Runs `AuthService` against a running API, with accounts created for each case that needs one.
 * Only the browser storage is replaced, by a map the cases can inspect directly; `UserService`
 * reads the session back through the same storage. The map is never cleared between cases, so a
 * case that checks it must first put it in a known state.
 */
import { createAccount, decodePayload, stack, uniqueEmail } from '@/testing/stackEnv';
import { EnvHelper } from '@/core/config/EnvHelper';
import { User } from '@/models/User';
import { HttpError } from '@/core/http/postJson';
import { AuthService } from './AuthService';
import { UserService } from './UserService';

// Node has no localStorage: a bare one lets the web build's "auth" store run for real.
const storage = new Map<string, string>();
globalThis.localStorage = {
  getItem: (key: string) => storage.get(key) ?? null,
  setItem: (key: string, value: string) => void storage.set(key, String(value)),
  removeItem: (key: string) => void storage.delete(key),
} as Storage;

// Must come before the first call, since `postJson` builds its address from this setting.
beforeAll(() => EnvHelper.load({ API_URL: stack.api }));

describe('AuthService against the API', () => {
  it('signs in, stores the token for UserService, and signs out', async () => {
    const account = await createAccount(undefined, 'Joana Prado');
    const token = await new AuthService().login(account.email, account.password);
    // The user id is read from the token's own payload.
    const id = decodePayload(token).id as number;
    expect(storage.get('auth.token')).toBe(token);
    await expect(new UserService().getUser()).resolves.toEqual(new User(id, 'Joana Prado', token, false));

    await new AuthService().logout();
    expect(storage.has('auth.token')).toBe(false);
    await expect(new UserService().getUser()).resolves.toBeNull();
  });

  it('answers a wrong password with HttpError 401 and stores nothing', async () => {
    const account = await createAccount();
    // Plants a known value, so the check at the end shows that the failed login did not overwrite
    // it. `login` saves only after it has read a token from the answer.
    await new AuthService().saveToken('');
    const error = await new AuthService().login(account.email, 'errada1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
    expect(storage.get('auth.token')).toBe('');
  });

  it('trades a session token for a custom token of the same user', async () => {
    const account = await createAccount();
    const custom = await new AuthService().loginFirebase(account.token);
    // The session token holds the id as a number, the custom token as text, hence the conversion.
    expect(decodePayload(custom)).toMatchObject({ uid: String(decodePayload(account.token).id) });
  });

  it('sends the password e-mail to an account', async () => {
    const account = await createAccount();
    await expect(new AuthService().sendForgotPassword(account.email)).resolves.toBeUndefined();
    const outbox = await (await fetch(`${stack.api}/dev/outbox`)).json();
    expect(outbox.messages.map((m: { to: string }) => m.to)).toContain(account.email);
  });

  it('gives the same answer for an address without an account', async () => {
    // The caller cannot tell from the result whether the address has an account.
    await expect(new AuthService().sendForgotPassword(uniqueEmail('ninguem'))).resolves.toBeUndefined();
  });
});
