/*
 * Runs the form checks and the typed-member check on one value at a time and compares the messages
 * they give. Most cases go through `errorsOf`: a fresh collector, the case's own calls on it, then
 * `done`, which turns what was collected into one thrown 400. The checks also hand back a cleaned
 * value, which `errorsOf` drops, so trimming and normalization are tested by calling them
 * directly. Characters that would not show in an editor are mostly written as escapes or code
 * point numbers.
 */
import { FieldChecks, RequestError, requireMember } from './validation.js';

/**
 * Gives the messages by field, or `undefined` when `done` does not throw, which is why the tables
 * write `undefined` for an accepted value. A new collector for each call keeps one case's messages
 * out of the next. The checks run outside the `try`, so an exception thrown by a check itself
 * fails the test instead of passing for an answer.
 */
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
  // The accented NFD address passes because the check composes it to NFC before testing it; a base
  // letter with a separate accent becomes one letter. The byte-order mark and the line separator
  // sit inside the address on purpose: `trim` strips both from the ends, so there they would be
  // accepted. The left-to-right mark can stand last, since `trim` leaves it in place.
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
    ['a C1 control', 'ana\u0085@exemplo.com', { email: ['E-mail inválido'] }],
    ['a left-to-right mark', 'ana@exemplo.com\u200E', { email: ['E-mail inválido'] }],
    ['a byte-order mark', 'ana\uFEFF@exemplo.com', { email: ['E-mail inválido'] }],
    ['a line separator', 'ana@exemplo\u2028.com', { email: ['E-mail inválido'] }],
    ['an accented domain', 'ana@exemplo-ç.com.br', undefined],
  ])('e-mail: %s', (_case, value, expected) => {
    expect(errorsOf((c) => c.email(value))).toEqual(expected);
  });

  // Each makes an address that looks like "ana@exemplo.com" but would be another account.
  it.each([
    ['U+034F', 'combining grapheme joiner'],
    ['U+FE0F', 'variation selector 16'],
    ['U+180B', 'Mongolian free variation selector'],
    ['U+3164', 'Hangul filler'],
    ['U+FFA0', 'halfwidth Hangul filler'],
    ['U+2800', 'blank Braille pattern'],
    ['U+200B', 'zero-width space'],
    ['U+00AD', 'soft hyphen'],
    ['U+2060', 'word joiner'],
    ['U+FEFF', 'zero-width no-break space'],
    ['U+115F', 'Hangul choseong filler'],
    ['U+1160', 'Hangul jungseong filler'],
    ['U+E0041', 'tag letter A'],
    ['U+D800', 'lone surrogate'],
  ])('e-mail with %s (%s) inside is refused', (code) => {
    // `slice(2)` drops the "U+", and `fromCodePoint` is needed for U+E0041, which lies above
    // U+FFFF and takes two UTF-16 units. U+D800 yields half of such a pair, standing alone.
    const char = String.fromCodePoint(parseInt(code.slice(2), 16));
    // The character is tried at the end of the local part, inside the domain and near the start.
    // Some, such as U+FEFF, fail both the address pattern and the invisible test, yet one message
    // is expected: the two share a single condition.
    for (const value of [`ana${char}@exemplo.com`, `ana@exem${char}plo.com`, `a${char}na@exemplo.com.br`]) {
      expect(errorsOf((c) => c.email(value))).toEqual({ email: ['E-mail inválido'] });
    }
  });

  it('hands back the address trimmed and in NFC', () => {
    const checks = new FieldChecks();
    // "e" followed by U+0301 comes back as the single U+00E9, so both spellings of the address
    // give the same string.
    expect(checks.email('  jose\u0301@exemplo.com ')).toBe('jos\u00e9@exemplo.com');
  });

  // The minimum of 6 applies only when `isNew` is true, so a shorter password can still sign in,
  // while the cap of 128 does not depend on it. A value that is not a string gets the same message
  // as an empty one.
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

  // A name with nothing visible gets only "Preencha o nome": the check returns before it looks for
  // invalid characters, so two zero-width spaces do not collect a second message. Length counts
  // code points, so 120 emoji pass although their `length` is 240. In the family of four, each
  // joiner is matched by looking ahead to the next pictograph without consuming it, so that
  // pictograph can open the next match. A joiner at the end, or before a letter, is left over and
  // refused.
  it.each<[string, unknown, unknown]>([
    ['a first and last name', 'Ana Souza', undefined],
    ['accents, an apostrophe and a hyphen', "Maria D'Ávila-Çanção", undefined],
    ['an emoji with its variation selector', 'Ana ❤️', undefined],
    ['120 characters', 'a'.repeat(120), undefined],
    ['120 emoji (240 UTF-16 units)', '😀'.repeat(120), undefined],
    ['121 characters', 'a'.repeat(121), { name: ['O nome deve ter no máximo 120 caracteres'] }],
    [
      '121 characters once trimmed of nothing',
      ` ${'a'.repeat(121)} `,
      { name: ['O nome deve ter no máximo 120 caracteres'] },
    ],
    ['a NUL byte', 'Ana\u0000Souza', { name: ['O nome tem caracteres inválidos'] }],
    ['a line break', 'Ana\r\nSouza', { name: ['O nome tem caracteres inválidos'] }],
    ['a tab inside', 'Ana\tSouza', { name: ['O nome tem caracteres inválidos'] }],
    ['a right-to-left override', 'Ana \u202Eazuos', { name: ['O nome tem caracteres inválidos'] }],
    ['a zero-width joiner', 'An\u200Da', { name: ['O nome tem caracteres inválidos'] }],
    ['a joiner after an emoji, before a letter', 'Ana 👩\u200Da', { name: ['O nome tem caracteres inválidos'] }],
    ['a joiner closing the name', 'Ana 👩\u200D', { name: ['O nome tem caracteres inválidos'] }],
    ['a C1 control', 'Ana\u0085Souza', { name: ['O nome tem caracteres inválidos'] }],
    ['a left-to-right mark', 'Ana\u200ESouza', { name: ['O nome tem caracteres inválidos'] }],
    ['a right-to-left mark', 'Ana\u200FSouza', { name: ['O nome tem caracteres inválidos'] }],
    ['a left-to-right embedding', 'Ana \u202ASouza', { name: ['O nome tem caracteres inválidos'] }],
    ['a pop directional isolate', 'Ana \u2069Souza', { name: ['O nome tem caracteres inválidos'] }],
    ['tags without their black flag', 'Ana \u{E0067}\u{E007F}', { name: ['O nome tem caracteres inválidos'] }],
    ['a ZWJ emoji sequence', 'Ana 👩\u200D💻', undefined],
    ['a family of four', '👨\u200D👩\u200D👧\u200D👦 Souza', undefined],
    ['skin tones, also inside a ZWJ sequence', 'Ana 👍🏾 👩🏽\u200D💻', undefined],
    ['a flag, a rainbow flag and a keycap', 'Ana 🇧🇷 🏳️\u200D🌈 1️⃣', undefined],
    ["Scotland's flag (tag sequence)", 'Ana 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', undefined],
    ['a soft hyphen', 'Ana\u00ADSouza', { name: ['O nome tem caracteres inválidos'] }],
    ['a paragraph separator', 'Ana\u2029Souza', { name: ['O nome tem caracteres inválidos'] }],
    ['zero-width spaces only', '\u200B\u200B', { name: ['Preencha o nome'] }],
    ['Hangul fillers only', '\u3164\u115F\u1160', { name: ['Preencha o nome'] }],
    ['blank Braille patterns only', '\u2800\u2800', { name: ['Preencha o nome'] }],
    ['combining marks only', '\u0301\u0308', { name: ['Preencha o nome'] }],
    ['no-break and ideographic spaces only', '\u00A0\u3000', { name: ['Preencha o nome'] }],
  ])('name: %s', (_case, value, expected) => {
    expect(errorsOf((c) => c.name(value))).toEqual(expected);
  });

  // Only whether the third column is set matters; its text is not compared.
  it.each([
    ['a plain code', 'QV_CART', undefined],
    ['a NUL byte', 'QV\u0000CART', 'caracteres inválidos'],
    ['a C1 control', 'QV\u009BCART', 'caracteres inválidos'],
    ['a right-to-left override', '\u202ETRAC_VQ', 'caracteres inválidos'],
    ['a first-strong isolate', 'QV\u2068CART', 'caracteres inválidos'],
    ['a right-to-left mark', 'password\u200F', 'caracteres inválidos'],
  ])('store and provider: %s', (_case, value, refused) => {
    // The comma runs both checks on one collector, so each field must report under its own name
    // and with its own message. For a plain code `refused` is `undefined`, and so is the whole
    // `&&` expression, which is what `errorsOf` gives.
    expect(errorsOf((c) => (c.code(value, 'store'), c.code(value, 'provider')))).toEqual(
      refused && { store: ['A loja tem caracteres inválidos'], provider: ['O provedor tem caracteres inválidos'] },
    );
  });

  it('hands back the name trimmed', () => {
    // `trim` also strips the no-break space at the end, not just ordinary spaces.
    expect(new FieldChecks().name('  Ana Souza \u00A0')).toBe('Ana Souza');
  });

  // A check that rejects its value records the message and returns instead of throwing, so the
  // later fields are still looked at. Three bad values therefore make one error holding three
  // fields.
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

describe('requireMember', () => {
  // The cap is inclusive: 64 characters pass and 65 do not. The type is tested before the length,
  // so the number 7 gets the message about the type. Without a cap, 15,000 characters pass.
  it.each<[string, unknown, number | undefined, string | undefined]>([
    ['a short code', 'QV_CART', 64, undefined],
    ['64 characters', 'x'.repeat(64), 64, undefined],
    ['65 characters', 'x'.repeat(65), 64, 'O campo "store" deve ter no máximo 64 caracteres.'],
    ['15,000 characters', 'x'.repeat(15_000), 64, 'O campo "store" deve ter no máximo 64 caracteres.'],
    ['a number', 7, 64, 'O campo "store" é obrigatório e deve ser do tipo string.'],
    ['any length without a cap', 'x'.repeat(15_000), undefined, undefined],
  ])('%s', (_case, value, cap, message) => {
    // Wrapped in a function because the same call is checked both for what it returns and for what
    // it throws.
    const run = () => requireMember({ store: value }, 'store', 'string', cap);
    if (message === undefined) expect(run()).toBe(value);
    else expect(run).toThrow(new RequestError(400, message));
  });
});
