/*
 * Runs `postJson` and the two member readers against a stubbed `fetch`. A case sets what the stub
 * answers, makes the call, and checks either the returned object or the kind of error: `HttpError`
 * for a call that failed, `TypeError` for an answer of the wrong shape. The base address comes
 * from `EnvHelper`, so the tests depend on that setting as well as on the stub.
 */
import { EnvHelper } from '@/core/config/EnvHelper';
import { answer, stubFetch } from '@/testing/fakes';
import { booleanMember, HttpError, postJson, stringMember } from './postJson';

/**
 * Shared by the whole file: the call counts below hold only when each case starts with none
 * recorded.
 */
const fetchMock = stubFetch();

describe('postJson', () => {
  it('POSTs the members in order as JSON, with only a content type', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"ok":true}'));
    await expect(postJson('/user/exists', { email: 'a@b.co', is_app: true })).resolves.toEqual({ ok: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The body is compared as text, so a change in member order fails here too.
    expect(fetchMock).toHaveBeenCalledWith('https://api.test/api/user/exists', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"email":"a@b.co","is_app":true}',
    });
  });

  it.each([200, 201, 204, 299])('takes status %i as success', async (status) => {
    fetchMock.mockResolvedValue(answer(status, '{"a":1}'));
    await expect(postJson('/x', {})).resolves.toEqual({ a: 1 });
  });

  // 199 and 300 sit just outside the accepted range of 200 to 299. A body that is not JSON, the
  // empty one included, comes back as its text.
  it.each([
    [199, '{"a":1}', { a: 1 }],
    [300, '', ''],
    [400, '{"errors":{"email":["E-mail inválido"]}}', { errors: { email: ['E-mail inválido'] } }],
    [401, '{"message":"no"}', { message: 'no' }],
    [500, '<h1>oops</h1>', '<h1>oops</h1>'],
  ])('raises status %i as HttpError with the decoded body', async (status, text, body) => {
    fetchMock.mockResolvedValue(answer(status, text));
    const error = await postJson('/x', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status, body });
  });

  // With no response there is neither status nor body; the original error is kept as `cause`, and
  // the single call shows that nothing is retried.
  it('raises a transport error as HttpError without status, once', async () => {
    const refused = new TypeError('fetch failed');
    fetchMock.mockRejectedValue(refused);
    const error = await postJson('/x', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: undefined, body: undefined, cause: refused });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails without calling out when API_URL is empty', async () => {
    // The cases after this one need a full address again: with an empty one they would get
    // `HttpError` before reaching the stub.
    EnvHelper.load({ API_URL: '' });
    const error = await postJson('/x', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: undefined });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The first three parse as JSON but are not objects; the last two do not parse and stay text.
  it.each(['[1]', '"text"', 'null', '', 'not json'])('rejects the success body %p with a TypeError', async (text) => {
    fetchMock.mockResolvedValue(answer(200, text));
    await expect(postJson('/x', {})).rejects.toThrow(TypeError);
  });
});

describe('answer members', () => {
  it('hands back members of the right type', () => {
    expect(stringMember({ token: 't' }, 'token')).toBe('t');
    expect(booleanMember({ exists: false }, 'exists')).toBe(false);
  });

  // Nothing is coerced: the text 'true' and the number 0 are refused as booleans.
  it.each([
    ['token', { token: null }, stringMember],
    ['token', {}, stringMember],
    ['token', { token: 5 }, stringMember],
    ['exists', { exists: 'true' }, booleanMember],
    ['exists', { exists: 0 }, booleanMember],
  ])('a wrong "%s" in %p is a TypeError naming it', (member, body, read) => {
    expect(() => read(body, member)).toThrow(TypeError);
    expect(() => read(body, member)).toThrow(`"${member}" must be a`);
  });
});
