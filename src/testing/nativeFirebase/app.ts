/* eslint-disable import/export -- an export of this file takes the place of the SDK's of the same name */
import { getApp as sdkGetApp, getApps, initializeApp } from 'firebase/app';

export * from 'firebase/app';

/**
 * React Native Firebase's modular app API over the JS SDK, for jest. On a phone the default app is made
 * natively from the build's configuration files; here it is made on first ask from the demo project's settings
 * (or the test stack's project), unless the test made it already.
 */
export function getApp(name?: string) {
  if (name === undefined && getApps().length === 0)
    return initializeApp({ projectId: process.env.FIREBASE_PROJECT_ID || 'demo-quelvia', apiKey: 'demo-api-key' });
  return sdkGetApp(name);
}
