/*
 * Pins how one cookie is picked from a Cookie header: whole-name match, empty apart from absent,
 * and malformed percent-encoding returned as it came.
 */
import { readCookie } from './site.js';

describe('readCookie', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['login_token=abc.def.ghi', 'abc.def.ghi'],
    ['a=1; login_token=abc; b=2', 'abc'],
    ['xlogin_token=nope; login_token=yes', 'yes'],
    ['login_token=', ''],
    ['login_token=a%3Db', 'a=b'],
    ['login_token=%E0%A4%A', '%E0%A4%A'],
  ])('%j gives %j', (header, expected) => {
    expect(readCookie(header, 'login_token')).toBe(expected);
  });
});
