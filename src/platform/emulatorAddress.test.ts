/*
 * Checks how an address splits into host and port, and which emulators a phone build ends up with
 * given its settings.
 */
import { hostAndPort, phoneEmulators } from './emulatorAddress';

describe('emulator addresses', () => {
  // The last colon splits the address, so "[::1]:8080" keeps its bracketed host whole.
  it.each([
    ['127.0.0.1:8080', ['127.0.0.1', 8080]],
    ['10.0.2.2:9099', ['10.0.2.2', 9099]],
    ['[::1]:8080', ['[::1]', 8080]],
  ])('%s is host and port', (address, parts) => {
    expect(hostAndPort(address)).toEqual(parts);
  });

  // An empty port converts to 0 and "http" to NaN, so both fail the port check; ":8080" fails for
  // its missing host.
  it.each(['127.0.0.1', ':8080', '127.0.0.1:', '127.0.0.1:http', '127.0.0.1:0', '127.0.0.1:70000'])(
    'refuses "%s"',
    (address) => {
      expect(() => hostAndPort(address)).toThrow('is not host:port');
    },
  );

  const none = { firestore: '', auth: '' };
  // One address in the env file is enough to take that file whole: the second row keeps auth empty
  // despite the build's host.
  it.each([
    [
      'a release build never uses them',
      { firestore: '1.2.3.4:1', auth: '1.2.3.4:2' },
      { host: '10.0.2.2' },
      false,
      none,
    ],
    [
      'the env file wins',
      { firestore: '1.2.3.4:1', auth: '' },
      { host: '10.0.2.2' },
      true,
      { firestore: '1.2.3.4:1', auth: '' },
    ],
    [
      "the build's host with the stack's ports",
      none,
      { host: '10.0.2.2' },
      true,
      { firestore: '10.0.2.2:8080', auth: '10.0.2.2:9099' },
    ],
    [
      "the build's ports",
      none,
      { host: '192.168.0.7', firestorePort: '18080', authPort: '19099' },
      true,
      { firestore: '192.168.0.7:18080', auth: '192.168.0.7:19099' },
    ],
    ['no host, no emulators', none, { host: ' ', firestorePort: '18080' }, true, none],
  ])('phones: %s', (_what, fromEnvFile, build, development, expected) => {
    expect(phoneEmulators(fromEnvFile, build, development)).toEqual(expected);
  });
});
