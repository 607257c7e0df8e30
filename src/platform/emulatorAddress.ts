/** "host:port" into its parts; the port is what follows the last colon. */
export function hostAndPort(address: string): [string, number] {
  const colon = address.lastIndexOf(':');
  const port = Number(address.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`Emulator address "${address}" is not host:port`);
  return [address.slice(0, colon), port];
}

export interface EmulatorAddresses {
  firestore: string;
  auth: string;
}

/** A phone build's emulator settings, as Expo inlines them. */
export interface BuildEmulatorSettings {
  /** Where the local stack runs as the phone reaches it; unset: no emulators. */
  host?: string;
  firestorePort?: string;
  authPort?: string;
}

/**
 * The emulators a phone build talks to. Release builds never do; a development build takes the env file's
 * addresses when it names them, else the build's host with the stack's ports (8080 and 9099 unless set).
 */
export function phoneEmulators(
  fromEnvFile: EmulatorAddresses,
  build: BuildEmulatorSettings,
  development: boolean,
): EmulatorAddresses {
  if (!development) return { firestore: '', auth: '' };
  if (fromEnvFile.firestore !== '' || fromEnvFile.auth !== '') return fromEnvFile;
  const host = build.host?.trim() ?? '';
  if (host === '') return { firestore: '', auth: '' };
  return { firestore: `${host}:${build.firestorePort || '8080'}`, auth: `${host}:${build.authPort || '9099'}` };
}
