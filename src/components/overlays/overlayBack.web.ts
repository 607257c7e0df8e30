// Browsers: the Escape key and the browser's back button close the newest overlay.
//
// While an overlay is open, one history entry of our own (a copy of the page's, same address and state) stands
// above the page's entry, so the browser's back lands on the page's entry again: that step closes the overlay
// and is hidden from expo-router, which therefore neither navigates nor loses count of its entries. An overlay
// closed in any other way takes the entry away with one step back of our own, also hidden from the router; its
// caller hears of the close once that step has landed, since a navigation made before would be stepped over.
//
// A popstate reaches the window's listeners in the order they were added, capture or not, so ours must be added
// before the router subscribes (`listenForBrowserBack` at the bundle's start): a router that hears our step first
// resets its root to what it stored for the page, which can take the overlay down before we see the step.

import type { OverlayBackPlatform } from './overlayBack.types';
import type { DismissVia } from './overlayStack';

const MARKER = 'overlay';
// A step back normally lands within milliseconds; past this the browser is taken to have ignored it.
const STEP_TIMEOUT_MS = 1000;

interface OwnEntry {
  id: unknown;
  href: string;
  /** The entry's key in the browser's Navigation API, where there is one: it survives the router's rewrites. */
  key: string | undefined;
}

interface NavigationLike {
  currentEntry?: { key: string } | null;
}

let open = 0;
let dismissTop: (via: DismissVia) => boolean = () => false;
let entry: OwnEntry | null = null;
let listening = false;
let keyListening = false;
let step: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

const currentKey = (): string | undefined =>
  (globalThis as { navigation?: NavigationLike }).navigation?.currentEntry?.key ?? undefined;

const pageState = (): Record<string, unknown> | null =>
  typeof history.state === 'object' && history.state !== null ? (history.state as Record<string, unknown>) : null;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape' && dismissTop('escape')) event.preventDefault();
}

/** The browser stands on our own entry. */
function onStack(): boolean {
  if (!entry) return false;
  const key = currentKey();
  // The page's entry and ours share address and id: only the Navigation API tells them apart for sure.
  if (entry.key !== undefined && key !== undefined) return key === entry.key;
  const state = pageState();
  if (state?.[MARKER] === true) return true;
  if (location.href !== entry.href) return false;
  // The router may have replaced our entry's state while the overlay was open: with the page's id, or, when the
  // overlay opened before the router's first write, with an id the page's entry never had.
  return state?.id === entry.id || (entry.id === undefined && state?.id !== undefined);
}

function pushEntry(): void {
  const state = pageState();
  history.pushState({ ...state, [MARKER]: true }, '', location.href);
  entry = { id: state?.id, href: location.href, key: currentKey() };
}

/** Our own step back; resolves once it has landed, so that nothing navigates in the meantime. */
function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    step = { timer: setTimeout(endStep, STEP_TIMEOUT_MS), resolve };
    history.back();
  });
}

function endStep(): void {
  if (!step) return;
  clearTimeout(step.timer);
  const { resolve } = step;
  step = null;
  if (open > 0 && !entry) pushEntry();
  resolve();
}

function onPopState(event: PopStateEvent): void {
  if (step) {
    // Our own step back: the router must not hear of it.
    event.stopImmediatePropagation();
    endStep();
    return;
  }
  if (!entry) return;
  const below = entry;
  entry = null;
  // Further back than the page under the overlay (the browser's history menu): a navigation for the router.
  if (pageState()?.id !== below.id) return;
  event.stopImmediatePropagation();
  dismissTop('back');
}

/** Starts hearing the browser's back steps; call it before the router subscribes to them. */
export function listenForBrowserBack(): void {
  if (listening || typeof window === 'undefined') return;
  window.addEventListener('popstate', onPopState);
  listening = true;
}

/**
 * Follows the number of open overlays: adds our entry when the first opens, takes it away when the last closes.
 * While it takes it away, returns the promise of that step: a navigation made before it lands would be undone.
 */
export function followOverlays(count: number, dismiss: (via: DismissVia) => boolean): Promise<void> | undefined {
  if (typeof window === 'undefined') return undefined;
  open = count;
  dismissTop = dismiss;
  listenForBrowserBack();
  if (count > 0) {
    if (!keyListening) document.addEventListener('keydown', onKeyDown);
    keyListening = true;
    if (!entry && !step) pushEntry();
    return undefined;
  }
  if (keyListening) document.removeEventListener('keydown', onKeyDown);
  keyListening = false;
  if (!entry) return undefined;
  const wasOnStack = onStack();
  entry = null;
  return wasOnStack && !step ? stepBack() : undefined;
}

({ listenForBrowserBack, followOverlays }) satisfies OverlayBackPlatform;
