import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { HOST, originOf, rootDir, type StackSettings } from '../../server/src/settings.js';
import { launchBrowser, PHONE, screenshotPath } from '../../src/testing/browser.js';
import { storePhotoInPage } from '../../src/testing/photoFiles.js';
import { createAccount, decodePayload, post } from '../../src/testing/stackEnv.js';
import {
  flag,
  map,
  moment,
  storeFinishedChallenge,
  storeRoutine,
  text,
  whole,
  type Value,
} from '../../src/testing/storedDocuments.js';
import {
  againstGoal,
  BENCH_TIMINGS,
  bytesByPackage,
  bytesReceivedBy,
  bytesOf,
  filesEnding,
  gzipBytesOfJs,
  kilobytes,
  median,
  megabytes,
  monotonicOf,
  networkConditions,
  numericConstant,
  parseBenchArgs,
  percentile,
  PHONE_NETWORK,
  type BenchTiming,
  type PageClock,
  ratio,
  sourceLocator,
  type WireBytes,
} from './benchFigures.js';
import { buildWeb, expoExport } from '../../scripts/web/buildWeb.js';
import { precompress } from '../../scripts/web/precompress.js';
import { tempDataDir } from '../../scripts/stack/dataFolder.js';
import { stopServices, type Service } from '../../scripts/stack/services.js';
import { ownStackSettings, settingsEnv, startOwnStack, startServer } from '../../scripts/stack/stack.js';

// npm run bench: the app against a blank Expo Router app with Firebase, on bundle weight, cold start, the signed-in
// open, a tick and the results' photos, on this CPU and on one slowed down four times as a phone's, and the first
// two pages again on a phone's network.
const BASELINE_DIR = path.join(rootDir, 'bench', 'baseline');
const FIRST_TEXT = 'Criar Rotina';
const FIRST_TEXT_TIMEOUT_MS = 60_000;
// A page on a phone's network takes many seconds: 2.5 MB at 1.6 Mbps is over 12 s.
const NETWORK_TIMEOUT_MS = 120_000;
const SLOW_CPU = 4;
/** The app/baseline ratios the app is held to. */
const GOALS = { coldStart: 1.1, bytes: 1.5, text: 1.2, lcp: 1.2 };
const TICKS = 30;
const PHOTO_RUNS = 3;
const ZONE = 'America/Sao_Paulo';
const DAY_MS = 24 * 60 * 60 * 1000;
const ROUTINE_CODE = '21DAYS';

const tempDirs: string[] = [];
const services: Service[] = [];
let browser: Browser | null = null;

const log = (line: string) => console.log(line);
const indent = (tag: string) => (line: string) => console.log(`[${tag}] ${line.trimStart()}`);

async function cleanUp(): Promise<void> {
  const open = browser;
  browser = null;
  await open?.close().catch(() => undefined);
  await stopServices(services.splice(0));
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * The stack's own server (server/src/main.ts, as npm start runs it) serving one export on loopback: the app and the
 * baseline go through the same static files code, compression and cache headers. Its env file names the emulators
 * of `emulators`; port 9 (discard) dials nothing. `more` adds settings (the signed-in stack's own).
 */
async function serveExport(webDir: string, more: Partial<StackSettings> = {}): Promise<StackSettings> {
  const dataDir = tempDataDir('bench-web');
  tempDirs.push(dataDir);
  const settings = await ownStackSettings(dataDir, { webDir, firestorePort: 9, authPort: 9, ...more });
  await startServer(settings, services);
  return settings;
}

// Runs in the page, so it is plain text: a function compiled here would carry the compiler's helpers along.
// Sets `window.firstTextAt` at the first frame showing `text` (a text node) or an element matching `selector`.
const WATCH_FOR = `function (text, selector) {
  const shown = (element) => {
    const box = element && element.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const found = (root) => {
    if (selector) {
      const matches = Array.from(root.querySelectorAll(selector));
      if (matches.length > 0 && !window.firstFoundAt) window.firstFoundAt = performance.now();
      return matches.some(shown);
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === text && shown(node.parentElement)) return true;
    }
    return false;
  };
  window.routeTimes = [];
  const look = () => {
    const last = window.routeTimes[window.routeTimes.length - 1];
    if (!last || last[0] !== location.pathname) window.routeTimes.push([location.pathname, performance.now()]);
    // The script runs before the document has a root: look again on the next frame.
    const root = document.body || document.documentElement;
    if (root && found(root)) {
      window.firstTextAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

// Sets `window.photosAt` at the first frame after both photo cards' pictures have loaded and decoded.
const WATCH_FOR_PHOTOS = `function () {
  const look = () => {
    const images = Array.from(document.querySelectorAll('[data-testid^="photo-card-"] img'));
    // A picture counts once it has the pixels to cover its box on this screen: no smaller stand-in.
    const sharp = (image) => {
      const box = image.getBoundingClientRect();
      const scale = Math.max(
        (box.width * devicePixelRatio) / image.naturalWidth,
        (box.height * devicePixelRatio) / image.naturalHeight,
      );
      return scale <= 1.01;
    };
    if (images.length === 2 && images.every((image) => image.complete && image.naturalWidth > 0 && sharp(image))) {
      Promise.all(images.map((image) => image.decode().catch(() => undefined))).then(() =>
        requestAnimationFrame(() => (window.photosAt = performance.now())),
      );
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

/** The CPU slowed down `rate` times for the page (1: as it is), through the DevTools protocol. */
async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface Target {
  url: string;
  /** What the first frame must show: a text, or an element matching a selector. */
  text?: string;
  selector?: string;
  /** Scripts run before the page's own (a stored session). */
  initScripts?: string[];
}

/** The target's own scripts, then the watcher that notes when it is first shown (`window.firstTextAt`). */
async function watchForTarget(page: Page, target: Target): Promise<void> {
  for (const script of target.initScripts ?? []) await page.addInitScript(script);
  await page.addInitScript(
    `(${WATCH_FOR})(${JSON.stringify(target.text ?? null)}, ${JSON.stringify(target.selector ?? null)})`,
  );
}

/**
 * Milliseconds from navigation start to the first frame showing the target: in the viewport, with a size, and
 * neither hidden nor transparent along its ancestors. A fresh context each time: empty cache, no storage.
 */
async function timeToShown(target: Target, rate: number): Promise<{ ms: number; failed: string[] }> {
  const context = await browser!.newContext({ ...PHONE, timezoneId: ZONE });
  const failed: string[] = [];
  const what = target.text ?? target.selector!;
  try {
    const page = await context.newPage();
    page.on('requestfailed', (request) => failed.push(`${request.url()} (${request.failure()?.errorText})`));
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.url()} (${response.status()})`);
    });
    await watchForTarget(page, target);
    await throttle(context, page, rate);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(target.url, { waitUntil: 'commit' });
    try {
      const handle = await page.waitForFunction('window.firstTextAt', null, { timeout: FIRST_TEXT_TIMEOUT_MS });
      return { ms: (await handle.jsonValue()) as number, failed };
    } catch (error) {
      const shot = screenshotPath('bench-timeout');
      await page.screenshot({ path: shot }).catch(() => undefined);
      const problems = [...errors, ...failed].join('\n  ');
      throw new Error(
        `"${what}" did not show on ${target.url} (screenshot: ${shot})${problems && `:\n  ${problems}`}`,
        {
          cause: error,
        },
      );
    }
  } finally {
    await context.close();
  }
}

// Runs in the page, beside WATCH_FOR: `window.paints.text` is when Chromium first painted `text` (Element Timing,
// on every element holding it, marked as it enters the document), `window.paints.lcp` the latest LCP candidate.
const WATCH_PAINTS = `function (text) {
  window.paints = { text: null, lcp: null, lcpEntries: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.paints.lcp = entry.startTime;
      window.paints.lcpEntries += 1;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.startTime;
      if (entry.identifier === 'bench-text' && (window.paints.text === null || at < window.paints.text)) window.paints.text = at;
    }
  }).observe({ type: 'element', buffered: true });
  const mark = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.textContent.trim() === text && node.parentElement) node.parentElement.setAttribute('elementtiming', 'bench-text');
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) mark(t);
  };
  // Mutations are handled before the next frame is painted, so the mark is there for the text's first paint.
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') mark(change.target);
      else change.addedNodes.forEach(mark);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}`;

/** How long the largest paint must stay the same, the page loaded, before it counts as the page's LCP. */
const LCP_QUIET_MS = 3000;

interface NetworkLoad {
  /** Bytes on the wire (headers and bodies as sent) that had come in when the text was first painted. */
  bytes: number;
  /** When the text was first painted; when it was first seen in a frame where Element Timing told nothing. */
  textMs: number;
  lcpMs: number;
  /** Whether Element Timing told the text's paint. */
  painted: boolean;
  /** `bytes` by the kind of resource Chromium names (Script, Font, Document, Image…), largest first. */
  byKind: [string, number][];
}

/**
 * One load on a phone's network and CPU (`PHONE_NETWORK`, 4× CPU), in a fresh context: the bytes that came in
 * before the target's text was first painted, when that was, and the page's LCP once it stayed put.
 */
async function loadOnPhoneNetwork(target: Target, paintedText: string): Promise<NetworkLoad> {
  const context = await browser!.newContext({ ...PHONE, timezoneId: ZONE });
  try {
    const page = await context.newPage();
    await watchForTarget(page, target);
    await page.addInitScript(`(${WATCH_PAINTS})(${JSON.stringify(paintedText)})`);
    const cdp = await context.newCDPSession(page);
    const wire: WireBytes[] = [];
    let navigation: { timestamp: number; wallTime: number } | null = null;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (navigation === null && event.type === 'Document')
        navigation = { timestamp: event.timestamp, wallTime: event.wallTime };
    });
    const kinds = new Map<string, string>();
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
    cdp.on('Network.dataReceived', (event) =>
      wire.push({
        requestId: event.requestId,
        timestamp: event.timestamp,
        bytes: event.encodedDataLength,
        finished: false,
      }),
    );
    cdp.on('Network.loadingFinished', (event) =>
      wire.push({
        requestId: event.requestId,
        timestamp: event.timestamp,
        bytes: event.encodedDataLength,
        finished: true,
      }),
    );
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', networkConditions(PHONE_NETWORK));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction('window.firstTextAt', null, { timeout: NETWORK_TIMEOUT_MS });
    // The LCP moves on while larger content comes in: it counts once the page has loaded and it stayed put.
    type Paints = { text: number | null; lcp: number | null; lcpEntries: number; loaded: boolean; now: number };
    const read = () =>
      page.evaluate(
        `({ ...window.paints, loaded: document.readyState === 'complete', now: performance.now() })`,
      ) as Promise<Paints>;
    let paints = await read();
    let lastChange = { entries: paints.lcpEntries, at: paints.now };
    const deadline = Date.now() + NETWORK_TIMEOUT_MS;
    while (!(paints.loaded && paints.now - lastChange.at >= LCP_QUIET_MS) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      paints = await read();
      if (paints.lcpEntries !== lastChange.entries) lastChange = { entries: paints.lcpEntries, at: paints.now };
    }
    const shownAt = (await page.evaluate('window.firstTextAt')) as number;
    const clock: PageClock | null = navigation && {
      ...(navigation as { timestamp: number; wallTime: number }),
      timeOrigin: (await page.evaluate('performance.timeOrigin')) as number,
    };
    if (clock === null) throw new Error(`no navigation request seen for ${target.url}`);
    if (paints.lcp === null) throw new Error(`no LCP on ${target.url}`);
    const textMs = paints.text ?? shownAt;
    const until = monotonicOf(textMs, clock);
    const kindOf = (requestId: string) => kinds.get(requestId) ?? 'Other';
    const byKind = [...new Set(wire.map((report) => kindOf(report.requestId)))]
      .map((kind): [string, number] => [
        kind,
        bytesReceivedBy(
          wire.filter((report) => kindOf(report.requestId) === kind),
          until,
        ),
      ])
      .filter(([, bytes]) => bytes > 0)
      .sort((a, b) => b[1] - a[1]);
    return { bytes: bytesReceivedBy(wire, until), textMs, lcpMs: paints.lcp, painted: paints.text !== null, byKind };
  } finally {
    await context.close();
  }
}

async function exportBoth(
  platform: 'web' | 'android' | 'ios',
  dir: string,
  sourceMaps: boolean,
): Promise<{ app: string; baseline: string }> {
  const app = path.join(dir, `app-${platform}`);
  const baseline = path.join(dir, `baseline-${platform}`);
  log(`\n=== ${platform} exports of the app and the baseline`);
  // buildWeb for the app's web build: the same export `npm test` serves, with its font preloads.
  await Promise.all([
    platform === 'web'
      ? buildWeb(app, indent('app'), { sourceMaps })
      : expoExport(app, indent(`app ${platform}`), { platform }),
    expoExport(baseline, indent(`baseline ${platform}`), { projectRoot: BASELINE_DIR, platform }),
  ]);
  // The app's build writes its compressed copies; the baseline gets the same, so the server sends both alike.
  if (platform === 'web') await precompress(baseline);
  return { app, baseline };
}

function printPackages(appWeb: string): void {
  log('\n=== largest packages in the app’s web bundle (minified characters, from the source map)');
  const totals = new Map<string, number>();
  for (const js of filesEnding(appWeb, '.js')) {
    const mapFile = `${js}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const found = bytesByPackage(JSON.parse(fs.readFileSync(mapFile, 'utf8')), fs.readFileSync(js, 'utf8').split('\n'));
    for (const [name, count] of found) totals.set(name, (totals.get(name) ?? 0) + count);
  }
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  for (const [name, count] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    log(`${name.padEnd(44)} ${kilobytes(count).padStart(10)} ${((100 * count) / all).toFixed(1).padStart(5)} %`);
  }
}

/**
 * A stack of its own for the signed-in timings: free ports, a temporary data folder, the app's export served. The
 * baseline's page, on a server of its own, reaches the same emulators: the gates let its origin through as they
 * let Metro's under npm run dev.
 */
async function startBenchStack(webDir: string, dataDir: string, baseline: StackSettings): Promise<StackSettings> {
  const settings = await ownStackSettings(dataDir, {
    webDir,
    metroPort: baseline.serverPort,
    metroOrigin: originOf(baseline),
  });
  await startOwnStack(settings, services);
  // The test kit's account and document helpers find the stack through these.
  Object.assign(process.env, settingsEnv(settings), { STACK_ORIGIN: originOf(settings) });
  return settings;
}

const MORNING_SKUS = ['QV-LIM-01', 'QV-TRA-01', 'QV-HID-01', 'QV-PRO-01'];
const NIGHT_SKUS = ['QV-DEM-01', 'QV-TRA-03', 'QV-HID-03', 'QV-OLH-01'];
/** The first product of the morning list: the first tickable product on the home. */
const FIRST_PRODUCT = 'Gel de Limpeza Facial Equilíbrio';

/**
 * A challenge on its last day with both periods: all 21 days built, every product of days 1 to 20 ticked, today's
 * still open. Both times are late in the evening, so today's lists are never missed while the bench runs.
 */
function fullChallenge(now = Date.now()): Record<string, Value> {
  const start = now - 20 * DAY_MS - 60_000;
  const ticks = (skus: string[], at: Date | null) =>
    map(Object.fromEntries(skus.map((sku) => [sku, map({ completed_at: at ? moment(at) : { nullValue: null } })])));
  const calendar: Record<string, Value> = {};
  for (let day = 1; day <= 21; day++) {
    const date = new Date(start + (day - 1) * DAY_MS);
    const done = day < 21 ? date : null;
    calendar[String(day)] = map({
      date: moment(date),
      productsGenerated: flag(true),
      periods: map({
        MORNING: map({ products: ticks(MORNING_SKUS, done) }),
        NIGHT: map({ products: ticks(NIGHT_SKUS, done) }),
      }),
    });
  }
  const chosen = (skus: string[]) => map(Object.fromEntries(skus.map((sku) => [sku, map({ selected: flag(true) })])));
  return {
    length: whole(21),
    configured: flag(true),
    configured_at: moment(new Date(start)),
    periods: map({
      MORNING: map({ time: text('23:58'), products: chosen(MORNING_SKUS) }),
      NIGHT: map({ time: text('23:59'), products: chosen(NIGHT_SKUS) }),
    }),
    calendar: map(calendar),
  };
}

const sessionScript = (token: string) =>
  `try { localStorage.setItem('auth.token', ${JSON.stringify(token)}); } catch {}`;

interface Pair {
  app: number[];
  baseline: number[];
}

/**
 * Alternating loads of the app and the baseline after one uncounted warm-up of each; `fixedMs` is taken off the
 * app's times. `targets` is called before every load (a fresh custom token for the baseline).
 */
async function alternate(
  title: string,
  runs: number,
  rate: number,
  fixedMs: number,
  targets: () => Promise<{ app: Target; baseline: Target }>,
  failures: Set<string>,
): Promise<Pair> {
  log(
    `\n=== ${title}${rate === 1 ? '' : ` at ${rate}× CPU`}, ${runs} runs each, alternating, after one warm-up of each`,
  );
  const times: Pair = { app: [], baseline: [] };
  for (let run = -1; run < runs; run++) {
    const both = await targets();
    for (const name of ['app', 'baseline'] as const) {
      const { ms, failed } = await timeToShown(both[name], rate);
      failed.forEach((f) => failures.add(`${name}: ${f}`));
      if (run < 0) continue;
      const time = name === 'app' ? ms - fixedMs : ms;
      times[name].push(time);
      log(`run ${run + 1} ${name.padEnd(8)} ${time.toFixed(0)} ms`);
    }
  }
  return times;
}

interface NetworkPair {
  app: NetworkLoad[];
  baseline: NetworkLoad[];
}

/** `alternate` on a phone's network: the app's text and LCP times less `fixedMs`, its bytes as they came. */
async function alternateOnNetwork(
  title: string,
  runs: number,
  fixedMs: number,
  paintedText: string,
  targets: () => Promise<{ app: Target; baseline: Target }>,
): Promise<NetworkPair> {
  log(
    `\n=== ${title} on a phone's network at ${SLOW_CPU}× CPU, ${runs} runs each, alternating, after one warm-up of each`,
  );
  const loads: NetworkPair = { app: [], baseline: [] };
  for (let run = -1; run < runs; run++) {
    const both = await targets();
    for (const name of ['app', 'baseline'] as const) {
      const load = await loadOnPhoneNetwork(both[name], paintedText);
      if (run < 0) continue;
      const less = name === 'app' ? fixedMs : 0;
      const figure = { ...load, textMs: load.textMs - less, lcpMs: load.lcpMs - less };
      loads[name].push(figure);
      log(
        `run ${run + 1} ${name.padEnd(8)} ${kilobytes(figure.bytes)} to the text, text ${ms(figure.textMs)}${figure.painted ? '' : ' (seen in a frame: no paint entry)'}, LCP ${ms(figure.lcpMs)}`,
      );
      // What the bytes were, once: they hardly move from run to run.
      if (run === 0) log(`  ${figure.byKind.map(([kind, bytes]) => `${kind} ${kilobytes(bytes)}`).join(', ')}`);
    }
  }
  return loads;
}

/** Tick → ticked on screen on the home, as the home journey times it: pointer down to the tile's new state. */
async function tickTimes(origin: string, token: string, rate: number, profileWith?: string): Promise<number[]> {
  const context = await browser!.newContext({ ...PHONE, timezoneId: ZONE });
  try {
    await context.addInitScript(sessionScript(token));
    const page = await context.newPage();
    await page.goto(`${origin}/routine`);
    const tile = page.getByRole('checkbox', { name: FIRST_PRODUCT, exact: true });
    await tile.waitFor({ timeout: FIRST_TEXT_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (profileWith) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.evaluate(`(() => {
      window.tickTimes = [];
      document.addEventListener('pointerdown', () => (window.pressedAt = performance.now()), true);
      new MutationObserver((changes) => {
        if (changes.some((change) => change.attributeName === 'aria-checked'))
          window.tickTimes.push(performance.now() - window.pressedAt);
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['aria-checked'] });
    })()`);
    const checked = (state: boolean) =>
      page
        .locator(`[role="checkbox"][aria-label="${FIRST_PRODUCT}"][aria-checked="${String(state)}"]`)
        .waitFor({ timeout: 20_000 });
    const initiallyChecked = (await tile.getAttribute('aria-checked')) === 'true';
    for (let round = 0; round < TICKS; round++) {
      // Tick and untick the same product: the others stay open, so the checklist stays on screen.
      await tile.click();
      await checked(round % 2 === 0 ? !initiallyChecked : initiallyChecked);
    }
    if (profileWith) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      const file = profileFile(`bench-ticks-${rate}x`, '.cpuprofile');
      fs.writeFileSync(file, JSON.stringify(profile));
      log(`\n=== profile of the ticks at ${rate}× CPU (${file})`);
      printProfile(profile, profileWith);
    }
    return (await page.evaluate('window.tickTimes')) as number[];
  } finally {
    await context.close();
  }
}

/** Where a profile or a trace named `name` is written, beside the screenshots. */
const profileFile = (name: string, extension: string) => screenshotPath(name).replace(/\.png$/, extension);

/** A new page of `context` at `rate`, watching for the results' first frame and both photos drawn. */
async function resultsPage(context: BrowserContext, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(`(${WATCH_FOR})(${JSON.stringify('VOCÊ CONCLUIU O DESAFIO')}, null)`);
  await page.addInitScript(`(${WATCH_FOR_PHOTOS})()`);
  return { page, cdp };
}

/** The results opened on `page`: when its first frame showed and when both photos were drawn. */
async function openResults(page: Page, origin: string): Promise<[shownAt: number, photosAt: number]> {
  await page.goto(`${origin}/routine/results`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    'window.firstTextAt && window.photosAt && [window.firstTextAt, window.photosAt]',
    null,
    { timeout: FIRST_TEXT_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as [number, number];
}

/**
 * The results of a finished challenge with two camera-sized photos in the private files, opened `runs` times at
 * each rate in one profile (the photos stay in it): from the screen's first frame to both pictures drawn, and
 * the JS heap after them.
 */
async function resultsPhotos(origin: string, rates: readonly number[], runs: number, profileWith?: string) {
  const account = await createAccount(undefined, 'Bia Bench');
  const userId = decodePayload(account.token).id as number;
  const START = '1797000000000.jpg';
  const END = '1798800000000.jpg';
  await storeFinishedChallenge(userId, { photos: map({ start: text(START), end: text(END) }) });
  const context = await browser!.newContext({ ...PHONE, timezoneId: ZONE });
  try {
    await context.addInitScript(sessionScript(account.token));
    const writer = await context.newPage();
    // The private files belong to the site: the page must be on it to write them.
    await writer.goto(`${origin}/site/minha-conta`);
    const sizes = [
      (await writer.evaluate(storePhotoInPage(START, 20, 4 * 1024 * 1024))) as number,
      (await writer.evaluate(storePhotoInPage(END, 200, 4 * 1024 * 1024))) as number,
    ];
    await writer.close();
    /** One open at `rate`: milliseconds from the screen to both photos, and the heap after a collection. */
    const open = async (rate: number): Promise<{ ms: number; heap: number }> => {
      const { page, cdp } = await resultsPage(context, rate);
      try {
        const [shownAt, photosAt] = await openResults(page, origin);
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        return { ms: photosAt - shownAt, heap: usedSize };
      } finally {
        await page.close();
      }
    };
    const figures = new Map<number, { ms: number[]; heap: number[] }>();
    for (const rate of rates) {
      const figure = { ms: [] as number[], heap: [] as number[] };
      figures.set(rate, figure);
      for (let run = 0; run < runs; run++) {
        const { ms, heap } = await open(rate);
        figure.ms.push(ms);
        figure.heap.push(heap);
        log(
          `run ${run + 1}${rate === 1 ? '' : ` at ${rate}× CPU`}: both photos ${ms.toFixed(0)} ms after the screen, heap ${megabytes(heap)}`,
        );
      }
    }
    // The opens above share the display copies the first one made: one more open without them, as after an update.
    const dropCopies = async () => {
      const cleaner = await context.newPage();
      await cleaner.goto(`${origin}/site/minha-conta`);
      await cleaner.evaluate(DROP_DISPLAY_COPIES);
      await cleaner.close();
    };
    await dropCopies();
    const first = await open(SLOW_CPU);
    log(
      `first open at ${SLOW_CPU}× CPU, no display copies yet: both photos ${first.ms.toFixed(0)} ms after the screen`,
    );
    if (profileWith) {
      await tracePhotos(context, origin, SLOW_CPU, profileWith, 'with its display copies');
      await dropCopies();
      await tracePhotos(context, origin, SLOW_CPU, profileWith, 'without display copies');
    }
    return { sizes, figures, first };
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string; data?: { startTime?: number } };
}

/**
 * One more open of the results under Chromium's tracing and the CPU profiler: writes the trace (for DevTools) and
 * prints, between the screen's first frame and both photos drawn, the time of each kind of task by thread (image
 * decodes, raster, the main thread's work) and where the main thread spent its time, by source file.
 */
async function tracePhotos(
  context: BrowserContext,
  origin: string,
  rate: number,
  webDir: string,
  what: string,
): Promise<void> {
  const { page, cdp } = await resultsPage(context, rate);
  try {
    await browser!.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'cc',
        'gpu',
        'viz',
        'blink',
        'loading',
      ],
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const [shownAt, photosAt] = await openResults(page, origin);
    // A mark gives the page's clock in the trace's.
    const markAt = (await page.evaluate(`performance.mark('bench-clock').startTime`)) as number;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const trace = JSON.parse((await browser!.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const file = profileFile(`bench-results-photos-${rate}x-${what.split(' ')[0]}`, '.trace.json');
    fs.writeFileSync(file, JSON.stringify(trace));
    const events = trace.traceEvents;
    const mark = events.find((event) => event.name === 'bench-clock');
    if (!mark) throw new Error('the clock mark is not in the trace');
    const toTrace = (pageMs: number) => mark.ts + (pageMs - markAt) * 1000;
    const [from, to] = [toTrace(shownAt), toTrace(photosAt)];
    const threads = new Map<number, string>();
    for (const event of events)
      if (event.ph === 'M' && event.name === 'thread_name') threads.set(event.tid, event.args?.name ?? '?');
    const spent = new Map<string, { ms: number; count: number }>();
    for (const event of events) {
      if (event.ph !== 'X' || event.dur === undefined) continue;
      // The part of each task inside the window.
      const ms = (Math.min(event.ts + event.dur, to) - Math.max(event.ts, from)) / 1000;
      if (ms <= 0) continue;
      const key = `${(threads.get(event.tid) ?? String(event.tid)).padEnd(26)} ${event.name}`;
      const entry = spent.get(key) ?? { ms: 0, count: 0 };
      entry.ms += ms;
      entry.count += 1;
      spent.set(key, entry);
    }
    log(
      `\n=== trace of one results open at ${rate}× CPU, ${what} (${file}): ${(photosAt - shownAt).toFixed(0)} ms from the screen to both photos`,
    );
    log('tasks in that time by thread (nested ones counted in each):');
    for (const [key, { ms, count }] of [...spent].sort((a, b) => b[1].ms - a[1].ms).slice(0, 30)) {
      log(`${ms.toFixed(1).padStart(8)} ms ${String(count).padStart(5)}×  ${key}`);
    }
    log('the main thread by source file (the whole open):');
    printProfile(profile, webDir);
  } finally {
    await page.close();
  }
}

// The web build's display copies of the photos (derived, made again when missing), removed in the page.
const DROP_DISPLAY_COPIES = `(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('display', { recursive: true }).catch(() => undefined);
})()`;

// For the profile: when each request of the page started and ended (fetch and XMLHttpRequest).
const WATCH_REQUESTS = `(() => {
  window.requestTimes = [];
  const note = (what, url) => window.requestTimes.push([performance.now(), what, String(url).slice(0, 90)]);
  const fetchNow = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    note('fetch', url);
    return fetchNow.call(this, input, init).then((response) => (note('answer', url), response));
  };
  // The fixed waits: when each was set and when it fired, to tell them from the work around them.
  const setTimeoutNow = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (typeof handler !== 'function' || !(delay >= 500)) return setTimeoutNow.call(this, handler, delay, ...rest);
    note('timer', delay + ' ms set');
    return setTimeoutNow.call(this, function () { note('timer', delay + ' ms fired'); return handler.apply(this, arguments); }, delay, ...rest);
  };
  // React's commits, through the hook its developer tools use: when the page was drawn, and how much of it.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => {
      const took = root.current.actualDuration;
      note('commit', document.querySelectorAll('*').length + ' elements' + (took ? ', ' + took.toFixed(0) + ' ms' : ''));
    },
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.addEventListener('loadend', () => note('xhr end', url));
    note('xhr', url);
    return open.apply(this, arguments);
  };
})()`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The main thread's time of a CPU profile by source file (from the export's source map), largest first. */
function printProfile(profile: CpuProfile, webDir: string): void {
  const locators = new Map<string, (line: number, column: number) => string | null>();
  for (const js of filesEnding(webDir, '.js')) {
    if (fs.existsSync(`${js}.map`))
      locators.set(path.basename(js), sourceLocator(JSON.parse(fs.readFileSync(`${js}.map`, 'utf8'))));
  }
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)!.callFrame;
    const source = locators.get(path.basename(frame.url.split('?')[0]!))?.(frame.lineNumber, frame.columnNumber);
    const name = source
      ? source.replace(rootDir + path.sep, '')
      : frame.url
        ? `${path.basename(frame.url)} ${frame.functionName}`
        : `(${frame.functionName || 'native'})`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  for (const [name, spent] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    log(`${spent.toFixed(0).padStart(7)} ms ${((100 * spent) / total).toFixed(1).padStart(5)} %  ${name}`);
  }
}

/**
 * One signed-in open of the app under the CPU profiler: writes the profile (for DevTools) and prints when each
 * path opened and where the main thread spent its time, by source file (from the export's source map).
 */
async function profileOpen(target: Target, rate: number, webDir: string): Promise<void> {
  const context = await browser!.newContext({ ...PHONE, timezoneId: ZONE });
  try {
    const page = await context.newPage();
    await watchForTarget(page, target);
    await page.addInitScript(WATCH_REQUESTS);
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction('window.firstTextAt', null, { timeout: FIRST_TEXT_TIMEOUT_MS });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const file = profileFile(`bench-signed-in-${rate}x`, '.cpuprofile');
    fs.writeFileSync(file, JSON.stringify(profile));
    // The export's scripts and source maps beside it, for reading the profile by source line.
    fs.cpSync(path.join(webDir, '_expo'), file.replace(/\.cpuprofile$/, '-export'), { recursive: true });
    const marks = (await page.evaluate('[window.routeTimes, window.firstTextAt, window.firstFoundAt]')) as [
      [string, number][],
      number,
      number | undefined,
    ];
    log(`\n=== profile of one signed-in open at ${rate}× CPU (${file})`);
    log(
      `paths: ${marks[0].map(([where, when]) => `${where} at ${when.toFixed(0)} ms`).join(', ')}; in the page at ${marks[2]?.toFixed(0) ?? '-'} ms, shown at ${marks[1].toFixed(0)} ms`,
    );
    const requests = (await page.evaluate('window.requestTimes')) as [number, string, string][];
    for (const [when, what, url] of requests) log(`${when.toFixed(0).padStart(7)} ms  ${what.padEnd(8)} ${url}`);
    printProfile(profile, webDir);
    // What the page drew: elements in all, and under each part of it that names itself.
    const counts = (await page.evaluate(`(() => {
      const parts = Array.from(document.querySelectorAll('[data-testid]'))
        .map((element) => [element.getAttribute('data-testid'), element.querySelectorAll('*').length + 1])
        .filter(([, count]) => count >= 25);
      return [document.querySelectorAll('*').length, parts];
    })()`)) as [number, [string, number][]];
    log(`elements on the page: ${counts[0]}; ${counts[1].map(([id, count]) => `${id} ${count}`).join(', ')}`);
  } finally {
    await context.close();
  }
}

const row = (label: string, app: string, baseline: string, r: string) =>
  `${label.padEnd(52)}${app.padStart(12)} ${baseline.padStart(12)}   ${r}`;
/** The app/baseline ratio, and against its goal where it has one. */
const versus = (app: number, baseline: number, goal?: number) => {
  if (goal === undefined) return ratio(app, baseline);
  const { met } = againstGoal(app, baseline, goal);
  return `${ratio(app, baseline)}  (goal ≤ ${goal.toFixed(2)}×: ${met ? 'met' : 'MISSED'})`;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const loadNow = () => `${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`;

async function main(): Promise<void> {
  const options = parseBenchArgs(process.argv.slice(2));
  const waitMs = numericConstant(
    fs.readFileSync(path.join(rootDir, 'src', 'controllers', 'RoutePipeline.tsx'), 'utf8'),
    'PIPELINE_WAIT_MS',
  );
  const redirectMs = numericConstant(
    fs.readFileSync(path.join(rootDir, 'src', 'screens', 'welcome', 'WelcomeScreen.tsx'), 'utf8'),
    'CONFIGURED_REDIRECT_MS',
  );
  // "/" (its wait, then the configured user's redirect) and then "/routine" (its wait).
  const signedInWaits = waitMs + redirectMs + waitMs;
  const work = tempDataDir('bench');
  tempDirs.push(work);

  const web = await exportBoth('web', work, options.packages || options.profile);
  const appGzip = gzipBytesOfJs(web.app);
  const baseGzip = gzipBytesOfJs(web.baseline);

  // The welcome page signed out reads no document: its env file's emulator addresses are never dialled.
  const appOrigin = originOf(await serveExport(web.app));
  const baseSettings = await serveExport(web.baseline);
  const baseOrigin = originOf(baseSettings);

  log('\n=== local stack for the signed-in timings');
  const dataDir = tempDataDir('bench-stack');
  tempDirs.push(dataDir);
  const stackSettings = await startBenchStack(web.app, dataDir, baseSettings);
  const stackOrigin = originOf(stackSettings);
  const owner = await createAccount(undefined, 'Maria Bench');
  const ownerId = decodePayload(owner.token).id as number;
  await storeRoutine(ownerId, fullChallenge());

  browser = await launchBrowser();
  // Other work on the machine moves these times more than anything: say how busy it was.
  const loads = [loadNow()];
  const failures = new Set<string>();
  const cold = new Map<number, Pair>();
  const signedIn = new Map<number, Pair>();
  const signedInTargets = async (): Promise<{ app: Target; baseline: Target }> => {
    const custom = await post('/login/firebase', { token: owner.token });
    if (custom.status !== 200) throw new Error(`no custom token: ${custom.status} ${JSON.stringify(custom.body)}`);
    const signIn = {
      firestore: `${HOST}:${stackSettings.firestorePort}`,
      auth: `${HOST}:${stackSettings.authPort}`,
      customToken: custom.body.token,
      userId: ownerId,
      routineCode: ROUTINE_CODE,
    };
    return {
      app: {
        url: `${stackOrigin}/`,
        selector: `[role="checkbox"][aria-label="${FIRST_PRODUCT}"]`,
        initScripts: [sessionScript(owner.token)],
      },
      baseline: {
        url: `${baseOrigin}/signed-in`,
        text: FIRST_PRODUCT,
        initScripts: [`localStorage.setItem('bench.signIn', ${JSON.stringify(JSON.stringify(signIn))})`],
      },
    };
  };
  const timed = (name: BenchTiming) => options.timings.includes(name);
  for (const rate of timed('cold') ? [1, SLOW_CPU] : []) {
    cold.set(
      rate,
      await alternate(
        'cold start',
        options.runs,
        rate,
        waitMs,
        async () => ({
          app: { url: `${appOrigin}/`, text: FIRST_TEXT },
          baseline: { url: `${baseOrigin}/`, text: FIRST_TEXT },
        }),
        failures,
      ),
    );
  }
  for (const rate of timed('signed-in') ? [1, SLOW_CPU] : []) {
    signedIn.set(rate, await alternate('signed-in open', options.runs, rate, signedInWaits, signedInTargets, failures));
  }
  if (options.profile && timed('signed-in')) await profileOpen((await signedInTargets()).app, SLOW_CPU, web.app);
  const onNetwork = new Map<string, NetworkPair>();
  if (timed('network')) {
    onNetwork.set(
      'welcome',
      await alternateOnNetwork('welcome page', options.runs, waitMs, FIRST_TEXT, async () => ({
        app: { url: `${appOrigin}/`, text: FIRST_TEXT },
        baseline: { url: `${baseOrigin}/`, text: FIRST_TEXT },
      })),
    );
    onNetwork.set(
      'signed-in home',
      await alternateOnNetwork('signed-in open', options.runs, signedInWaits, FIRST_PRODUCT, signedInTargets),
    );
  }
  loads.push(loadNow());
  const ticks = new Map<number, number[]>();
  if (timed('tick')) log(`\n=== tick → ticked, ${TICKS} each`);
  for (const rate of timed('tick') ? [1, SLOW_CPU] : []) {
    const times = await tickTimes(stackOrigin, owner.token, rate, options.profile && rate !== 1 ? web.app : undefined);
    if (times.length !== TICKS) throw new Error(`${times.length} ticks seen of ${TICKS}`);
    ticks.set(rate, times);
    log(`${rate === 1 ? '' : `at ${rate}× CPU: `}${times.map((t) => t.toFixed(0)).join(' ')}`);
  }
  if (timed('photos')) log(`\n=== results with two camera photos, ${PHOTO_RUNS} opens at each speed`);
  const photos = timed('photos')
    ? await resultsPhotos(stackOrigin, [1, SLOW_CPU], PHOTO_RUNS, options.profile ? web.app : undefined)
    : null;
  loads.push(loadNow());
  await browser.close();
  browser = null;
  await stopServices(services.splice(0));
  for (const failure of failures) log(`warning: a request failed on ${failure}`);

  // The home's re-render after a delivery, in jest under development React: a figure of the screen alone.
  if (timed('rerender')) {
    log('\n=== home re-render after a delivery (jest, development React)');
    const run = spawnSync(path.join(rootDir, 'node_modules', '.bin', 'jest'), ['--selectProjects', 'bench-rerender'], {
      cwd: rootDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const rerender = `${run.stdout}${run.stderr}`.match(/home re-render[^\n]*/)?.[0];
    if (run.status !== 0 || rerender === undefined) throw new Error(`the re-render run failed:\n${run.stderr}`);
    log(rerender);
  }

  const phone: { platform: string; app: number; baseline: number }[] = [];
  if (options.phone) {
    for (const platform of ['android', 'ios'] as const) {
      const out = await exportBoth(platform, work, false);
      const sizes = { app: filesEnding(out.app, '.hbc'), baseline: filesEnding(out.baseline, '.hbc') };
      if (sizes.app.length === 0 || sizes.baseline.length === 0)
        throw new Error(`no Hermes bytecode in the ${platform} export`);
      phone.push({ platform, app: bytesOf(sizes.app), baseline: bytesOf(sizes.baseline) });
    }
  }

  if (options.packages) printPackages(web.app);

  const at = (rate: number) => (rate === 1 ? '' : ` at ${rate}× CPU`);
  const runs = String(options.runs).padStart(2);
  log('\n=== bench');
  log(row('', 'app', 'baseline', 'ratio'));
  log(row('web JS, gzip -9', kilobytes(appGzip), kilobytes(baseGzip), ratio(appGzip, baseGzip)));
  for (const [label, pairs] of [
    ['cold start', cold],
    ['signed-in open', signedIn],
  ] as const) {
    for (const [rate, pair] of pairs) {
      const app = median(pair.app);
      const base = median(pair.baseline);
      const goal = label === 'cold start' ? GOALS.coldStart : undefined;
      log(row(`${label}${at(rate)}, median ${runs} runs`, ms(app), ms(base), versus(app, base, goal)));
    }
  }
  // What the app adds to the same job, its fixed waits left out.
  for (const [rate, pair] of signedIn) {
    log(row(`signed-in open${at(rate)}, app's own share`, ms(median(pair.app) - median(pair.baseline)), '', ''));
  }
  for (const [page, pair] of onNetwork) {
    const of = (pick: (load: NetworkLoad) => number) => [median(pair.app.map(pick)), median(pair.baseline.map(pick))];
    const [appBytes, baseBytes] = of((load) => load.bytes);
    const [appText, baseText] = of((load) => load.textMs);
    const [appLcp, baseLcp] = of((load) => load.lcpMs);
    const on = `${page}, phone network`;
    log(
      row(
        `${on}: bytes to the text`,
        kilobytes(appBytes!),
        kilobytes(baseBytes!),
        versus(appBytes!, baseBytes!, GOALS.bytes),
      ),
    );
    log(
      row(`${on}: text painted, median ${runs}`, ms(appText!), ms(baseText!), versus(appText!, baseText!, GOALS.text)),
    );
    log(row(`${on}: LCP, median ${runs}`, ms(appLcp!), ms(baseLcp!), versus(appLcp!, baseLcp!, GOALS.lcp)));
  }
  for (const [rate, times] of ticks) log(row(`tick${at(rate)}, p95 of ${TICKS}`, ms(percentile(times, 95)), '', ''));
  for (const [rate, figure] of photos?.figures ?? []) {
    log(row(`results photos${at(rate)}`, ms(median(figure.ms)), '', ''));
    log(row(`JS heap after the results photos${at(rate)}`, megabytes(median(figure.heap)), '', ''));
  }
  if (photos) log(row(`results photos at ${SLOW_CPU}× CPU, first open`, ms(photos.first.ms), '', ''));
  for (const p of phone) {
    log(row(`${p.platform} Hermes bytecode`, kilobytes(p.app), kilobytes(p.baseline), ratio(p.app, p.baseline)));
  }
  log(
    `\nCold start: navigation start to the first visible "${FIRST_TEXT}" in headless Chromium, a fresh context per run;`,
  );
  log(`the app's times have its controllers' fixed wait (PIPELINE_WAIT_MS = ${waitMs} ms) subtracted.`);
  log(
    `Signed-in open: a user on the last day of a full two-period challenge, from navigation start to "${FIRST_PRODUCT}"`,
  );
  log(`tickable on the home; the app's times less the fixed waits on its path (${waitMs} ms on "/", the configured`);
  log(
    `redirect's ${redirectMs} ms, ${waitMs} ms on "/routine"). The baseline signs in with a custom token, subscribes to`,
  );
  log(`the same three documents one inside the other and draws the product's name.`);
  log(`Tick: pointer down to the tile's new state, ticking and unticking the same product.`);
  if (photos) {
    log(
      `Results photos: two JPEGs of ${photos.sizes.map((size) => megabytes(size)).join(' and ')} in the private files; from the results' first`,
    );
    log(
      `frame to both pictures decoded and drawn, each with enough pixels for its box (median of ${PHOTO_RUNS}); the heap`,
    );
    log(`after them, after a collection. The first open: once more, after the photos' display copies are removed.`);
  }
  if (onNetwork.size > 0) {
    const net = PHONE_NETWORK;
    log(
      `Phone network: Chromium's network emulation (Network.emulateNetworkConditions: ${net.rttMs} ms latency, ${(net.downKbps / 1024).toFixed(1)} Mbps down,`,
    );
    log(
      `${net.upKbps} kbps up, Lighthouse's "slow 4G") and ${SLOW_CPU}× CPU, both exports from the stack's own server, a fresh context per run.`,
    );
    log(
      `Bytes to the text: on the wire (compressed as served, headers included) when the text was first painted. Text painted:`,
    );
    log(`the first paint of "${FIRST_TEXT}" (welcome) or "${FIRST_PRODUCT}" (home), by Element Timing. LCP: the last`);
    log(
      `largest-contentful-paint candidate, once the page had loaded and it stayed put for ${LCP_QUIET_MS / 1000} s. The app's times are less the same fixed`,
    );
    log(`waits as above (${waitMs} ms on the welcome page, ${signedInWaits} ms on the signed-in open).`);
  }
  log(`${SLOW_CPU}× CPU: Chromium's CPU throttling (Emulation.setCPUThrottlingRate) on the page.`);
  log(
    `Load average (1 min) at the start, middle and end of the timing: ${loads.join(', ')}. Sizes: 1 KB = 1000 bytes.`,
  );
  if (!options.phone) log('Phone bundles skipped (--skip-phone).');
  if (options.timings.length < BENCH_TIMINGS.length) log(`Timings run: ${options.timings.join(', ')} (--only).`);
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true;
    void cleanUp().then(() => process.exit(130));
  });
}
main().then(
  () => cleanUp().then(() => process.exit(0)),
  (error: unknown) => {
    if (stopping) return;
    console.error(error instanceof Error ? error.message : error);
    void cleanUp().then(() => process.exit(1));
  },
);
