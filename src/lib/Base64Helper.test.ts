/*
 * Pins how URL-safe and standard Base64 become UTF-8 text, and which step refuses bad input: the
 * length check, `atob` or the fatal UTF-8 decoder.
 */
import { Base64Helper } from './Base64Helper';

describe('Base64Helper.decode', () => {
  it.each([
    ['length % 4 == 0', 'YWJj', 'abc'],
    ['length % 4 == 2, padded with "=="', 'T2zDoQ', 'Olá'],
    ['length % 4 == 3, padded with "="', 'w6fDo28', 'ção'],
    ['padding already present', 'T2zDoQ==', 'Olá'],
    ['URL alphabet "-" and "_"', 'w6E_w6E-', 'á?á>'],
    ['standard alphabet "+" and "/"', 'w6E/w6E+', 'á?á>'],
    ['empty text', '', ''],
  ])('decodes %s', (_case, encoded, text) => {
    expect(Base64Helper.decode(encoded)).toBe(text);
  });

  it.each(['YWJjZ', 'a', 'YWJjZGVmZ'])('rejects %p, whose length % 4 is 1', (encoded) => {
    expect(() => Base64Helper.decode(encoded)).toThrow(new Error('Illegal base64url string!"'));
  });

  // `wyg` is the bytes C3 28: C3 opens a two-byte sequence that 28 cannot continue.
  it.each([
    ['a truncated two-byte sequence', 'wyg'],
    ['a lone 0xFF byte', '_w'],
  ])('fails on malformed UTF-8: %s', (_case, encoded) => {
    expect(() => Base64Helper.decode(encoded)).toThrow(TypeError);
  });

  // Four characters pass the length check, so here `atob` throws; the test leaves its error type
  // open.
  it('fails on characters outside the alphabet', () => {
    expect(() => Base64Helper.decode('YW$j')).toThrow();
  });
});
