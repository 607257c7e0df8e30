/*
 * Exports both projects for the web, serves each export from its own loopback server, times page
 * loads in one browser and prints the medians and sizes side by side. The steps run in sequence:
 * the exports must exist before they can be weighed or served, and the timing ends before the
 * phone exports start, so that their work does not slow the page loads. The temporary folder, the
 * servers and the browser are kept in module-level variables, because cleanUp has to reach them
 * from a normal end, a failure or a signal.
 */
import fs from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { HOST, rootDir } from '../server/src/settings.js';
import { launchBrowser, PHONE, screenshotPath } from '../src/testing/browser.js';
import {
  bytesByPackage,
  bytesOf,
  filesEnding,
  gzipBytesOfJs,
  kilobytes,
  median,
  numericConstant,
  parseBenchArgs,
  ratio,
} from './benchFigures.js';
import { buildWeb, expoExport } from './buildWeb.js';
import { tempDataDir } from './stack.js';

// npm run bench: the app against a blank Expo Router app with Firebase, on bundle weight and cold start.
const BASELINE_DIR = path.join(rootDir, 'bench', 'baseline');
/**
 * The watcher compares this with a whole trimmed text node, so both the app and the baseline must
 * show exactly this text, unsplit, on their first page. If either stops doing so, its load runs
 * into the timeout below and the bench fails.
 */
const FIRST_TEXT = 'Criar Rotina';
const FIRST_TEXT_TIMEOUT_MS = 30_000;

const tempDirs: string[] = [];
const servers: http.Server[] = [];
let browser: Browser | null = null;

const log = (line: string) => console.log(line);
const indent = (tag: string) => (line: string) => console.log(`[${tag}] ${line.trimStart()}`);

/**
 * Each resource is taken out of its variable before it is awaited, so a second call finds nothing
 * left to release. The browser goes first because a server's close waits for open connections to
 * end, and the pages hold those. An error while closing the browser is swallowed so that the
 * servers and folders are still dealt with.
 */
async function cleanUp(): Promise<void> {
  const open = browser;
  browser = null;
  await open?.close().catch(() => undefined);
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.json.lottie': 'application/zip',
  '.lottie': 'application/zip',
};

/**
 * A static server for one export on loopback, with the single-page fallback and nothing cached. `extra`
 * answers paths of its own first (the app's env file).
 */
async function serve(root: string, extra: (origin: string) => Record<string, string> = () => ({})): Promise<string> {
  // The port is known only once the server listens, yet the env text has to contain it. The
  // handler therefore reads this variable at each request, by which time it is filled in.
  let origin = '';
  const server = http.createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // decodeURIComponent throws on a malformed escape such as "/%zz"; that request gets a 400
      // and the server keeps running.
      response.writeHead(400).end();
      return;
    }
    const headers = { 'cache-control': 'no-store' };
    const own = extra(origin)[pathname];
    if (own !== undefined) {
      response.writeHead(200, { ...headers, 'content-type': 'text/plain; charset=utf-8' }).end(own);
      return;
    }
    let file = path.join(root, pathname);
    // A path that leaves the root, names a folder or does not exist gets index.html with status
    // 200. For example "/" joins to the root with a trailing slash, passes the prefix test, is not
    // a file and so falls back. The separator in the prefix keeps a sibling folder whose name
    // merely begins with the root's name from matching.
    if (!file.startsWith(root + path.sep) || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = path.join(root, 'index.html');
    }
    // The first suffix that matches decides, and a file with an unlisted ending goes out as plain
    // bytes.
    const type = Object.entries(CONTENT_TYPES).find(([ext]) => file.endsWith(ext))?.[1] ?? 'application/octet-stream';
    response.writeHead(200, { ...headers, 'content-type': type });
    fs.createReadStream(file).pipe(response);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, so the two exports can be served at once without
  // agreeing on numbers.
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  origin = `http://${HOST}:${(server.address() as AddressInfo).port}`;
  return origin;
}

// Runs in the page, so it is plain text: a function compiled here would carry the compiler's helpers along.
const WATCH_FOR_TEXT = `function (text) {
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
  const look = () => {
    // The script runs before the document has a root: look again on the next frame.
    const root = document.body || document.documentElement;
    const walker = root ? document.createTreeWalker(root, NodeFilter.SHOW_TEXT) : null;
    for (let node = walker && walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === text && shown(node.parentElement)) {
        window.firstTextAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

/**
 * Milliseconds from navigation start to the first frame showing the text: in the viewport, with a size,
 * and neither hidden nor transparent along its ancestors. A fresh context each time: empty cache, no storage.
 */
async function coldStart(url: string): Promise<{ ms: number; failed: string[] }> {
  // PHONE is spread into the context's options, so the app and the baseline load under the same
  // device settings.
  const context = await browser!.newContext({ ...PHONE });
  const failed: string[] = [];
  try {
    const page = await context.newPage();
    page.on('requestfailed', (request) => failed.push(`${request.url()} (${request.failure()?.errorText})`));
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.url()} (${response.status()})`);
    });
    // The watcher must be registered before the navigation: an init script runs ahead of the
    // page's own scripts, so no early frame is missed.
    await page.addInitScript(`(${WATCH_FOR_TEXT})(${JSON.stringify(FIRST_TEXT)})`);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // "commit" returns as soon as the response starts to be handled, leaving the wait below, with
    // its own timeout, to decide when the page counts as shown.
    await page.goto(url, { waitUntil: 'commit' });
    try {
      // The page records performance.now() itself, which counts from navigation start, so the
      // delay until this polling notices the value adds nothing to the result.
      const handle = await page.waitForFunction('window.firstTextAt', null, { timeout: FIRST_TEXT_TIMEOUT_MS });
      return { ms: (await handle.jsonValue()) as number, failed };
    } catch (error) {
      const shot = screenshotPath('bench-timeout');
      // A failed screenshot is ignored, or it would replace the timeout error that explains the
      // problem.
      await page.screenshot({ path: shot }).catch(() => undefined);
      const problems = [...errors, ...failed].join('\n  ');
      throw new Error(`"${FIRST_TEXT}" did not show on ${url} (screenshot: ${shot})${problems && `:\n  ${problems}`}`, {
        cause: error,
      });
    }
  } finally {
    await context.close();
  }
}

/**
 * Builds both projects at the same time into sibling folders of dir, such as app-web and
 * baseline-web. The sourceMaps flag reaches only the app's web build; the other exports ignore it.
 */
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
  return { app, baseline };
}

function printPackages(appWeb: string): void {
  log('\n=== largest packages in the app’s web bundle (minified characters, from the source map)');
  const totals = new Map<string, number>();
  for (const js of filesEnding(appWeb, '.js')) {
    const mapFile = `${js}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const found = bytesByPackage(JSON.parse(fs.readFileSync(mapFile, 'utf8')), fs.readFileSync(js, 'utf8').split('\n'));
    // A package can appear in several chunks, so its counts are added up over all the files.
    for (const [name, count] of found) totals.set(name, (totals.get(name) ?? 0) + count);
  }
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  // Only the 25 largest are printed, but each percentage is of the total over every package, so
  // the column need not reach 100.
  for (const [name, count] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    log(`${name.padEnd(44)} ${kilobytes(count).padStart(10)} ${((100 * count) / all).toFixed(1).padStart(5)} %`);
  }
}

async function main(): Promise<void> {
  const options = parseBenchArgs(process.argv.slice(2));
  // The wait is read from the source text, so the figure subtracted below follows the constant
  // when someone changes it. Moving or renaming either the file or the constant means changing
  // this call too.
  const waitMs = numericConstant(
    fs.readFileSync(path.join(rootDir, 'src', 'controllers', 'RoutePipeline.tsx'), 'utf8'),
    'PIPELINE_WAIT_MS',
  );
  const work = tempDataDir('bench');
  // Registered before anything is written into it, so a failed export still gets its folder
  // removed.
  tempDirs.push(work);

  const web = await exportBoth('web', work, options.packages);
  const appGzip = gzipBytesOfJs(web.app);
  const baseGzip = gzipBytesOfJs(web.baseline);

  const appOrigin = await serve(web.app, (origin) => ({
    // The welcome page signed out reads no document: the emulator addresses are never dialled.
    '/.env.production': [
      `API_URL=${origin}/api`,
      `SITE_URL=${origin}/site/`,
      `FIRESTORE_EMULATOR_HOST=${HOST}:9`,
      `AUTH_EMULATOR_HOST=${HOST}:9`,
      '',
    ].join('\n'),
  }));
  const baseOrigin = await serve(web.baseline);

  log(`\n=== cold start, ${options.runs} runs each, alternating, after one uncounted warm-up of each`);
  browser = await launchBrowser();
  // Other work on the machine moves these times more than anything: say how busy it was.
  const load = `${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`;
  const times = { app: [] as number[], baseline: [] as number[] };
  const failures = new Set<string>();
  // Run -1 is the warm-up: with 3 runs the loop goes -1, 0, 1, 2 and prints the last three as 1 to
  // 3. Alternating the two apps inside each run spreads a slow spell of the machine over both.
  for (let run = -1; run < options.runs; run++) {
    for (const [name, origin] of [
      ['app', appOrigin],
      ['baseline', baseOrigin],
    ] as const) {
      const { ms, failed } = await coldStart(`${origin}/`);
      // Kept before the warm-up is skipped, so its failed requests are reported too; the set
      // prints a repeated failure once.
      failed.forEach((f) => failures.add(`${name}: ${f}`));
      if (run < 0) continue;
      // Only the app has the fixed wait. With a wait of 300 ms, a load measured at 1500 ms counts
      // as 1200 ms.
      const time = name === 'app' ? ms - waitMs : ms;
      times[name].push(time);
      log(`run ${run + 1} ${name.padEnd(8)} ${time.toFixed(0)} ms`);
    }
  }
  await browser.close();
  browser = null;
  for (const failure of failures) log(`warning: a request failed on ${failure}`);

  const phone: { platform: string; app: number; baseline: number }[] = [];
  if (options.phone) {
    for (const platform of ['android', 'ios'] as const) {
      const out = await exportBoth(platform, work, false);
      const sizes = { app: filesEnding(out.app, '.hbc'), baseline: filesEnding(out.baseline, '.hbc') };
      // Stops here because an export without bytecode would otherwise be weighed as 0 bytes and
      // give a meaningless ratio.
      if (sizes.app.length === 0 || sizes.baseline.length === 0)
        throw new Error(`no Hermes bytecode in the ${platform} export`);
      phone.push({ platform, app: bytesOf(sizes.app), baseline: bytesOf(sizes.baseline) });
    }
  }

  if (options.packages) printPackages(web.app);

  const appMedian = median(times.app);
  const baseMedian = median(times.baseline);
  log('\n=== bench');
  log(`                                   app     baseline   ratio`);
  log(
    `web JS, gzip -9           ${kilobytes(appGzip).padStart(12)} ${kilobytes(baseGzip).padStart(12)}   ${ratio(appGzip, baseGzip)}`,
  );
  log(
    `cold start, median ${String(options.runs).padStart(2)} runs ${`${appMedian.toFixed(0)} ms`.padStart(12)} ${`${baseMedian.toFixed(0)} ms`.padStart(12)}   ${ratio(appMedian, baseMedian)}`,
  );
  for (const p of phone) {
    log(
      `${`${p.platform} Hermes bytecode`.padEnd(26)}${kilobytes(p.app).padStart(12)} ${kilobytes(p.baseline).padStart(12)}   ${ratio(p.app, p.baseline)}`,
    );
  }
  log(
    `\nCold start: navigation start to the first visible "${FIRST_TEXT}" in headless Chromium, a fresh context per run;`,
  );
  log(`the app's times have its controllers' fixed wait (PIPELINE_WAIT_MS = ${waitMs} ms) subtracted.`);
  log(`Load average (1 min) when the timing began: ${load}. Sizes: 1 KB = 1000 bytes.`);
  if (!options.phone) log('Phone bundles skipped (--skip-phone).');
}

/**
 * Cleaning up on a signal closes the browser under a running main, which then rejects. This flag
 * makes the rejection handler stay silent, so the exit code is 130 and not 1.
 */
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
