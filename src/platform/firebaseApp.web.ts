import { initializeApp } from 'firebase/app';
import { firebaseOptions } from './firebaseAppOptions';

export { connectEmulators } from './firebaseAppOptions';

/** Web build: the default app; Auth keeps its session in the browser as the SDK does by default. */
export function initializeFirebase(): void {
  initializeApp(firebaseOptions());
}
