/*
 * Checks, with plain objects in place of an SDK, when Firestore and Auth are made, connected and
 * started. Each test builds its own services from fresh makers, so no instance or address carries
 * over. The connecting fakes write the address into the object they are given, and the tests read
 * the outcome from that object, from `started` or from the refusal to name emulators late.
 */
import { firstUseServices, type ServiceMakers } from './firstUseServices';

type Made = { kind: string; connected: string | null };

function makers() {
  const started: Made[] = [];
  const made: ServiceMakers<Made, Made> = {
    firestore: () => ({ kind: 'firestore', connected: null }),
    auth: () => ({ kind: 'auth', connected: null }),
    defaultFirestore: () => ({ kind: 'default firestore', connected: null }),
    defaultAuth: () => ({ kind: 'default auth', connected: null }),
    connectFirestore: (firestore, host, port) => void (firestore.connected = `${host}:${port}`),
    connectAuth: (auth, url) => void (auth.connected = url),
    startFirestore: (firestore) => void started.push(firestore),
  };
  return { made, started };
}

describe('firstUseServices', () => {
  it('starts Firestore once, connected to its emulator, however many waits prepare it', () => {
    const { made, started } = makers();
    const services = firstUseServices(made);
    services.configure();
    services.connectEmulators({ firestore: '127.0.0.1:8080', auth: '' });
    services.prepare();
    services.prepare();
    services.prepare();
    // One entry for three calls: the second and third `prepare` return early because the instance
    // exists. The address shows that it was connected as well as started.
    expect(started).toEqual([{ kind: 'firestore', connected: '127.0.0.1:8080' }]);
    expect(services.firestore()).toBe(started[0]);
  });

  it('makes Firestore now also where its SDK has nothing more to start', () => {
    const { made } = makers();
    const { startFirestore: _none, ...withoutStart } = made;
    const services = firstUseServices<Made, Made>(withoutStart);
    services.configure();
    services.prepare();
    // The address is well formed, so the throw can only come from an instance that `prepare`
    // already made.
    expect(() => services.connectEmulators({ firestore: '127.0.0.1:8080', auth: '' })).toThrow('must be named before');
  });

  it('starts nothing before the app has set itself up, nor a Firestore already in use', () => {
    const { made, started } = makers();
    const services = firstUseServices(made);
    // Returns without making anything, as `configure` has not run; the later `prepare` returns
    // because `firestore()` has already made the instance.
    services.prepare();
    services.configure();
    services.firestore();
    services.prepare();
    expect(started).toEqual([]);
  });

  it('refuses emulators named after the services were first used', () => {
    const { made } = makers();
    const services = firstUseServices(made);
    services.configure();
    // Making Auth alone is enough to block both addresses.
    services.auth();
    expect(() => services.connectEmulators({ firestore: '127.0.0.1:8080', auth: '127.0.0.1:9099' })).toThrow(
      'must be named before',
    );
  });
});
