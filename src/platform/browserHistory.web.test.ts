type BrowserHistory = typeof import('./browserHistory.web');

const ORIGIN = 'https://app.test';

interface Entry {
  url: string;
  state: unknown;
}

type Listener = (event: { stopImmediatePropagation(): void }) => void;

/**
 * One tab's history as Chromium keeps it: entries with their states, kept across a reload, a step lands a task
 * later, and its popstate reaches the window's listeners in the order they were added.
 */
class ScriptedBrowser {
  entries: Entry[] = [{ url: 'about:blank', state: null }];
  index = 0;
  listeners: Listener[] = [];

  constructor() {
    this.install();
  }

  /** The page's globals, as a new document gets them. */
  private install(): void {
    const browser = this;
    const url = () => new URL(browser.entries[browser.index]!.url);
    const globals: Record<string, unknown> = {
      window: {
        addEventListener: (_type: string, listener: Listener) => this.listeners.push(listener),
        removeEventListener: (_type: string, listener: Listener) =>
          this.listeners.splice(this.listeners.indexOf(listener), 1),
      },
      location: {
        get href() {
          return url().href;
        },
        get pathname() {
          return url().pathname;
        },
        get search() {
          return url().search;
        },
      },
      history: {
        get state() {
          return browser.entries[browser.index]!.state;
        },
        pushState: (state: unknown, _title: string, path: string) => {
          this.entries = [...this.entries.slice(0, this.index + 1), { url: new URL(path, url()).href, state }];
          this.index += 1;
        },
        replaceState: (state: unknown, _title: string, path?: string) => {
          this.entries[this.index] = { url: path ? new URL(path, url()).href : url().href, state };
        },
        go: (n: number) => this.go(n),
        back: () => this.go(-1),
      },
    };
    for (const [name, value] of Object.entries(globals)) {
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    }
  }

  /** Typing the app's address: a new entry without state. */
  open(path: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { url: ORIGIN + path, state: null }];
    this.index += 1;
  }

  /** A reload: the entries and their states stay, the page's listeners go. */
  reload(): void {
    this.listeners = [];
    this.install();
  }

  go(n: number): void {
    setTimeout(() => {
      const target = this.index + n;
      if (target < 1 || target >= this.entries.length) return;
      this.index = target;
      let stopped = false;
      const event = { stopImmediatePropagation: () => (stopped = true) };
      for (const listener of [...this.listeners]) {
        listener(event);
        if (stopped) break;
      }
    }, 0);
  }

  paths(): string[] {
    return this.entries.slice(1).map((entry) => new URL(entry.url).pathname);
  }
}

/** The router as expo-router drives the browser: an id per entry it writes, and a popstate listener of its own. */
class ScriptedRouter {
  heard: string[] = [];
  private ids = 0;

  constructor(private readonly browser: ScriptedBrowser) {
    browser.listeners.push(() => this.heard.push(location.pathname));
    // Its first write keeps the entry's id, or makes one.
    const id = (history.state as { id?: string } | null)?.id ?? this.nextId();
    history.replaceState({ id }, '', location.pathname);
  }

  private nextId(): string {
    this.ids += 1;
    return `${this.browser.index}-${this.ids}-${Math.random()}`;
  }

  push(path: string): void {
    history.pushState({ id: this.nextId() }, '', path);
  }

  replace(path: string): void {
    history.replaceState({ id: (history.state as { id: string }).id }, '', path);
  }
}

const saved = Object.fromEntries(
  ['window', 'location', 'history'].map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]),
);
afterEach(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

/** The module as a page load first evaluates it. */
function freshModule(): BrowserHistory {
  let fresh: BrowserHistory | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<BrowserHistory>('./browserHistory.web');
  });
  return fresh!;
}

const landed = () => new Promise((resolve) => setTimeout(resolve, 10));

/** A page load of the app: the module, then the router. */
function load(browser: ScriptedBrowser, foreign: string[] = []) {
  const module = freshModule();
  module.followBrowserHistory((path) => foreign.push(path));
  const router = new ScriptedRouter(browser);
  return { module, router };
}

describe('the browser history as the stack of pages', () => {
  it('counts the pages below each entry, and keeps the count across a reload', async () => {
    const browser = new ScriptedBrowser();
    browser.open('/routine/start');
    let { module, router } = load(browser);
    expect(module.pagesBelow()).toBe(0);
    router.push('/routine/create');
    router.push('/routine/products/MORNING');
    expect(module.pagesBelow()).toBe(2);
    router.replace('/routine/products/NIGHT');
    expect(module.pagesBelow()).toBe(2);
    // An overlay's own entry over the page is no page.
    history.pushState({ ...(history.state as object), overlay: true }, '', location.href);
    expect(module.pagesBelow()).toBe(2);
    module.stepBack();
    await landed();

    browser.reload();
    ({ module, router } = load(browser));
    expect(module.pagesBelow()).toBe(2);
    module.stepBack();
    await landed();
    expect(module.pagesBelow()).toBe(1);
    expect(location.pathname).toBe('/routine/create');
  });

  it('after a reload, a clear-stack navigation takes the browser back to the first entry, unheard by the router', async () => {
    const browser = new ScriptedBrowser();
    browser.open('/routine/start');
    let { module, router } = load(browser);
    router.push('/routine/create');
    router.push('/routine/products/MORNING');
    browser.reload();
    ({ module, router } = load(browser));

    module.clearBelow('/routine');
    // The router's own clear: nothing below in its memory, so it replaces its page.
    router.replace('/routine');
    await landed();

    expect(browser.index).toBe(1);
    expect(location.pathname).toBe('/routine');
    expect(module.pagesBelow()).toBe(0);
    expect(router.heard).toEqual([]);
    // What was above (the router's page written over the reloaded one) stays only for the forward button; back
    // leaves the app.
    expect(browser.paths()).toEqual(['/routine', '/routine/create', '/routine']);
  });

  it('a clear waits for the router to write its page, and a clear on the first page steps nowhere', async () => {
    const browser = new ScriptedBrowser();
    browser.open('/');
    const { module, router } = load(browser);
    module.clearBelow('/routine/start');
    router.replace('/routine/start');
    await landed();
    expect(browser.paths()).toEqual(['/routine/start']);

    router.push('/auth');
    module.clearBelow('/routine');
    // A write of another page is not the one awaited.
    router.push('/routine/create');
    await landed();
    expect(module.pagesBelow()).toBe(2);
    router.replace('/routine');
    await landed();
    expect(module.pagesBelow()).toBe(0);
    expect(location.pathname).toBe('/routine');
  });

  it('a back step onto an entry from before the reload is handed over as a page to show, not to the router', async () => {
    const browser = new ScriptedBrowser();
    browser.open('/routine/start');
    let { router } = load(browser);
    router.push('/camera/start');
    browser.reload();
    const foreign: string[] = [];
    let module: BrowserHistory;
    ({ module, router } = load(browser, foreign));

    router.push('/routine/create');
    module.stepBack();
    await landed();
    // An entry of this load: the router's own business.
    expect(router.heard).toEqual(['/camera/start']);
    module.stepBack();
    await landed();
    expect(foreign).toEqual(['/routine/start']);
    expect(router.heard).toEqual(['/camera/start']);
  });
});
