import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/*
 * The documents' saves in the data folder: `firestore/` is the newest, `firestore.1/`, `firestore.2/`, … the ones
 * before it. Each save carries a record of its files (size and SHA-256), written last, so a start can tell a whole
 * save from one that was cut short, emptied or overwritten, and never starts empty over a damaged one.
 */
export const SAVES_DIR_NAME = 'firestore';
export const SAVE_RECORD = 'quelvia-save.json';

export interface SaveRecord {
  savedAt: string;
  /** Documents outside the catalogue (the users' routines) when the save was taken. */
  userDocuments: number;
  /** The users those documents belong to ("?" for one outside a user's); absent in saves from before. */
  userIds?: string[];
  files: Record<string, { bytes: number; sha256: string }>;
}

export type SaveCheck = { ok: true; record?: SaveRecord; metadata: string } | { ok: false; problem: string };

export const generationDir = (dataDir: string, n: number) =>
  path.join(dataDir, n === 0 ? SAVES_DIR_NAME : `${SAVES_DIR_NAME}.${n}`);

const GENERATION_NAME = new RegExp(`^${SAVES_DIR_NAME}(?:\\.(\\d+))?$`);

/** The generation folders present, newest first, with their numbers. */
export function generations(dataDir: string): { n: number; dir: string }[] {
  if (!fs.existsSync(dataDir)) return [];
  const found: { n: number; dir: string }[] = [];
  for (const name of fs.readdirSync(dataDir)) {
    const match = GENERATION_NAME.exec(name);
    if (match && fs.statSync(path.join(dataDir, name), { throwIfNoEntry: false })?.isDirectory()) {
      found.push({ n: match[1] ? Number(match[1]) : 0, dir: path.join(dataDir, name) });
    }
  }
  return found.sort((a, b) => a.n - b.n);
}

/**
 * Refuses a data folder where a save's name (`firestore`, `firestore.1`, …) is taken by something other than a
 * folder: a link to nothing, or a file. Starting would ignore it and the first save would rename or fail over it.
 */
export function checkSaveNames(dataDir: string): void {
  if (!fs.existsSync(dataDir)) return;
  for (const name of fs.readdirSync(dataDir).sort()) {
    if (!GENERATION_NAME.test(name)) continue;
    const full = path.join(dataDir, name);
    const entry = fs.lstatSync(full);
    const target = entry.isSymbolicLink() ? fs.statSync(full, { throwIfNoEntry: false }) : entry;
    if (target?.isDirectory()) continue;
    const what = entry.isSymbolicLink()
      ? target
        ? `a link to ${fs.readlinkSync(full)}, which is not a folder`
        : `a link to ${fs.readlinkSync(full)}, which does not exist`
      : 'a file, not a folder';
    throw new SaveError(
      `The saves of the documents cannot be read: ${full} is ${what}, so the stack does not start (its first ` +
        `save would go over it). Put the saves back there, or move ${full} away to start without them.`,
    );
  }
}

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** Records a finished export's files in it, so it can be checked whole later. */
export function writeSaveRecord(dir: string, userDocuments: number, userIds?: string[]): SaveRecord {
  const files: SaveRecord['files'] = {};
  for (const file of filesUnder(dir)) {
    if (file === SAVE_RECORD) continue;
    files[file] = { bytes: fs.statSync(path.join(dir, file)).size, sha256: sha256(path.join(dir, file)) };
  }
  const record: SaveRecord = { savedAt: new Date().toISOString(), userDocuments, ...(userIds && { userIds }), files };
  fs.writeFileSync(path.join(dir, SAVE_RECORD), JSON.stringify(record, null, 2));
  return record;
}

const CRC32C_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32c(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC32C_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const BLOCK = 32 * 1024;

/**
 * Reads a file of the emulator's export (LevelDB log format: 32 KiB blocks of checksummed records) and returns its
 * record count, or what is wrong with it. Used for saves written before their files were recorded.
 */
export function checkLogFile(bytes: Buffer): { records: number } | { problem: string } {
  if (bytes.length === 0) return { problem: 'is empty (0 bytes)' };
  let records = 0;
  let offset = 0;
  let inRecord = false;
  while (offset < bytes.length) {
    const left = BLOCK - (offset % BLOCK);
    if (left < 7) {
      if (bytes.subarray(offset, offset + left).some((b) => b !== 0))
        return { problem: `is damaged at byte ${offset}` };
      offset += left;
      continue;
    }
    if (offset + 7 > bytes.length) return { problem: `is cut short or damaged at byte ${offset}` };
    const stored = bytes.readUInt32LE(offset);
    const length = bytes.readUInt16LE(offset + 4);
    const type = bytes[offset + 6]!;
    if (offset + 7 + length > bytes.length) return { problem: `is cut short or damaged at byte ${offset}` };
    const body = bytes.subarray(offset + 6, offset + 7 + length);
    const unmasked = ((((stored - 0xa282ead8) >>> 0) >>> 17) | (((stored - 0xa282ead8) >>> 0) << 15)) >>> 0;
    if (type < 1 || type > 4 || crc32c(body) !== unmasked) return { problem: `is damaged at byte ${offset}` };
    if (type === 1 || type === 4) {
      if (type === 4 && !inRecord) return { problem: `is damaged at byte ${offset}` };
      records++;
      inRecord = false;
    } else {
      inRecord = true;
    }
    offset += 7 + length;
  }
  return inRecord ? { problem: 'is cut short in its last record' } : { records };
}

const METADATA_SUFFIX = '.overall_export_metadata';

/** Whether the save in `dir` is whole: every recorded file there with its size and content, or, for an older save, readable. */
export function checkSave(dir: string): SaveCheck {
  if (!fs.existsSync(dir)) return { ok: false, problem: 'the folder is missing' };
  const files = filesUnder(dir);
  if (files.length === 0) return { ok: false, problem: 'the folder is empty' };
  const metadata = files.find((f) => f.endsWith(METADATA_SUFFIX) && !f.includes('/'));
  const recordFile = path.join(dir, SAVE_RECORD);
  if (fs.existsSync(recordFile)) {
    let record: SaveRecord;
    try {
      record = JSON.parse(fs.readFileSync(recordFile, 'utf8')) as SaveRecord;
      if (!record.files || typeof record.files !== 'object') throw new Error('no file list');
    } catch {
      return { ok: false, problem: `its record of the save (${SAVE_RECORD}) is unreadable` };
    }
    for (const [file, expected] of Object.entries(record.files)) {
      const full = path.join(dir, file);
      if (!fs.existsSync(full)) return { ok: false, problem: `${file} is missing` };
      const bytes = fs.statSync(full).size;
      if (bytes !== expected.bytes) {
        return { ok: false, problem: `${file} is ${bytes} bytes, ${expected.bytes} when saved` };
      }
      if (sha256(full) !== expected.sha256) return { ok: false, problem: `${file} differs from what was saved` };
    }
    if (!metadata) return { ok: false, problem: `no *${METADATA_SUFFIX} file` };
    // The record only says the files are as written: their records' own checksums say what was written is whole.
    const unreadable = firstUnreadable(dir, files);
    if (unreadable) return { ok: false, problem: unreadable };
    return { ok: true, record, metadata: path.join(dir, metadata) };
  }
  if (!metadata) return { ok: false, problem: `no *${METADATA_SUFFIX} file` };
  const unreadable = firstUnreadable(dir, files);
  if (unreadable) return { ok: false, problem: unreadable };
  return { ok: true, metadata: path.join(dir, metadata) };
}

/** What is wrong with the first of the export's log files whose records do not read back, if any. */
function firstUnreadable(dir: string, files: string[]): string | undefined {
  for (const file of files) {
    if (!file.endsWith(METADATA_SUFFIX) && !/(^|\/)output-\d+$/.test(file)) continue;
    const checked = checkLogFile(fs.readFileSync(path.join(dir, file)));
    if ('problem' in checked) return `${file} ${checked.problem}`;
  }
  return undefined;
}

/** Shifts the generations up by one to make room for a new newest, keeping `keep` in all (the new one included). */
export function makeRoomForNewest(dataDir: string, keep: number): string[] {
  const existing = generations(dataDir);
  const dropped: string[] = [];
  for (let i = existing.length - 1; i >= 0; i--) {
    const { n, dir } = existing[i]!;
    const target = Math.max(n, i + 1);
    if (target >= keep) {
      const aside = `${dir}.dropping`;
      fs.rmSync(aside, { recursive: true, force: true });
      fs.renameSync(dir, aside);
      dropped.push(aside);
    } else if (target !== n) {
      fs.renameSync(dir, generationDir(dataDir, target));
    }
  }
  return dropped;
}

/** What a start imports: the save chosen, and what it should say about the choice. */
export interface StartingSave {
  metadata: string | undefined;
  said: string[];
}

export class SaveError extends Error {}

/**
 * Chooses the save a start imports: the one asked for (`from`), or else the newest whole one. A newer save that is
 * damaged is moved aside (never deleted) and the choice said; with saves present and none whole, the start is refused.
 */
export function chooseStartingSave(dataDir: string, from: number | undefined): StartingSave {
  checkSaveNames(dataDir);
  // A crash between the renames of an older version's save left the previous copy under ".old".
  const legacy = `${generationDir(dataDir, 0)}.old`;
  if (!fs.existsSync(generationDir(dataDir, 0)) && fs.existsSync(legacy))
    fs.renameSync(legacy, generationDir(dataDir, 0));
  const found = generations(dataDir);
  if (from !== undefined) {
    const dir = generationDir(dataDir, from);
    const check = checkSave(dir);
    if (!check.ok) throw new SaveError(`Cannot start from the save in ${dir}: ${check.problem}.`);
    return { metadata: check.metadata, said: [`Starting from the older save in ${dir}${savedAt(check)}, as asked.`] };
  }
  if (found.length === 0) return { metadata: undefined, said: [] };
  const damaged: { dir: string; problem: string }[] = [];
  for (const { dir } of found) {
    const check = checkSave(dir);
    if (!check.ok) {
      damaged.push({ dir, problem: check.problem });
      continue;
    }
    const said: string[] = [];
    if (found[0]!.n !== 0) said.push(`The newest save (${generationDir(dataDir, 0)}) is missing.`);
    for (const { dir: bad, problem } of damaged) {
      said.push(`The save in ${bad} is damaged (${problem}); it is kept as ${setAside(bad)}.`);
    }
    if (said.length > 0) {
      said.push(`Started from the newest whole save instead: ${dir}${savedAt(check)}.`);
      renumber(dataDir);
    }
    return { metadata: check.metadata.replace(dir, generationDir(dataDir, 0)), said };
  }
  throw new SaveError(
    `No whole save of the documents in ${dataDir}, so the stack does not start (it would start empty and its ` +
      `first save would replace them):\n${damaged.map((d) => `  ${d.dir}: ${d.problem}`).join('\n')}\n` +
      `Put a whole copy back, or move these folders away to start without documents.`,
  );
}

/**
 * The newest save, which the emulator could not import although it matches its record, moved aside as a damaged
 * one; the start then chooses again. With no save left, the start is refused: it would start empty.
 */
export function setAsideUnimportable(dataDir: string, problem: string): StartingSave {
  const dir = generationDir(dataDir, 0);
  const said = `The Firestore emulator cannot import the save in ${dir} (${problem}); it is kept as ${setAside(dir)}.`;
  if (generations(dataDir).length === 0) {
    throw new SaveError(
      `${said} There is no other save of the documents in ${dataDir}, so the stack does not start (it would start ` +
        `empty). Put a whole copy back as ${dir}; the next start without one begins with no documents.`,
    );
  }
  const next = chooseStartingSave(dataDir, undefined);
  return {
    metadata: next.metadata,
    said: [said, ...next.said.filter((line) => !line.startsWith('The newest save ('))],
  };
}

const savedAt = (check: SaveCheck) => (check.ok && check.record ? ` (saved ${check.record.savedAt})` : '');

function setAside(dir: string): string {
  const aside = `${dir}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  fs.renameSync(dir, aside);
  return aside;
}

/** Closes the gaps a damaged save left, so the newest whole one is `firestore/` again. */
function renumber(dataDir: string): void {
  generations(dataDir).forEach(({ n, dir }, i) => {
    if (n !== i) fs.renameSync(dir, generationDir(dataDir, i));
  });
}

function readInteger(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SaveError(`${name} must be an integer from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

export interface SaveSettings {
  /** How many saves are kept, the newest included. */
  generations: number;
  /** Start from this older save (1 = the one before the newest) instead of the newest. */
  startFrom: number | undefined;
}

export function readSaveSettings(env: NodeJS.ProcessEnv = process.env): SaveSettings {
  const kept = readInteger(env, 'STACK_SAVE_GENERATIONS', 3, 1, 100);
  const from = env.STACK_START_FROM_SAVE ? readInteger(env, 'STACK_START_FROM_SAVE', 0, 0, kept - 1) : undefined;
  return { generations: kept, startFrom: from };
}

/** The users' documents in the emulator: each one's name and the time it was last written. */
export type DocumentVersions = Map<string, string>;

/** How many documents were written, created or deleted between two readings of the emulator. */
export function changedDocuments(before: DocumentVersions, after: DocumentVersions): number {
  let changed = 0;
  for (const [name, version] of after) if (before.get(name) !== version) changed++;
  for (const name of before.keys()) if (!after.has(name)) changed++;
  return changed;
}
