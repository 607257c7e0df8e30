/* eslint-disable import/export -- an export of this file takes the place of the SDK's of the same name */
import { connectAuthEmulator as sdkConnectAuthEmulator, type Auth } from 'firebase/auth';

export * from 'firebase/auth';

/** React Native Firebase's modular Auth API over the JS SDK, for jest; the emulator's console banner is left out. */
export function connectAuthEmulator(auth: Auth, url: string): void {
  sdkConnectAuthEmulator(auth, url, { disableWarnings: true });
}
