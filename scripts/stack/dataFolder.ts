import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The data folder: room on its disk, readable by its owner only, and temporary ones for runs of their own.

/** Below this much free space on the data folder's disk, the stack does not start: its first saves would fail. */
export const MIN_FREE_BYTES = 10 * 1024 * 1024;

const freeBytes = (dir: string) => {
  try {
    const stats = fs.statfsSync(dir);
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
};

export const diskIsFull = (dir: string) => (freeBytes(dir) ?? MIN_FREE_BYTES) < MIN_FREE_BYTES;

/** The folder the disk holding `dir` is mounted on. */
function mountPointOf(dir: string): string {
  let current = path.resolve(dir);
  const device = fs.statSync(current).dev;
  for (;;) {
    const parent = path.dirname(current);
    if (parent === current || fs.statSync(parent).dev !== device) return current;
    current = parent;
  }
}

const inUnits = (bytes: number) =>
  bytes < 1024 * 1024 ? `${Math.floor(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Says that the disk of the data folder is full: where, how full, what it stops, and what to do. */
export function diskFullMessage(
  dataDir: string,
  consequence = 'the stack cannot start',
  advice = `free some space there (the stack needs ${inUnits(MIN_FREE_BYTES)}), or choose another data folder with STACK_DATA_DIR=<folder>, and start again`,
): string {
  let where = dataDir;
  try {
    const mount = mountPointOf(dataDir);
    where = mount === dataDir ? dataDir : `${dataDir} (on the disk mounted at ${mount})`;
  } catch {
    // the folder itself is gone: name it alone
  }
  const free = freeBytes(dataDir);
  return `The disk of the data folder ${where} is full${free === undefined ? '' : ` (${inUnits(free)} free)`}, so ${consequence}: ${advice}.`;
}

/** The data folder and everything in it readable by its owner only (folders of older runs were not). */
export function tightenDataFolder(dataDir: string): void {
  // A start refused on the same folder adds and removes files of its own meanwhile (its pid file, the takeover
  // marker): one gone before its turn is no fault.
  const unlessGone = (change: () => void) => {
    try {
      change();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  };
  const walk = (dir: string) => {
    fs.chmodSync(dir, 0o700);
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) unlessGone(() => walk(full));
      else if (entry.isFile()) unlessGone(() => fs.chmodSync(full, 0o600));
    }
  };
  walk(dataDir);
}

export const tempDataDir = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `quelvia-${tag}-`));
