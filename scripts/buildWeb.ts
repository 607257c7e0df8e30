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
  'babel.config.js',
  'metro.config.js',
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

/** Exports the web build into `outDir` unless the one there was made from the same sources. */
export function buildWeb(outDir: string, log: (line: string) => void = console.log): void {
  const digest = sourceDigest();
  const stampFile = path.join(outDir, STAMP);
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === digest) return;
  log('Building the web version of the app (expo export)…');
  const result = spawnSync(
    path.join(rootDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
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
  fs.writeFileSync(stampFile, digest);
}
