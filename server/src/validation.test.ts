import { FieldChecks, RequestError } from './validation.js';

function errorsOf(run: (checks: FieldChecks) => void): unknown {
  const checks = new FieldChecks();
  run(checks);
  try {
    checks.done();
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).statusCode).toBe(400);
    return (error as RequestError).errors;
  }
}

describe('FieldChecks', () => {
  it.each<[string, unknown, unknown]>([
    ['a plain address', 'ana@exemplo.com.br', undefined],
    ['an address with spaces around it', '  ana@exemplo.com  ', undefined],
    ['no value', undefined, { email: ['Preencha o e-mail'] }],
    ['blank text', '   ', { email: ['Preencha o e-mail'] }],
    ['no @', 'ana.exemplo.com', { email: ['E-mail inválido'] }],
    ['a domain without a dot', 'ana@exemplo', { email: ['E-mail inválido'] }],
    ['an empty label', 'ana@exemplo..com', { email: ['E-mail inválido'] }],
    ['a space inside', 'an a@exemplo.com', { email: ['E-mail inválido'] }],
    ['a local part over 64 characters', `${'a'.repeat(65)}@exemplo.com`, { email: ['E-mail inválido'] }],
    ['an accented address in NFD', 'jose\u0301@exemplo.com', undefined],
    ['a NUL byte', 'ana\u0000@exemplo.com', { email: ['E-mail inválido'] }],
    ['a control character', 'ana\u0007@exemplo.com', { email: ['E-mail inválido'] }],
    ['a zero-width space', 'an\u200Ba@exemplo.com', { email: ['E-mail inválido'] }],
    ['a zero-width joiner', 'ana@exem\u200Dplo.com', { email: ['E-mail inválido'] }],
    ['a right-to-left override', 'ana@\u202Eexemplo.com', { email: ['E-mail inválido'] }],
    ['a bidi isolate', '\u2066ana@exemplo.com', { email: ['E-mail inválido'] }],
    ['a byte-order mark', 'ana\uFEFF@exemplo.com', { email: ['E-mail inválido'] }],
    ['a line separator', 'ana@exemplo\u2028.com', { email: ['E-mail inválido'] }],
  ])('e-mail: %s', (_case, value, expected) => {
    expect(errorsOf((c) => c.email(value))).toEqual(expected);
  });

  it('hands back the address trimmed and in NFC', () => {
    const checks = new FieldChecks();
    expect(checks.email('  jose\u0301@exemplo.com ')).toBe('jos\u00e9@exemplo.com');
  });

  it.each<[string, unknown, boolean, unknown]>([
    ['6 characters for a new account', '123456', true, undefined],
    ['5 characters for a new account', '12345', true, { password: ['Coloque pelo menos 6 caracteres'] }],
    ['5 characters to sign in', '12345', false, undefined],
    ['an empty password', '', false, { password: ['Preencha a senha'] }],
    ['a number', 123456, true, { password: ['Preencha a senha'] }],
    ['129 characters', 'x'.repeat(129), true, { password: ['A senha deve ter no máximo 128 caracteres'] }],
  ])('password: %s', (_case, value, isNew, expected) => {
    expect(errorsOf((c) => c.password(value, isNew))).toEqual(expected);
  });

  it('collects the messages of every field before answering', () => {
    expect(
      errorsOf((c) => {
        c.email('x');
        c.name('');
        c.password('1', true);
      }),
    ).toEqual({
      email: ['E-mail inválido'],
      name: ['Preencha o nome'],
      password: ['Coloque pelo menos 6 caracteres'],
    });
  });
});
