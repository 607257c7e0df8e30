import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { rootDir } from '../../server/src/settings.js';
import { groupAlive, processAlive, processStartTime, stillThere, stopGroups } from '../stack/processes.js';
import { addServiceWorker } from './serviceWorker.js';
import { precompress } from './precompress.js';
import { buildWebFonts } from './webFonts.js';

const INPUTS = [
  'app',
  'src',
  'assets',
  'public',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'svg.d.ts',
  'package-lock.json',
  // Its post-export steps shape the served files too.
  'scripts/web/buildWeb.ts',
  'scripts/web/webFonts.ts',
  'scripts/web/serviceWorker.ts',
  'scripts/web/precompress.ts',
];
const STAMP = '.build-stamp';

function hashTree(hash: ReturnType<typeof createHash>, file: string): void {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(file).sort()) {
      if (!/\.test\.tsx?$/.test(entry)) hashTree(hash, path.join(file, entry));
    }
    return;
  }
  hash.update(path.relative(rootDir, file)).update('\0').update(fs.readFileSync(file)).update('\0');
}

/** A digest of everything that goes into the web bundle (tests excluded). */
export function sourceDigest(): string {
  const hash = createHash('sha256');
  for (const input of INPUTS) hashTree(hash, path.join(rootDir, input));
  return hash.digest('hex');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Who holds a build lock: its pid and that process's start time, so a pid reused later is not mistaken for it,
 * and the process group of the export it runs, which the next build stops when the holder died without doing so.
 */
interface LockOwner {
  pid: number;
  started: string;
  buildGroup?: number;
  buildStarted?: string;
}

const OWNER_FILE = 'owner.json';

function readOwner(lock: string): LockOwner | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(lock, OWNER_FILE), 'utf8')) as LockOwner;
  } catch {
    return undefined;
  }
}

/** The owner still runs: same pid, same start time, not a zombie. */
const ownerAlive = (owner: LockOwner) => stillThere(owner.pid, owner.started);

/** What a build in the lock writes down about the export it started. */
export interface BuildLock {
  recordBuildGroup(pgid: number): void;
}

function recordBuildGroup(lock: string, pgid: number): void {
  const owner = readOwner(lock);
  if (!owner || owner.pid !== process.pid) return;
  const staging = path.join(lock, `${OWNER_FILE}.${process.pid}`);
  fs.writeFileSync(
    staging,
    JSON.stringify({ ...owner, buildGroup: pgid, buildStarted: processStartTime(pgid) ?? '' } satisfies LockOwner),
  );
  fs.renameSync(staging, path.join(lock, OWNER_FILE));
}

/** The export a gone owner started, when its group still runs: stopped, so it cannot write on after us. */
async function stopLeftoverBuild(owner: LockOwner | undefined, log: (line: string) => void): Promise<void> {
  const pgid = owner?.buildGroup;
  if (!owner || !pgid || !groupAlive(pgid)) return;
  // A group id is not handed out again while any process of the group lives.
  if (processAlive(pgid) && !stillThere(pgid, owner.buildStarted ?? '')) return;
  log(`Stopping the web build (process group ${pgid}) left running by process ${owner.pid}, which is gone.`);
  await stopGroups([pgid], 5000);
}

/** A lock made with its owner inside: built under a private name and renamed into place, which only one can do. */
function tryTakeLock(lock: string): boolean {
  const mine = `${lock}.${process.pid}.${Date.now()}`;
  fs.mkdirSync(mine, { recursive: true });
  const owner: LockOwner = { pid: process.pid, started: processStartTime(process.pid) ?? '' };
  fs.writeFileSync(path.join(mine, OWNER_FILE), JSON.stringify(owner));
  try {
    fs.renameSync(mine, lock);
    return true;
  } catch (error) {
    fs.rmSync(mine, { recursive: true, force: true });
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOTEMPTY' || code === 'EEXIST' || code === 'EISDIR') return false;
    throw error;
  }
}

/** How long a lock without an owner file (one being made, or one from an older version) is left alone. */
const OWNERLESS_GRACE_MS = 10_000;
const WAIT_REMINDER_MS = 30_000;

/**
 * One build at a time on this machine: test runs and `npm start` may overlap. A lock whose owner is gone is
 * taken over at once; waiting for a live owner is said, and said again while it lasts.
 */
export async function withBuildLock<T>(
  outDir: string,
  log: (line: string) => void,
  work: (lock: BuildLock) => Promise<T>,
): Promise<T> {
  const lock = `${outDir}.lock`;
  const waitStarted = Date.now();
  let lastSaid = 0;
  while (!tryTakeLock(lock)) {
    const owner = readOwner(lock);
    const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
    if (owner ? !ownerAlive(owner) : age > OWNERLESS_GRACE_MS) {
      // Re-read just before removing it: a lock that changed hands meanwhile is a live one.
      const now = readOwner(lock);
      if (now?.pid === owner?.pid && now?.started === owner?.started) {
        log(
          `Taking over the web build lock left by ${owner ? `process ${owner.pid}, which is gone` : 'a build that never finished'} (${lock}).`,
        );
        await stopLeftoverBuild(owner, log);
        fs.rmSync(lock, { recursive: true, force: true });
      }
      continue;
    }
    if (Date.now() - lastSaid >= WAIT_REMINDER_MS) {
      const waited = Math.round((Date.now() - waitStarted) / 1000);
      log(
        `Waiting for the web build of process ${owner?.pid ?? '?'} to finish (${lock}${waited ? `, ${waited} s so far` : ''})…`,
      );
      lastSaid = Date.now();
    }
    await sleep(500);
  }
  try {
    // Staging folders of builds that ended without finishing: theirs exports are stopped by now.
    const base = path.basename(outDir);
    for (const name of fs.readdirSync(path.dirname(outDir))) {
      if (name.startsWith(`${base}.staging`))
        fs.rmSync(path.join(path.dirname(outDir), name), { recursive: true, force: true });
    }
    return await work({ recordBuildGroup: (pgid) => recordBuildGroup(lock, pgid) });
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

const HEARTBEAT_MS = 5000;
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;

/**
 * Keeps what tells where the export is (Metro starting, the bundle done, each section's count)
 * and drops the per-file lists under the "› Assets (31):" style headings.
 */
export function progressFilter(): (line: string) => string | null {
  let inList = false;
  return (raw) => {
    const line = raw.replace(ANSI, '').trimEnd();
    if (line.trim() === '') {
      inList = false;
      return null;
    }
    if (line.startsWith('›')) {
      inList = true;
      return line;
    }
    return inList ? null : line;
  };
}

function seconds(since: number): string {
  return `${Math.round((Date.now() - since) / 1000)} s`;
}

export interface ExportOptions {
  /** The Expo project to export; the app by default. */
  projectRoot?: string;
  platform?: 'web' | 'android' | 'ios';
  sourceMaps?: boolean;
  /** Told the export's process group as soon as it exists. */
  onGroup?: (pgid: number) => void;
}

/** Runs `expo export`, telling its steps and, while it is quiet, how long it has been running. */
export function expoExport(outDir: string, log: (line: string) => void, options: ExportOptions = {}): Promise<void> {
  const { projectRoot = rootDir, platform = 'web', sourceMaps = false, onGroup } = options;
  const started = Date.now();
  const child = spawn(
    path.join(rootDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])],
    {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, with Metro's workers: stopped whole here, or by the next build if this process dies.
      detached: true,
    },
  );
  if (child.pid !== undefined) onGroup?.(child.pid);
  // Ctrl-C or a failure elsewhere ends this process: the export must not live on alone.
  const stopChild = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', stopChild);

  const output: string[] = [];
  const keep = progressFilter();
  let lastSaid = Date.now();
  const say = (line: string) => {
    log(`  ${line}`);
    lastSaid = Date.now();
  };
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      output.push(line);
      const shown = keep(line);
      if (shown !== null) say(shown);
    });
  }
  // Metro says nothing while it bundles, which takes most of a minute on a cold cache.
  const heartbeat = setInterval(() => {
    if (Date.now() - lastSaid >= HEARTBEAT_MS - 100) say(`… still bundling (${seconds(started)})`);
  }, HEARTBEAT_MS);

  return new Promise<void>((resolve, reject) => {
    child.once('error', (error) => reject(new Error(`expo export could not run: ${error.message}`)));
    child.once('close', (code, signal) => {
      if (code === 0) return resolve();
      const tail = output.slice(-30).join('\n');
      reject(new Error(`expo export failed (${signal ?? code}):\n${tail}`));
    });
  }).finally(() => {
    clearInterval(heartbeat);
    process.removeListener('exit', stopChild);
  });
}

/** Exports the web build into `outDir` unless the one there was made from the same sources. */
export async function buildWeb(
  outDir: string,
  log: (line: string) => void = console.log,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  const digest = sourceDigest() + (options.sourceMaps ? '+source-maps' : '');
  const stampFile = path.join(outDir, STAMP);
  const isCurrent = () => fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === digest;
  if (isCurrent()) return;
  await withBuildLock(outDir, log, async (lock) => {
    if (isCurrent()) return;
    const started = Date.now();
    log('Building the web version of the app (expo export)…');
    // Build beside the served folder and swap it in whole, so a running server never sees half a build; the
    // staging folder is this process's own, so an export left running elsewhere cannot write into it.
    const staging = `${outDir}.staging-${process.pid}`;
    fs.rmSync(staging, { recursive: true, force: true });
    await expoExport(staging, log, { sourceMaps: options.sourceMaps, onGroup: (pgid) => lock.recordBuildGroup(pgid) });
    await buildWebFonts(staging);
    await addServiceWorker(staging);
    await precompress(staging);
    fs.writeFileSync(path.join(staging, STAMP), digest);
    const previous = `${outDir}.previous`;
    fs.rmSync(previous, { recursive: true, force: true });
    if (fs.existsSync(outDir)) fs.renameSync(outDir, previous);
    fs.renameSync(staging, outDir);
    fs.rmSync(previous, { recursive: true, force: true });
    log(`Web version built in ${seconds(started)}.`);
  });
}
