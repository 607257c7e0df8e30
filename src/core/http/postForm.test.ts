/*
 * Checks how `postForm` treats a 400 answer, with `fetch` replaced by a mock so that the real
 * `postJson` underneath still decodes the body and raises the `HttpError` being converted. Each
 * test sets the mocked answer first, then calls and inspects the result or the error. Between them
 * the cases separate three outcomes: field messages, a malformed "errors", and other failures
 * passed through.
 */
import { answer, stubFetch } from '@/testing/fakes';
import { FormRejectedError, postForm } from './postForm';
import { HttpError } from './postJson';

const fetchMock = stubFetch();
/**
 * The catch turns a rejection into a plain value. A call that wrongly succeeded would yield the
 * answer object, which then fails the `toBeInstanceOf` checks.
 */
const call = () => postForm('/user/exists', { email: 'a@b.co', is_app: true }).catch((e: unknown) => e);

describe('postForm', () => {
  it('answers like postJson on success', async () => {
    fetchMock.mockResolvedValue(answer(200, { exists: true }));
    await expect(postForm('/user/exists', { email: 'a@b.co' })).resolves.toEqual({ exists: true });
  });

  it.each([
    ['one message per field', { errors: { email: ['E-mail inválido'] } }, { email: 'E-mail inválido' }],
    [
      'the first of several, for every field named',
      { errors: { email: ['Primeira', 'Segunda'], name: ['Nome'], password: ['Curta'] } },
      { email: 'Primeira', name: 'Nome', password: 'Curta' },
    ],
    ['a field the form may not show', { errors: { cpf: ['CPF inválido'] } }, { cpf: 'CPF inválido' }],
    ['an empty "errors"', { errors: {} }, {}],
    ['no "errors"', { message: 'Dados inválidos.' }, null],
    ['a null "errors"', { errors: null }, null],
    ['a body that is not JSON', '<h1>Bad Request</h1>', null],
  ])('turns a 400 with %s into field messages', async (_case, body, fields) => {
    fetchMock.mockResolvedValue(answer(400, body));
    const error = await call();
    expect(error).toBeInstanceOf(FormRejectedError);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ fields, status: 400, body });
  });

  // `fieldMessages` throws while `postForm` is building the rejection, so its TypeError replaces
  // the HttpError. For `[42]` the first entry is a number; a bare text is no array, so its first
  // message counts as undefined.
  it.each([
    ['a list', { errors: ['E-mail inválido'] }],
    ['a text', { errors: 'E-mail inválido' }],
    ['a field with an empty list', { errors: { email: [] } }],
    ['a field whose first message is not text', { errors: { email: [42] } }],
    ['a field with a bare text', { errors: { email: 'E-mail inválido' } }],
  ])('fails with a type error when "errors" is %s', async (_case, body) => {
    fetchMock.mockResolvedValue(answer(400, body));
    const error = await call();
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(HttpError);
  });

  it.each([401, 409, 500])('leaves status %i as a plain HttpError', async (status) => {
    // The "errors" here are well formed, so the status alone must keep the error from being
    // converted.
    fetchMock.mockResolvedValue(answer(status, { errors: { email: ['x'] } }));
    const error = await call();
    expect(error).toBeInstanceOf(HttpError);
    expect(error).not.toBeInstanceOf(FormRejectedError);
    expect(error).toMatchObject({ status });
  });
});
