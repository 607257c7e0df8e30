import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { accessibilityViolations } from './accessibility';
import { PHONE, screenshotPath } from './browser';
import { createAccount, decodePayload, stack } from './stackEnv';

/** A page of its own context, the uncaught errors it throws collected in `errors`. */
export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export interface OpenOptions {
  /** The stored session, in place before the app's first line runs; without it the page is signed out. */
  token?: string;
  /** Context settings over the phone's (time zone, viewport, downloads). */
  context?: BrowserContextOptions;
  /** Permissions granted on the stack's origin, answered at once as a user who allows them. */
  permissions?: string[];
  /** Scripts run before the app's own, after the session is in place. */
  initScripts?: string[];
}

/** What the page handed to the share sheet, one entry per call, as `SHARE_RECORDER` keeps it. */
export interface SharedCall {
  title?: string;
  text?: string;
  files: { name: string; type: string; size: number; head: number[]; sha256: string }[];
}

/**
 * An init script standing in for the share sheet: each call's texts and files (name, type, size, first three
 * bytes, SHA-256) are kept in `window.__shared`. Without it headless Chromium cannot share files, so the app
 * downloads them instead.
 */
export const SHARE_RECORDER = `
  window.__shared = [];
  navigator.canShare = (data) => Array.isArray(data && data.files);
  navigator.share = async (data) => {
    const files = [];
    for (const file of data.files) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      files.push({
        name: file.name,
        type: file.type,
        size: file.size,
        head: Array.from(bytes.slice(0, 3)),
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      });
    }
    window.__shared.push({ title: data.title, text: data.text, files });
  };
`;

/** The share sheet's calls so far, under `SHARE_RECORDER`. */
export const sharedCalls = (page: Page) => page.evaluate('window.__shared') as Promise<SharedCall[]>;

/** A new phone-sized context and its page; pass the context to afterEach to close it. */
export async function openPage(
  browser: Browser,
  { token, context: settings = {}, permissions = [], initScripts = [] }: OpenOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({ ...PHONE, ...settings });
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin: stack.origin });
  // Guarded: back past the app's first page lands on a blank page without storage.
  if (token)
    await context.addInitScript(`try { localStorage.setItem('auth.token', ${JSON.stringify(token)}); } catch {}`);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** A new account at the API stand-in, with the user id its token carries. */
export async function newAccount(name?: string) {
  const account = await createAccount(undefined, name);
  return { ...account, id: decodePayload(account.token).id as number };
}

/** A new account named `name`, signed in on a fresh page that has not loaded anything yet. */
export async function signedInPage(
  browser: Browser,
  name?: string,
  options: Omit<OpenOptions, 'token'> = {},
): Promise<OpenedPage & { userId: number }> {
  const account = await newAccount(name);
  return { ...(await openPage(browser, { ...options, token: account.token })), userId: account.id };
}

export interface PageToolOptions {
  /** How long slides, fades and fonts get to settle before a picture. */
  settleMs?: number;
  /** Pictures of the whole scrolled page instead of the screen. */
  fullPage?: boolean;
}

/** Shorthands on the page a test has open now (`page` is read at each call, as tests open new ones). */
export function pageTools(page: () => Page, { settleMs = 500, fullPage = false }: PageToolOptions = {}) {
  return {
    /** The button of exactly this accessible name. */
    button: (name: string) => page().getByRole('button', { name, exact: true }),
    /**
     * A button named by all it shows (a card, a row with a value), found by the first or last of those words:
     * `at: 'start'` for "Mudar horário" of "Mudar horário 07:30", `'end'` for "Manhã" of "Defina sua rotina Manhã".
     */
    buttonShowing: (text: string, at: 'start' | 'end') => {
      const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return page().getByRole('button', {
        name: new RegExp(at === 'start' ? `^${escaped}(\\s|$)` : `(^|\\s)${escaped}$`),
      });
    },
    /** A picture of the screen once the page has settled, and its accessibility check (`checkedShot`). */
    shot: async (name: string): Promise<void> => {
      await page().waitForTimeout(settleMs);
      await checkedShot(page(), name, { fullPage });
    },
  };
}

/**
 * A picture in test-results/screenshots/ of what the page shows now, and an accessibility check of the same: no
 * serious or critical violation (axe-core).
 */
export async function checkedShot(page: Page, name: string, { fullPage = false } = {}): Promise<void> {
  await page.screenshot({ path: screenshotPath(name), fullPage });
  const violations = await accessibilityViolations(page, name);
  expect({ screen: name, violations }).toEqual({ screen: name, violations: [] });
}

/**
 * Runs `check` once `ms` have passed and returns what it gives: for what must not happen within that time (a second
 * sheet, a write, a navigation). Waiting is the point here; for what should happen, wait on the page instead.
 */
export async function stillAfter<T>(ms: number, check: () => T | Promise<T>): Promise<T> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  return check();
}

/** Runs `check` until it passes (its expectations hold) and returns what it gives; past `timeoutMs`, its last failure. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until the element has stopped sliding, growing and fading: the same box and opacity (its own times its
 * ancestors') on `frames` animation frames in a row.
 */
export async function steady(locator: Locator, frames = 6, timeoutMs = 5_000): Promise<void> {
  // Kept to plain code, no destructuring or async: the page runs it as Babel leaves it, without Babel's helpers.
  const settled = await locator.evaluate(
    (element, limits) => {
      const look = () => {
        const box = element.getBoundingClientRect();
        let opacity = 1;
        for (let node: Element | null = element; node !== null; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity);
        return [box.x, box.y, box.width, box.height, opacity].join(' ');
      };
      return new Promise<boolean>((resolve) => {
        const deadline = performance.now() + limits.timeoutMs;
        let last = look();
        let same = 0;
        const next = () => {
          const now = look();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= limits.frames) resolve(true);
          else if (performance.now() > deadline) resolve(false);
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      });
    },
    { frames, timeoutMs },
  );
  if (!settled) throw new Error(`still moving after ${timeoutMs} ms: ${String(locator)}`);
}

interface AxNode {
  nodeId: string;
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
}

/**
 * The text Chromium draws inside the control of this accessible name, as its accessibility tree holds it: a
 * field's typed text, or the parts a native field draws in the browser's language ("07:30 AM"), which a field's
 * value does not tell.
 */
export async function drawnText(page: Page, name: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const control = nodes.find(
      (node) => !node.ignored && node.name?.value === name && node.role?.value !== 'StaticText',
    );
    if (!control) throw new Error(`no control named ${JSON.stringify(name)}`);
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const texts: string[] = [];
    const walk = (node: AxNode) => {
      if (node.role?.value === 'StaticText') texts.push(node.name?.value ?? '');
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (child) walk(child);
      }
    };
    walk(control);
    return texts.join('');
  } finally {
    await cdp.detach();
  }
}

/**
 * A time zone (no summer time) in which it is about noon now, for journeys that start a challenge an hour ago and
 * set reminders hours ahead on the page's own clock: in a fixed zone they would cross midnight at some hours of
 * the day.
 */
export function middayZone(now = new Date()): string {
  const offset = 12 - now.getUTCHours();
  // POSIX names count the other way: Etc/GMT-3 is three hours ahead of UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}
