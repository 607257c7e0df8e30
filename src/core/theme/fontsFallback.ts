import type { FontsFallbackPlatform } from './fontsFallback.types';

/** Phones take one face name, and draw a character the face lacks from the system's fonts themselves. */
export const withFallback = (face: string): string => face;

({ withFallback }) satisfies FontsFallbackPlatform;
