/*
 * Checks that a token is split into exactly three parts and that only the middle one is decoded,
 * parsed and required to be a plain JSON object. Errors of the Base64 and JSON steps must reach
 * the caller unchanged.
 */
import { JwtHelper } from './JwtHelper';

// Payload segments written out by hand, so the test does not lean on the decoder it checks.
const OBJECT = 'eyJpZCI6NywibmFtZSI6Ik1hcmlhIn0'; // {"id":7,"name":"Maria"}
const ARRAY = 'WzEsMl0'; // [1,2]
const NUMBER = 'NDI'; // 42
const NULL = 'bnVsbA'; // null
const TEXT = 'InRleHQi'; // "text"
const NOT_JSON = 'e2lkOjd9'; // {id:7}

describe('JwtHelper.parseJwt', () => {
  it('returns the payload and ignores header and signature', () => {
    expect(JwtHelper.parseJwt(`not.${OBJECT}.checked`)).toEqual({ id: 7, name: 'Maria' });
    // Empty outer parts still count: the two dots make three parts.
    expect(JwtHelper.parseJwt(`.${OBJECT}.`)).toEqual({ id: 7, name: 'Maria' });
  });

  it.each([
    ['one part', OBJECT],
    ['two parts', `h.${OBJECT}`],
    ['four parts', `h.${OBJECT}.s.x`],
    ['empty text', ''],
  ])('rejects %s with "invalid token"', (_case, token) => {
    expect(() => JwtHelper.parseJwt(token)).toThrow(new Error('invalid token'));
  });

  // All four are valid JSON, so only the shape check stops them; `typeof` alone would let the
  // array and null through as objects.
  it.each([
    ['an array', ARRAY],
    ['a number', NUMBER],
    ['null', NULL],
    ['a string', TEXT],
  ])('rejects a payload that is %s with "invalid payload"', (_case, payload) => {
    expect(() => JwtHelper.parseJwt(`h.${payload}.s`)).toThrow(new Error('invalid payload'));
  });

  it('lets a JSON syntax error through as such', () => {
    expect(() => JwtHelper.parseJwt(`h.${NOT_JSON}.s`)).toThrow(SyntaxError);
  });

  // Nine characters leave a remainder of 1 by 4, so decoding fails before any JSON is parsed.
  it('lets the Base64 error through', () => {
    expect(() => JwtHelper.parseJwt('h.eyJpZCI6N.s')).toThrow(new Error('Illegal base64url string!"'));
  });
});
