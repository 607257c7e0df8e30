import type { OrientationPlatform } from './orientation.types';

/** Web build: a page cannot lock the screen outside full screen, and the layout is a phone's anyway. */
export async function lockPortrait(): Promise<void> {}

({ lockPortrait }) satisfies OrientationPlatform;
