/*
 * Drives `AuthService` against a stubbed fetch and an in-memory secure store, so a case can look
 * at both the request sent and what ended up stored. The token is read back through `UserService`
 * as well as from the raw map, which ties the two services to the same stored item. Failed
 * sign-ins must leave the map empty, and signing out must remove the token and nothing else.
 */
import { answer, stubFetch } from '@/testing/fakes';
import { HttpError } from '@/core/http/postJson';
import { AuthService } from './AuthService';
import { UserService } from './UserService';
import { secureStoreItems } from '@/testing/secureStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('@/testing/secureStore').secureStoreModule());
const secureItems = secureStoreItems();

const fetchMock = stubFetch();
/**
 * Bodies stay raw JSON strings, so the expectations also fix the order of the members and the
 * absence of extra ones.
 */
const sent = () => fetchMock.mock.calls.map(([url, init]) => [url, init.body]);

// The map outlives a single test: a token left by the first case would break the size of 0
// expected after a failed sign-in.
beforeEach(() => secureItems.clear());

describe('AuthService', () => {
  it('signs in and stores the token in the shared "auth" store', async () => {
    fetchMock.mockResolvedValue(answer(200, { token: 'h.p.s' }));
    await expect(new AuthService().login('a@b.co', 'segredo')).resolves.toBe('h.p.s');
    expect(sent()).toEqual([
      ['https://api.test/api/login/password', '{"username":"a@b.co","password":"segredo","is_app":true}'],
    ]);
    expect(await new UserService().getToken()).toBe('h.p.s');
    expect(secureItems.get('auth.token')).toBe('h.p.s');
  });

  it.each([
    ['a 401', answer(401, { message: 'Login ou senha inválidos.' })],
    ['a token that is not text', answer(200, { token: null })],
  ])('stores nothing after %s', async (_case, response) => {
    fetchMock.mockResolvedValue(response);
    // With a null token the request itself succeeds; `login` must reject before it reaches
    // `saveToken`.
    await expect(new AuthService().login('a@b.co', 'x')).rejects.toThrow();
    expect(secureItems.size).toBe(0);
  });

  it('reaches the caller with status 401 on a wrong password', async () => {
    fetchMock.mockResolvedValue(answer(401, { message: 'no' }));
    const error = await new AuthService().login('a@b.co', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 401, body: { message: 'no' } });
  });

  it('trades the session token for a custom token, without "is_app"', async () => {
    fetchMock.mockResolvedValue(answer(200, { token: 'custom' }));
    await expect(new AuthService().loginFirebase('h.p.s')).resolves.toBe('custom');
    expect(sent()).toEqual([['https://api.test/api/login/firebase', '{"token":"h.p.s"}']]);
  });

  it('asks for the password e-mail', async () => {
    fetchMock.mockResolvedValue(answer(200, {}));
    await expect(new AuthService().sendForgotPassword('a@b.co')).resolves.toBeUndefined();
    expect(sent()).toEqual([['https://api.test/api/login/forgot-password', '{"email":"a@b.co","is_app":true}']]);
  });

  it('signs out by deleting the token only, also when there is none', async () => {
    const auth = new AuthService();
    await auth.saveToken('h.p.s');
    secureItems.set('other.item', 'kept');
    await auth.logout();
    // The second call finds no token left and must still resolve.
    await auth.logout();
    expect(await new UserService().getToken()).toBeNull();
    expect([...secureItems]).toEqual([['other.item', 'kept']]);
  });
});
