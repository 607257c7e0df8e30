import { loadAsync, useFonts } from 'expo-font';
import { appFonts } from './fontsFiles';
import type { FontsPlatform } from './fonts.types';

export { appFonts };

/**
 * Starts reading every face with the bundle rather than after the first render, so it overlaps start-up:
 * `useFontsReady` then finds them loaded, or on the way. The files are on the phone: nothing is left for later.
 */
export function startLoadingFonts(_startup: Promise<unknown>): void {
  void loadAsync(appFonts).catch(() => undefined);
}

/** The first screen may show: the faces are in, or failed to load (it then shows in the system font). */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}

/** Phones load every face at start: nothing waits for the first screen. */
export function useFirstScreenShown(_shown: boolean): void {}

({ startLoadingFonts, useFontsReady, useFirstScreenShown }) satisfies FontsPlatform;
