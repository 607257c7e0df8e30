// Phones: no browser history; the router's stack is all there is.

import type { BrowserHistoryPlatform } from './browserHistory.types';

export function followBrowserHistory(_onForeign: (path: string) => void): void {}

/** Unknown on phones: the router's own stack answers. */
export function pagesBelow(): number | null {
  return null;
}

export function stepBack(): void {}

export function clearBelow(_path: string): void {}

({ followBrowserHistory, pagesBelow, stepBack, clearBelow }) satisfies BrowserHistoryPlatform;
