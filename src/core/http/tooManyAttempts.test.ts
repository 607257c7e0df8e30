/*
 * Checks which failures produce a throttling message and how its wait is worded. The errors are
 * not built by hand: a stubbed answer goes through `postJson`, so reading the status, the body and
 * `Retry-After` is covered along with the text.
 */
import { answer, stubFetch } from '@/testing/fakes';
import { postJson } from './postJson';
import { tooManyAttemptsMessage } from './tooManyAttempts';

const fetchMock = stubFetch();
/**
 * Turns the rejection into a value, so the caller gets the `HttpError` itself.
 */
const failureOf = async (response: ReturnType<typeof answer>) => {
  fetchMock.mockResolvedValue(response);
  return postJson('/login/password', {}).catch((e: unknown) => e);
};

describe('tooManyAttemptsMessage', () => {
  // 61 seconds is just over one minute and rounds up to 2; 30 rounds up to 1; 3600 makes 60
  // minutes, worded as one hour. An empty or non-text message counts as none.
  it.each([
    [
      "the API's own message",
      answer(429, { message: 'Muitas tentativas de login. Tente novamente em 15 minutos.' }, { 'Retry-After': '900' }),
      'Muitas tentativas de login. Tente novamente em 15 minutos.',
    ],
    ['a wait of seconds, in whole minutes', answer(429, {}, { 'Retry-After': '61' }), 'em 2 minutos.'],
    ['a wait of one minute', answer(429, 'Too Many Requests', { 'Retry-After': '30' }), 'em 1 minuto.'],
    ['a wait of an hour', answer(429, { message: '' }, { 'Retry-After': '3600' }), 'em 1 hora.'],
    ['no wait given', answer(429, '<h1>429</h1>'), 'em alguns minutos.'],
    [
      'an unreadable wait',
      answer(429, { message: 7 }, { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }),
      'em alguns minutos.',
    ],
  ])('a 429 with %s', async (_case, response, text) => {
    expect(tooManyAttemptsMessage(await failureOf(response))).toMatch(new RegExp(`${text.replace(/[.]/g, '\\.')}$`));
  });

  // Status alone decides: neither a throttling text nor a `Retry-After` header matters without
  // 429.
  it.each([
    ['a wrong password', answer(401, { message: 'Login ou senha inválidos.' })],
    ['a refused form', answer(400, { message: 'Muitas tentativas' })],
    ['a server error', answer(503, { message: 'Sem espaço' }, { 'Retry-After': '60' })],
  ])('leaves %s to the usual message', async (_case, response) => {
    expect(tooManyAttemptsMessage(await failureOf(response))).toBeNull();
  });

  it('leaves a lost connection and other errors to the usual message', async () => {
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    expect(tooManyAttemptsMessage(await postJson('/x', {}).catch((e: unknown) => e))).toBeNull();
    expect(tooManyAttemptsMessage(new Error('429'))).toBeNull();
  });
});
