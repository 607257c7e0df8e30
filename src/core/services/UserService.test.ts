/*
 * Checks `UserService` without a network: `getUser` reads hand-built tokens from a `MemoryStore`
 * under a faked clock, and the API calls get their answers from a stubbed fetch. The token tests
 * cover expiry, claim types and decoding failures, while the API tests compare the exact request
 * sent and the checks made on the answer.
 */
import { JwtHelper } from '@/lib/JwtHelper';
import { User } from '@/models/User';
import { UserCreateResponse } from '@/models/UserCreateResponse';
import { answer, MemoryStore, stubFetch } from '@/testing/fakes';
import { UserService } from './UserService';

/**
 * `btoa` takes only characters up to 0xFF, hence the UTF-8 bytes first; the replacements then give
 * unpadded base64url. For example, `[1]` becomes `WzFd`.
 */
const segment = (value: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const tokenWith = (claims: Record<string, unknown>) => `${segment({ alg: 'HS256' })}.${segment(claims)}.signature`;

const EXP = 1_900_000_000; // seconds
const claims = { exp: EXP, id: 7, name: 'Maria Silva', admin: false };

/**
 * Undefined leaves the store without a token, while an empty string is stored as one, so the two
 * signed-out cases below start differently.
 */
function serviceWith(token?: string) {
  const store = new MemoryStore();
  if (token !== undefined) store.items.set('token', token);
  return { store, service: new UserService(store) };
}

describe('UserService.getUser', () => {
  // `exp` counts seconds and the clock milliseconds: the tests start one minute before expiry, at
  // 1_899_999_940_000.
  beforeEach(() => jest.useFakeTimers({ now: EXP * 1000 - 60_000 }));
  afterEach(() => jest.useRealTimers());

  it('decodes the stored token into a User', async () => {
    const token = tokenWith({ ...claims, admin: true, other: 'ignored' });
    await expect(serviceWith(token).service.getUser()).resolves.toEqual(new User(7, 'Maria Silva', token, true));
  });

  it('is signed in up to the very instant of exp and signed out after it, keeping the token', async () => {
    const token = tokenWith(claims);
    const { store, service } = serviceWith(token);
    // `getUser` compares with `>`, so 1_900_000_000_000 still counts as signed in and one
    // millisecond more does not.
    jest.setSystemTime(EXP * 1000);
    expect(await service.getUser()).toBeInstanceOf(User);
    jest.setSystemTime(EXP * 1000 + 1);
    expect(await service.getUser()).toBeNull();
    expect(store.items.get('token')).toBe(token);
    // `getToken` makes no expiry check, so it still returns a token for which `getUser` gives
    // null.
    expect(await service.getToken()).toBe(token);
  });

  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['true', true, true],
    ['false', false, false],
  ])('reads admin %s as %p', async (_case, admin, expected) => {
    // An undefined `admin` overrides the one in `claims`, and `JSON.stringify` then drops it, so
    // the claim is really absent from the token.
    const user = await serviceWith(tokenWith({ ...claims, admin })).service.getUser();
    expect(user?.admin).toBe(expected);
  });

  it.each([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['a number', 42, '42'],
    ['text', 'Ana', 'Ana'],
  ])('turns a name that is %s into %p', async (_case, name, expected) => {
    const user = await serviceWith(tokenWith({ ...claims, name })).service.getUser();
    expect(user?.name).toBe(expected);
  });

  // Order matters here: `exp` is checked first, then expiry, then `id`, then `admin`. So `{ id: 7
  // }` fails on `exp`, and the other rows need a clock before expiry, or `getUser` would return
  // null without reaching their claim.
  it.each([
    ['admin as text', { ...claims, admin: 'true' }, '"admin"'],
    ['id as text', { ...claims, id: '7' }, '"id"'],
    ['a fractional id', { ...claims, id: 7.5 }, '"id"'],
    ['a missing id', { exp: EXP, name: 'x' }, '"id"'],
    ['exp as text', { ...claims, exp: String(EXP) }, '"exp"'],
    ['a missing exp', { id: 7 }, '"exp"'],
  ])('fails on %s', async (_case, payload, named) => {
    await expect(serviceWith(tokenWith(payload)).service.getUser()).rejects.toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(named) }),
    );
  });

  // The last row has five characters, a length base64 can't produce: one left over after a group
  // of four holds only 6 bits, less than a byte.
  it.each([
    ['two parts', 'a.b', 'invalid token'],
    ['an array payload', `h.${segment([1])}.s`, 'invalid payload'],
    ['a bad segment length', 'h.abcde.s', 'Illegal base64url string!"'],
  ])('lets decoding failures through and keeps the token: %s', async (_case, token, message) => {
    const { store, service } = serviceWith(token);
    await expect(service.getUser()).rejects.toThrow(new Error(message));
    expect(store.items.get('token')).toBe(token);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('is signed out with %s, without decoding', async (_case, token) => {
    // The spy still runs the real `parseJwt`; it is there to count calls.
    const parse = jest.spyOn(JwtHelper, 'parseJwt');
    const { service } = serviceWith(token);
    expect(await service.getUser()).toBeNull();
    // An empty token comes back from `getToken` as it is, not as null; `getUser` is what treats
    // both as signed out.
    expect(await service.getToken()).toBe(token ?? null);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});

describe('UserService web API calls', () => {
  const fetchMock = stubFetch();
  // A function, because the first call exists only once the service has sent its request.
  const sent = () => [fetchMock.mock.calls[0][0], fetchMock.mock.calls[0][1].body];

  it('asks whether an account exists', async () => {
    fetchMock.mockResolvedValue(answer(200, { exists: true }));
    await expect(new UserService(new MemoryStore()).userExists('a@b.co')).resolves.toBe(true);
    // The body is compared as text, so the order of its members counts too.
    expect(sent()).toEqual(['https://api.test/api/user/exists', '{"email":"a@b.co","is_app":true}']);
  });

  it('creates an account', async () => {
    fetchMock.mockResolvedValue(answer(200, { alreadyExists: false, token: 't', extra: 1 }));
    await expect(new UserService(new MemoryStore()).create('a@b.co', 'Ana', 'segredo')).resolves.toEqual(
      new UserCreateResponse('t', false),
    );
    expect(sent()).toEqual([
      'https://api.test/api/user/create',
      '{"email":"a@b.co","name":"Ana","password":"segredo","store":"QV_CART","provider":"password","is_app":true}',
    ]);
  });

  it.each([
    ['"exists" a string', 'userExists', { exists: 'yes' }, '"exists"'],
    ['"token" null', 'create', { token: null, alreadyExists: true }, '"token"'],
    ['"alreadyExists" missing', 'create', { token: '' }, '"alreadyExists"'],
  ] as const)('fails with a TypeError on %s', async (_case, call, body, named) => {
    // The status is 200 in every row, so the failure comes from the checks on the body's members.
    fetchMock.mockResolvedValue(answer(200, body));
    const service = new UserService(new MemoryStore());
    const result = call === 'userExists' ? service.userExists('a@b.co') : service.create('a@b.co', 'Ana', 'segredo');
    await expect(result).rejects.toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(named) }),
    );
  });
});
