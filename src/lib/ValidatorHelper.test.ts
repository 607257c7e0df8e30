/*
 * Checks form validation in two layers: the field validators, by the message they return and the
 * state they report through the callback, and the email syntax rule on its own. The field cases
 * share one runner, which captures both results so that a missing or extra callback fails the test
 * just as a wrong message does.
 */
import { isValidEmail, ValidatorHelper } from './ValidatorHelper';

/**
 * In order: case name, typed value, server messages by field, expected message (null when valid)
 * and expected state.
 */
type Case = [string, string, Record<string, string>, string | null, string];

/**
 * Returns the message together with the arguments of every `toggle` call, in call order.
 */
function run(call: (toggle: jest.Mock) => string | null) {
  const toggle = jest.fn();
  const message = call(toggle);
  return { message, states: toggle.mock.calls };
}

describe('ValidatorHelper', () => {
  // Each row wraps its validator in a function of one shape, so a single test body serves all
  // three. The cases fix the precedence: an empty value first, then the server's message for that
  // same field, then the local rule.
  describe.each([
    [
      'validateEmail',
      'email',
      (value: string, errors: Record<string, string>, toggle: jest.Mock) =>
        ValidatorHelper.validateEmail(value, errors, toggle),
      [
        ['empty beats the server', '', { email: 'Já existe' }, 'Preencha o e-mail', 'error'],
        ['server message', 'a@b.co', { email: 'Já existe' }, 'Já existe', 'error'],
        ['a message for another field is ignored', 'a@b.co', { name: 'x' }, null, 'success'],
        ['local rule', 'a@b', {}, 'E-mail inválido', 'error'],
        ['success', 'maria@exemplo.com.br', {}, null, 'success'],
      ] as Case[],
    ],
    [
      'validateName',
      'name',
      (value: string, errors: Record<string, string>, toggle: jest.Mock) =>
        ValidatorHelper.validateName(value, errors, toggle),
      [
        ['empty beats the server', '', { name: 'Nome ruim' }, 'Preencha o nome', 'error'],
        ['server message', 'Maria Silva', { name: 'Nome ruim' }, 'Nome ruim', 'error'],
        ['one word', 'Maria', {}, 'Preencha o sobrenome', 'error'],
        ['one word and a space', 'Maria ', {}, null, 'success'],
        ['two words', 'Maria Silva', {}, null, 'success'],
      ] as Case[],
    ],
    [
      'validatePassword',
      'password',
      (value: string, errors: Record<string, string>, toggle: jest.Mock) =>
        ValidatorHelper.validatePassword(value, errors, toggle),
      [
        ['empty beats the server', '', { password: 'Fraca' }, 'Preencha a senha', 'error'],
        ['server message', 'segredo1', { password: 'Fraca' }, 'Fraca', 'error'],
        ['5 characters', '12345', {}, 'Coloque pelo menos 6 caracteres', 'error'],
        ['6 characters', '123456', {}, null, 'success'],
      ] as Case[],
    ],
  ])('%s', (_name, field, validate, cases) => {
    it.each(cases)('%s', (_case, value, errors, message, state) => {
      // The one-entry list demands exactly one state report, made under the validator's own field.
      expect(run((toggle) => validate(value, errors, toggle))).toEqual({ message, states: [[field, state]] });
    });
  });

  // No server messages are passed here, and the state is reported under `confirmPassword`.
  it.each([
    ['empty', '', 'segredo', 'Confirme a senha', 'error'],
    ['one character off', 'segredx', 'segredo', 'As senhas não batem', 'error'],
    ['the same', 'segredo', 'segredo', null, 'success'],
  ])('validateIfPasswordsMatch: %s', (_case, value, password, message, state) => {
    expect(run((toggle) => ValidatorHelper.validateIfPasswordsMatch(value, password, toggle))).toEqual({
      message,
      states: [['confirmPassword', state]],
    });
  });

  // An empty `states` list means the callback must not be called at all.
  it.each([
    ['empty', '', 'Preencha a senha', [['passwordAlreadyCreated', 'error']]],
    // Any non-empty password is sent, and the state is left alone.
    ['short', '1', null, []],
  ])('validateAlreadyCreatedPassword: %s', (_case, value, message, states) => {
    expect(run((toggle) => ValidatorHelper.validateAlreadyCreatedPassword(value, toggle))).toEqual({
      message,
      states,
    });
  });
});

describe('isValidEmail', () => {
  // "a@" and a domain of labels no longer than 63, `length` characters in all.
  const addressOf = (length: number) =>
    `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(length - 198)}.com`;
  // The limits are tested from both sides: 64 and 65 characters before the "@", 254 and 255 in
  // all. The fixed parts of `addressOf` take 198 characters, so its last long label has 56 or 57,
  // under 63 either way, and only the total length separates the two cases.
  it.each([
    ['no dot in the domain', 'maria@exemplo', false],
    ['two labels', 'maria@exemplo.com', true],
    ['a one-letter last label', 'maria@exemplo.c', true],
    ['an all-digit last label', 'maria@exemplo.123', false],
    ['a bare IPv4 address', 'maria@10.0.0.1', false],
    ['a quoted local part', '"maria silva"@exemplo.com', true],
    ['a dot-atom local part', 'maria.silva+pele@exemplo.com', true],
    ['two dots in a row', 'maria..silva@exemplo.com', false],
    ['an IPv4 literal', 'maria@[192.168.0.1]', true],
    ['an IPv6 literal', 'maria@[2001:db8::1]', true],
    ['a broken literal', 'maria@[300.1.1.1]', false],
    ['a 64-character local part', `${'x'.repeat(64)}@exemplo.com`, true],
    ['a 65-character local part', `${'x'.repeat(65)}@exemplo.com`, false],
    ['254 characters in all', addressOf(254), true],
    ['255 characters in all', addressOf(255), false],
    ['no "@"', 'maria.exemplo.com', false],
  ])('%s', (_case, value, valid) => {
    expect(isValidEmail(value)).toBe(valid);
  });

  // Guards the arithmetic of `addressOf`: with a wrong constant, both addresses could fall on the
  // same side of the limit.
  it('the length cases are as long as they say', () => {
    expect([addressOf(254).length, addressOf(255).length]).toEqual([254, 255]);
  });
});
