/*
 * Locks the screen to upright portrait, which leaves out upside-down portrait.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

export async function lockPortrait(): Promise<void> {
  await lockAsync(OrientationLock.PORTRAIT_UP);
}
