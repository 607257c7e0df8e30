/**
 * Runs the web back-button module against a scripted browser history and checks that closing an
 * overlay always leaves the tab on the page. `ScriptedBrowser` replaces the globals the module
 * reads, `freshModule` loads the module with clean state, and `openOverlay` plays the part of the
 * overlay hosts. The browser has to be built before the module is used, and the order in which
 * listeners are added decides who hears a step first. Index 0 is a foreign page, 1 the app's page
 * and 2 the overlay's own entry, so one step too many shows up as `left`.
 */
type OverlayBack = typeof import('./overlayBack.web');

const PAGE = 'https://app.test/auth';

interface Entry {
  url: string;
  state: unknown;
  key: string;
  /** An entry of another document (the page before the app): landing there leaves the app. */
  elsewhere?: boolean;
}

type Listener = (event: { stopImmediatePropagation(): void }) => void;

/**
 * One tab's history, scripted as Chromium runs it: a step back lands a task later, and its popstate reaches the
 * window's listeners in the order they were added, capture or not.
 */
class ScriptedBrowser {
  entries: Entry[];
  /**
   * Starts on the app's page, with one foreign entry below it.
   */
  index = 1;
  left = false;
  private keys = 0;
  private readonly listeners: Listener[] = [];

  constructor(pageState: unknown, withNavigationApi: boolean) {
    this.entries = [
      { url: 'about:blank', state: null, key: 'blank', elsewhere: true },
      { url: PAGE, state: pageState, key: 'page' },
    ];
    // The getters below have their own `this`, so they reach the instance through this constant.
    const browser = this;
    const globals: Record<string, unknown> = {
      window: { addEventListener: (_type: string, listener: Listener) => this.listeners.push(listener) },
      document: { addEventListener: () => undefined, removeEventListener: () => undefined },
      location: {
        get href() {
          return browser.entries[browser.index]!.url;
        },
      },
      history: {
        get state() {
          return browser.entries[browser.index]!.state;
        },
        pushState: (state: unknown, _title: string, url: string) => {
          // Pushing drops any forward entries, as a browser does: from index 1 the list becomes
          // blank, page, own1, and the index 2.
          this.entries = [...this.entries.slice(0, this.index + 1), { url, state, key: `own${++this.keys}` }];
          this.index += 1;
        },
        replaceState: (state: unknown) => {
          // The key stays the same when the state is replaced; the module relies on this to
          // recognise its entry after a router rewrite.
          this.entries[this.index] = { ...this.entries[this.index]!, state };
        },
        back: () => this.back(),
      },
      navigation: withNavigationApi
        ? {
            get currentEntry() {
              return { key: browser.entries[browser.index]!.key };
            },
          }
        : undefined,
    };
    for (const [name, value] of Object.entries(globals)) {
      // Configurable, so that the next browser can redefine these globals and `afterEach` can
      // restore or delete them.
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    }
  }

  /** The browser's back button, or `history.back()`. */
  back(): void {
    // The delay matters: code that runs right after `back()` still sees the old entry.
    setTimeout(() => {
      this.index -= 1;
      // Landing on another document fires no popstate in the app, so no listener runs.
      if (this.entries[this.index]!.elsewhere) {
        this.left = true;
        return;
      }
      let stopped = false;
      const event = { stopImmediatePropagation: () => (stopped = true) };
      for (const listener of [...this.listeners]) {
        listener(event);
        // Listeners added later, such as the router's, never hear a stopped event.
        if (stopped) break;
      }
    }, 0);
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }
}

/**
 * Real timers: 10 ms is enough for the zero-delay step and its listeners to finish.
 */
const landed = () => new Promise((resolve) => setTimeout(resolve, 10));

/** One overlay on the page, closed by its dismiss as the hosts do: the overlay goes, then the count drops. */
function openOverlay(back: OverlayBack) {
  const overlay = { open: true, dismissals: 0, closing: undefined as Promise<void> | undefined };
  const dismissTop = () => {
    if (!overlay.open) return false;
    overlay.dismissals += 1;
    close();
    return true;
  };
  const close = () => {
    overlay.open = false;
    // Kept so that a test can wait for the step back this close may have started; it is undefined
    // when none was needed.
    overlay.closing = back.followOverlays(0, dismissTop);
  };
  back.followOverlays(1, dismissTop);
  return { overlay, close };
}

/**
 * Taken as the file loads, before any scripted browser replaces these globals.
 */
const saved = Object.fromEntries(
  ['window', 'document', 'location', 'history', 'navigation'].map((name) => [
    name,
    Object.getOwnPropertyDescriptor(globalThis, name),
  ]),
);
afterEach(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

/** The module as the bundle first evaluates it, with no overlay heard of yet. */
function freshModule(): OverlayBack {
  let fresh: OverlayBack | undefined;
  // The module keeps its entry, pending step and listening flag in module variables. A reused copy
  // would believe it was already listening and never subscribe to the new browser's window.
  jest.isolateModules(() => {
    fresh = jest.requireActual<OverlayBack>('./overlayBack.web');
  });
  return fresh!;
}

describe("the browser's back step with an overlay open", () => {
  it.each([
    ['with the Navigation API', true],
    ['without it', false],
  ])(
    '%s, closes the overlay and stays on the page, unheard by the router subscribed after start-up',
    async (_, nav) => {
      const browser = new ScriptedBrowser({ id: 'r1' }, nav);
      const back = freshModule();
      // Called before the router's listener is added, which puts the module first in line for the
      // popstate.
      back.listenForBrowserBack();
      // The router resets its root when it hears a step back, which here takes the overlay down (a remount).
      const heard: unknown[] = [];
      // Declared ahead of its value because the router's listener must be added before the overlay
      // opens, yet refers to it.
      let overlay: ReturnType<typeof openOverlay>;
      browser.addListener(() => {
        heard.push(browser.entries[browser.index]!.state);
        if (overlay.overlay.open) overlay.close();
      });
      overlay = openOverlay(back);
      // Blank, page and the overlay's own entry.
      expect(browser.entries).toHaveLength(3);

      browser.back();
      await landed();
      // One dismissal shows that the module closed the overlay; the router's listener would have
      // called `close` directly and left the count at 0.
      expect(overlay.overlay).toMatchObject({ open: false, dismissals: 1 });
      expect(heard).toEqual([]);
      expect(browser.index).toBe(1);
      expect(browser.left).toBe(false);
    },
  );

  it('stays on the page when a listener that came first closed the overlay on hearing the step', async () => {
    // `listenForBrowserBack` is not called first here, so the module subscribes only when the
    // overlay opens, behind the router.
    const browser = new ScriptedBrowser({ id: 'r1' }, true);
    const back = freshModule();
    let overlay: ReturnType<typeof openOverlay>;
    browser.addListener(() => {
      if (overlay.overlay.open) overlay.close();
    });
    overlay = openOverlay(back);
    // The router rewrote our entry's state with the page's own: address and id alike.
    (globalThis as unknown as { history: History }).history.replaceState({ id: 'r1' }, '');

    browser.back();
    await landed();
    await overlay.overlay.closing;
    expect(overlay.overlay.open).toBe(false);
    // The router's close happens with the browser already at index 1. The current key is "page",
    // not "own1", so the module takes no step of its own; another one would reach index 0 and
    // leave the app.
    expect(browser.index).toBe(1);
    expect(browser.left).toBe(false);
  });
});

describe('an overlay closed another way takes its entry away', () => {
  // Without the Navigation API each row is recognised differently: by the marker in the state, by
  // the page's id, and by an id appearing where the page had none.
  it.each([
    ['the router left our entry alone', { id: 'r1' }, undefined],
    ["the router rewrote it with the page's id", { id: 'r1' }, { id: 'r1' }],
    ['the router made its first write on it', null, { id: 'r1' }],
  ])('when %s', async (_, pageState, rewrite) => {
    for (const nav of [true, false]) {
      const browser = new ScriptedBrowser(pageState, nav);
      const back = freshModule();
      back.listenForBrowserBack();
      const { overlay, close } = openOverlay(back);
      if (rewrite) (globalThis as unknown as { history: History }).history.replaceState(rewrite, '');

      close();
      // A promise here means a step back is under way; undefined would leave the overlay's entry
      // in the history.
      expect(overlay.closing).toBeInstanceOf(Promise);
      await overlay.closing;
      // `nav` is part of the comparison so that a failure names the pass of the loop it came from.
      expect({ nav, index: browser.index, left: browser.left }).toEqual({ nav, index: 1, left: false });
    }
  });
});
