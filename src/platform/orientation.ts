/*
 * Locks the screen to upright portrait; a lock that fails rejects the caller's promise.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import type { OrientationPlatform } from './orientation.types';

export async function lockPortrait(): Promise<void> {
  await lockAsync(OrientationLock.PORTRAIT_UP);
}

({ lockPortrait }) satisfies OrientationPlatform;
