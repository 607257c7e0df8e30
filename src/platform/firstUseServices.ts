import { hostAndPort, type EmulatorAddresses } from './emulatorAddress';

/** How a platform's SDK makes and connects Firestore (`F`) and Auth (`A`) of the default app. */
export interface ServiceMakers<F, A> {
  /** With the app's settings (its cache); the emulators are connected afterwards. */
  firestore(): F;
  auth(): A;
  /** The SDK's defaults, until the app has set itself up (tests that set the default app up themselves). */
  defaultFirestore(): F;
  defaultAuth(): A;
  connectFirestore(firestore: F, host: string, port: number): void;
  connectAuth(auth: A, url: string): void;
  /** Starts what an SDK would otherwise start at its first read (its cache, its client), where it waits for one. */
  startFirestore?(firestore: F): void;
}

/*
 * Firestore and Auth are made on first use rather than at start-up: evaluating and setting up their SDKs is most
 * of what Firebase costs a start, and the first page does not need them before its wait is over.
 */
export function firstUseServices<F, A>(makers: ServiceMakers<F, A>) {
  let configured = false;
  let emulators: EmulatorAddresses = { firestore: '', auth: '' };
  let firestore: F | null = null;
  let auth: A | null = null;
  const services = {
    /** From now on the services are made with the app's settings. */
    configure(): void {
      configured = true;
    },
    /**
     * Names the emulators the services connect to when they are made; a malformed address fails here, at
     * start-up, rather than at first use.
     */
    connectEmulators(addresses: EmulatorAddresses): void {
      if (addresses.firestore !== '') hostAndPort(addresses.firestore);
      if (addresses.auth !== '') hostAndPort(addresses.auth);
      if (firestore !== null || auth !== null)
        throw new Error('The emulators must be named before Firestore or Auth is first used');
      emulators = { ...addresses };
    },
    firestore(): F {
      if (firestore !== null) return firestore;
      if (!configured) return makers.defaultFirestore();
      const made = makers.firestore();
      if (emulators.firestore !== '') makers.connectFirestore(made, ...hostAndPort(emulators.firestore));
      firestore = made;
      return made;
    },
    auth(): A {
      if (auth !== null) return auth;
      if (!configured) return makers.defaultAuth();
      const made = makers.auth();
      if (emulators.auth !== '') makers.connectAuth(made, `http://${emulators.auth}`);
      auth = made;
      return made;
    },
    /** Makes Firestore now, and starts what its SDK starts at its first call; once, before anything used it. */
    prepare(): void {
      if (!configured || firestore !== null) return;
      // Made whether or not the SDK has more to start (an optional call would skip evaluating its argument).
      const made = services.firestore();
      makers.startFirestore?.(made);
    },
  };
  return services;
}

/**
 * The first value a listener reports, after which it stops listening. An SDK may report at once, inside the call
 * that starts listening, so the listener is stopped on the next turn.
 */
export function firstReport<T>(listen: (report: (value: T) => void) => () => void): Promise<T> {
  return new Promise((resolve) => {
    let answered = false;
    const stop = listen((value) => {
      if (answered) return;
      answered = true;
      resolve(value);
      setTimeout(() => stop(), 0);
    });
  });
}
