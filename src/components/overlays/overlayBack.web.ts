// Browsers: the Escape key and the browser's back button close the newest overlay.
//
// While an overlay is open, one history entry of our own (a copy of the page's, same address and state) stands
// above the page's entry, so the browser's back lands on the page's entry again: that step closes the overlay
// and is hidden from expo-router, which therefore neither navigates nor loses count of its entries. An overlay
// closed in any other way takes the entry away with one step back of our own, also hidden from the router.

const MARKER = 'overlay';
const HISTORY_CALLS = ['pushState', 'replaceState', 'go', 'back', 'forward'] as const;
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
let step: { timer: ReturnType<typeof setTimeout>; held: (() => void)[] } | null = null;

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

/** Our own step back. History calls made meanwhile wait for it: the browser would apply them first and then step back over them. */
function stepBack(): void {
  const held: (() => void)[] = [];
  const back = history.back.bind(history);
  for (const name of HISTORY_CALLS) {
    const original = history[name] as (...args: unknown[]) => void;
    Object.defineProperty(history, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) => void held.push(() => original.apply(history, args)),
    });
  }
  step = { timer: setTimeout(endStep, STEP_TIMEOUT_MS), held };
  back();
}

function endStep(): void {
  if (!step) return;
  clearTimeout(step.timer);
  const { held } = step;
  step = null;
  // The own properties set by `stepBack` shadowed the browser's methods; without them the originals show again.
  for (const name of HISTORY_CALLS) delete (history as unknown as Record<string, unknown>)[name];
  for (const call of held) call();
  if (open > 0 && !entry) pushEntry();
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

/** Follows the number of open overlays: adds our entry when the first opens, takes it away when the last closes. */
export function followOverlays(count: number, dismiss: () => boolean): void {
  if (typeof window === 'undefined') return;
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
    return;
  }
  if (keyListening) document.removeEventListener('keydown', onKeyDown);
  keyListening = false;
  if (entry) {
    const wasOnStack = onStack();
    entry = null;
    if (wasOnStack && !step) stepBack();
  }
}
