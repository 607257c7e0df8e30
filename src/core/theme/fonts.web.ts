import { useEffect, useSyncExternalStore } from 'react';
import { UserService } from '@/core/services/UserService';
import { allFontFaces, FIRST_SCREEN_FACES, FONT_STYLE_ID } from './fontFaces';
import type { FontsPlatform } from './fonts.types';

// As long as expo-font gives a face before the page goes on without it.
const FIRST_SCREEN_WAIT_MS = 12_000;

const loadFace = (face: string): Promise<unknown> => document.fonts.load(`16px ${face}`).catch(() => undefined);

/** The first screen's faces: the session says which screen that is. */
async function firstScreenFaces(): Promise<readonly string[]> {
  try {
    return FIRST_SCREEN_FACES[(await new UserService().getUser()) === null ? 'signedOut' : 'signedIn'];
  } catch {
    // A session that does not read fails start-up, whose page asks for no more than the home's faces.
    return FIRST_SCREEN_FACES.signedIn;
  }
}

// How long the other faces wait for the first screen before they load anyway.
const FIRST_SCREEN_SHOWN_WAIT_MS = 10_000;

let firstScreenShown!: () => void;
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

/**
 * Resolves once the first screen has said it shows (`useFirstScreenShown`) and a frame has painted it, or after
 * `limitMs`: a page reached first by its own address is no first screen, and its faces come as it draws them.
 */
function firstScreenPainted(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void firstScreen.then(() =>
      // A setTimeout from a frame callback runs once that frame is on screen.
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      ),
    );
  });
}

/**
 * The web build declares the faces in the page (WOFF2 subsets, scripts/web/webFonts.ts): the first screen's are
 * loaded and waited for, the others once that screen is on screen, so they never take the network from it (any
 * text is too early: the loader, a configured user's redirect and the home drawn hidden during its wait come
 * first). A face a page draws before then is fetched by the browser itself. Metro's page has no such rules: there
 * expo-font loads the TrueType files as on the phones, and the page waits for all of them.
 */
async function loadFonts(startup: Promise<unknown>, onFirstScreen: () => void): Promise<void> {
  if (typeof document === 'undefined') return onFirstScreen();
  if (document.getElementById(FONT_STYLE_ID) === null) {
    if (__DEV__) {
      // Required only here: a static import would put the TrueType files in the web build too.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { loadTrueTypeFaces } = require('./fontsUnderMetro') as typeof import('./fontsUnderMetro');
      await loadTrueTypeFaces().catch(() => undefined);
    }
    return onFirstScreen();
  }
  const first = await firstScreenFaces();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(first.map(loadFace)),
    new Promise((resolve) => (timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS))),
  ]);
  clearTimeout(timer);
  onFirstScreen();
  await startup.catch(() => undefined);
  await firstScreenPainted(FIRST_SCREEN_SHOWN_WAIT_MS);
  await Promise.all(
    allFontFaces()
      .filter((face) => !first.includes(face))
      .map(loadFace),
  );
}

let ready = false;
let started = false;
const listeners = new Set<() => void>();

/** Starts loading the faces with the bundle, so the first screen's overlap start-up (`startup`). */
export function startLoadingFonts(startup: Promise<unknown>): void {
  if (started) return;
  started = true;
  void loadFonts(startup, () => {
    ready = true;
    for (const listener of listeners) listener();
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The first screen may show: its faces are in, or did not come in time (it then shows in the system font). */
export function useFontsReady(): boolean {
  startLoadingFonts(Promise.resolve());
  return useSyncExternalStore(
    subscribe,
    () => ready,
    () => ready,
  );
}

/**
 * The welcome page and the home say so while they show (`shown`): their effects run only then, never while a
 * route draws them hidden during its wait.
 */
export function useFirstScreenShown(shown: boolean): void {
  useEffect(() => {
    if (shown) firstScreenShown();
  }, [shown]);
}

({ startLoadingFonts, useFontsReady, useFirstScreenShown }) satisfies FontsPlatform;
