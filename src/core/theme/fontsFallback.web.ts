import type { FontsFallbackPlatform } from './fontsFallback.types';

/**
 * The web build's faces hold only the Latin characters the app's texts need: anything else (some names) is
 * drawn in the system font, which `System` stands for in react-native-web.
 */
export const withFallback = (face: string): string => `${face}, System`;

({ withFallback }) satisfies FontsFallbackPlatform;
