// Browsers: the browser's history as the app's stack of pages, across reloads.
//
// The router keeps its pages in memory, so after a reload it knows only the page it reloaded on, while the
// browser still holds the entries of the pages before it. Each entry therefore carries its depth (how many of the
// app's entries stand below it since its first page) in its state, which the browser keeps across reloads:
// - a clear-stack navigation takes the browser back to the first entry and makes it the new page's, so its back
//   step cannot return to the cleared pages even when the router no longer knows them;
// - a back step that lands on an entry written before the reload is turned into a replace of the page: the router
//   would otherwise push it as a new page over the one the user left.
//
// The step back of a clear is the app's own: the router and the overlays must not hear it, so the listener is
// added before theirs (`followBrowserHistory` at the bundle's start).

import type { BrowserHistoryPlatform } from './browserHistory.types';

const DEPTH = 'pageDepth';
const OVERLAY_MARKER = 'overlay';
// A step back normally lands within milliseconds; past this the browser is taken to have ignored it.
const STEP_TIMEOUT_MS = 1000;
// A clear whose page the router has not written by then is dropped (the navigation did not happen).
const CLEAR_WAIT_MS = 5000;

type Listener = (path: string) => void;

let following = false;
let onForeignEntry: Listener = () => undefined;
// Ids the router wrote into entries since this document loaded: any other id is from before a reload.
const ownIds = new Set<unknown>();
let pendingClear: { path: string; until: number } | null = null;
let step: { timer: ReturnType<typeof setTimeout>; state: unknown; url: string } | null = null;
let writeState: (state: unknown, url: string) => void = () => undefined;

const stateObject = (state: unknown): Record<string, unknown> =>
  typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};

const depthOf = (state: unknown): number => {
  const depth = stateObject(state)[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

const pathOf = (url: string | URL | null | undefined): string =>
  url === null || url === undefined ? location.pathname : new URL(String(url), location.href).pathname;

function onPopState(event: PopStateEvent): void {
  if (step) {
    // Our own step back: nobody else must hear of it.
    event.stopImmediatePropagation();
    endStep();
    return;
  }
  const { id } = stateObject(history.state);
  if (id === undefined || ownIds.has(id)) return;
  event.stopImmediatePropagation();
  onForeignEntry(location.pathname + location.search);
}

/** Back to the app's first entry, which then stands for the page on top now. */
function stepToFirstEntry(): void {
  const depth = depthOf(history.state);
  if (depth === 0 || step) return;
  step = { timer: setTimeout(endStep, STEP_TIMEOUT_MS), state: history.state, url: location.href };
  history.go(-depth);
}

function endStep(): void {
  if (!step) return;
  clearTimeout(step.timer);
  const { state, url } = step;
  step = null;
  writeState(state, url);
}

function afterWrite(state: unknown, url: string | URL | null | undefined): void {
  const { id } = stateObject(state);
  if (id !== undefined) ownIds.add(id);
  if (!pendingClear) return;
  if (Date.now() > pendingClear.until) {
    pendingClear = null;
    return;
  }
  if (pathOf(url) !== pendingClear.path) return;
  pendingClear = null;
  // After the router's other writes of the same change, which follow at once.
  setTimeout(stepToFirstEntry, 0);
}

/**
 * Starts keeping the entries' depths, and hands `onForeign` the path of a back or forward step that lands on an
 * entry from before a reload. Call it before the router first writes.
 */
export function followBrowserHistory(onForeign: Listener): void {
  onForeignEntry = onForeign;
  if (following || typeof window === 'undefined') return;
  following = true;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, title: string, url?: string | URL | null) => {
    push({ ...stateObject(state), [DEPTH]: depthOf(history.state) + 1 }, title, url);
    afterWrite(state, url);
  };
  history.replaceState = (state: unknown, title: string, url?: string | URL | null) => {
    replace({ ...stateObject(state), [DEPTH]: depthOf(history.state) }, title, url);
    afterWrite(state, url);
  };
  writeState = (state, url) => history.replaceState(state, '', url);
  window.addEventListener('popstate', onPopState);
}

/** How many of the app's pages the browser's back step can return to; 0 on the first page. */
export function pagesBelow(): number | null {
  if (typeof window === 'undefined') return null;
  const state = history.state;
  // An open overlay's entry (overlayBack.web.ts) stands above its page's without being a page.
  return Math.max(0, depthOf(state) - (stateObject(state)[OVERLAY_MARKER] === true ? 1 : 0));
}

/** The browser's back step. */
export function stepBack(): void {
  history.back();
}

/** The router is clearing its stack for `path`: once it has written that page, the browser's history follows. */
export function clearBelow(path: string): void {
  if (!following) return;
  pendingClear = { path, until: Date.now() + CLEAR_WAIT_MS };
}

({ followBrowserHistory, pagesBelow, stepBack, clearBelow }) satisfies BrowserHistoryPlatform;
