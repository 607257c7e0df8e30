import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { rootDir } from '../server/src/settings.js';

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

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** One build at a time on this machine: test runs and `npm start` may overlap. */
function withBuildLock<T>(outDir: string, work: () => T): T {
  const lock = `${outDir}.lock`;
  const deadline = Date.now() + 10 * 60 * 1000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A lock left by a build that died more than 10 minutes ago is stale.
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 10 * 60 * 1000) fs.rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`another web build holds ${lock}`);
      else sleep(500);
    }
  }
  try {
    return work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/** Exports the web build into `outDir` unless the one there was made from the same sources. */
export function buildWeb(outDir: string, log: (line: string) => void = console.log): void {
  const digest = sourceDigest();
  const stampFile = path.join(outDir, STAMP);
  const isCurrent = () => fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === digest;
  if (isCurrent()) return;
  withBuildLock(outDir, () => {
    if (isCurrent()) return;
    log('Building the web version of the app (expo export)…');
    // Build beside the served folder and swap it in whole, so a running server never sees half a build.
    const staging = `${outDir}.staging`;
    fs.rmSync(staging, { recursive: true, force: true });
    const result = spawnSync(
      path.join(rootDir, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', staging],
      {
        cwd: rootDir,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.error) throw new Error(`expo export could not run: ${result.error.message}`);
    if (result.status !== 0) {
      throw new Error(`expo export failed:\n${`${result.stdout}${result.stderr}`.split('\n').slice(-30).join('\n')}`);
    }
    // The web animation player loads its WebAssembly from our own origin, never from a CDN.
    fs.copyFileSync(
      path.join(rootDir, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm'),
      path.join(staging, 'dotlottie-player.wasm'),
    );
    fs.writeFileSync(path.join(staging, STAMP), digest);
    const previous = `${outDir}.previous`;
    fs.rmSync(previous, { recursive: true, force: true });
    if (fs.existsSync(outDir)) fs.renameSync(outDir, previous);
    fs.renameSync(staging, outDir);
    fs.rmSync(previous, { recursive: true, force: true });
  });
}
