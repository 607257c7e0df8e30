// Browsers: the Escape key and the browser's back button close the newest overlay.
//
// While an overlay is open, one history entry of our own (a copy of the page's, same address and state) stands
// above the page's entry, so the browser's back lands on the page's entry again: that step closes the overlay
// and is hidden from expo-router, which therefore neither navigates nor loses count of its entries. An overlay
// closed in any other way takes the entry away with one step back of our own, also hidden from the router; its
// caller hears of the close once that step has landed, since a navigation made before would be stepped over.

const MARKER = 'overlay';
// A step back normally lands within milliseconds; past this the browser is taken to have ignored it.
const STEP_TIMEOUT_MS = 1000;

interface OwnEntry {
  id: unknown;
  href: string;
}

let open = 0;
let dismissTop: () => boolean = () => false;
let entry: OwnEntry | null = null;
let listening = false;
let keyListening = false;
let step: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

const pageState = (): Record<string, unknown> | null =>
  typeof history.state === 'object' && history.state !== null ? (history.state as Record<string, unknown>) : null;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape' && dismissTop()) event.preventDefault();
}

function onStack(): boolean {
  if (!entry) return false;
  const state = pageState();
  // The router may have replaced the entry's state (same page, same id) while the overlay was open.
  return state?.[MARKER] === true || (state?.id === entry.id && location.href === entry.href);
}

function pushEntry(): void {
  const state = pageState();
  entry = { id: state?.id, href: location.href };
  history.pushState({ ...state, [MARKER]: true }, '', location.href);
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
  dismissTop();
}

/**
 * Follows the number of open overlays: adds our entry when the first opens, takes it away when the last closes.
 * While it takes it away, returns the promise of that step: a navigation made before it lands would be undone.
 */
export function followOverlays(count: number, dismiss: () => boolean): Promise<void> | undefined {
  if (typeof window === 'undefined') return undefined;
  open = count;
  dismissTop = dismiss;
  if (!listening) {
    // Capture listeners on the window run before the router's own (bubbling) listener.
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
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
