/*
 * Checks how the local stack reads its settings: which bind addresses are accepted or refused and
 * with what message, a few defaults and limits, and the text of the web app's env file.
 */
import { readBindAddress, readSettings, webEnvFile } from './settings.js';

describe('STACK_BIND_ADDRESS', () => {
  // Replaces the lookup of real network interfaces, so results do not depend on the computer
  // running the tests.
  const machine = () => ['127.0.0.1', '192.168.1.5'];

  it.each([
    ['unset', undefined, '127.0.0.1'],
    ['empty', '', '127.0.0.1'],
    ['the loopback address', '127.0.0.1', '127.0.0.1'],
    ["an address of the machine's network", '192.168.1.5', '192.168.1.5'],
  ])('%s binds %s', (_case, value, bound) => {
    expect(readBindAddress({ STACK_BIND_ADDRESS: value }, machine)).toBe(bound);
  });

  it.each([
    ['every address at once', '0.0.0.0', /one IPv4 address of this machine/],
    ['a name', 'localhost', /one IPv4 address of this machine, .*\(got "localhost"\)/],
    ['an IPv6 address', '::1', /one IPv4 address/],
    ['not an address', '192.168.1.500', /one IPv4 address/],
    [
      'an address of another machine',
      '192.168.1.6',
      /192\.168\.1\.6 is not an address of this machine \(its addresses: 127\.0\.0\.1, 192\.168\.1\.5\)/,
    ],
  ])('refuses %s', (_case, value, message) => {
    expect(() => readBindAddress({ STACK_BIND_ADDRESS: value }, machine)).toThrow(message);
  });

  // No address list is passed here: both the default and the wildcard are settled before the
  // interfaces would be read.
  it('is read with the other settings, which keep loopback and Metro on 8082 by default', () => {
    expect(readSettings({})).toMatchObject({ bindAddress: '127.0.0.1', metroPort: 8082, metroOrigin: undefined });
    expect(() => readSettings({ STACK_BIND_ADDRESS: '0.0.0.0' })).toThrow(/STACK_BIND_ADDRESS/);
    expect(() => readSettings({ METRO_PORT: '80800' })).toThrow(/METRO_PORT must be an integer from 1 to 65535/);
  });
});

describe('the web env file', () => {
  it('names the API, the site and the emulators at the bound address', () => {
    const settings = { bindAddress: '192.168.1.5', serverPort: 8081, firestorePort: 8080, authPort: 9099 };
    // The last empty entry means that the text ends with a line break.
    expect(webEnvFile(settings).split('\n')).toEqual([
      'API_URL=http://192.168.1.5:8081/api',
      'SITE_URL=http://192.168.1.5:8081/site/',
      'FIRESTORE_EMULATOR_HOST=192.168.1.5:8080',
      'AUTH_EMULATOR_HOST=192.168.1.5:9099',
      '',
    ]);
  });
});
