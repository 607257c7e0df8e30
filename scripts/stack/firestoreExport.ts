import fs from 'node:fs';
import path from 'node:path';
import { deletedAccountIds } from '../../server/src/accounts.js';
import { HOST, type StackSettings } from '../../server/src/settings.js';
import {
  checkLogFile,
  checkSave,
  generationDir,
  makeRoomForNewest,
  readSaveSettings,
  SAVES_DIR_NAME,
  writeSaveRecord,
  type DocumentVersions,
} from './saves.js';
import { StackError } from './stackError.js';

// The emulator's documents exported as the data folder's newest save, read back before it replaces any.

/** The collections of the users' own documents (the rules allow no other). */
const USER_COLLECTIONS = ['routines', 'finished_routines'];
// The user a document belongs to, from its name: ".../documents/project/tavin/user/<id>/…".
const OWNER = /\/documents\/project\/tavin\/user\/([^/]+)\//;

/**
 * The users' own documents in the emulator: how many, whose (a document outside a user's counts as "?"), and each
 * one's last write.
 */
export async function userDocuments(
  port: number,
  projectId: string,
): Promise<{ count: number; owners: string[]; versions: DocumentVersions }> {
  let count = 0;
  const owners = new Set<string>();
  const versions: DocumentVersions = new Map();
  for (const collectionId of USER_COLLECTIONS) {
    const response = await fetch(
      `http://${HOST}:${port}/v1/projects/${projectId}/databases/(default)/documents:runQuery`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId, allDescendants: true }],
            select: { fields: [{ fieldPath: '__name__' }] },
          },
        }),
        signal: AbortSignal.timeout(30_000),
      },
    );
    if (!response.ok)
      throw new StackError(`Counting the documents failed: ${response.status} ${await response.text()}`);
    for (const { document } of (await response.json()) as { document?: { name: string; updateTime?: string } }[]) {
      if (!document) continue;
      count++;
      owners.add(OWNER.exec(document.name)?.[1] ?? '?');
      versions.set(document.name, document.updateTime ?? '');
    }
  }
  return { count, owners: [...owners].sort(), versions };
}

/** Documents in an export folder, counted from its files' records. */
function exportedDocuments(dir: string): number {
  let records = 0;
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/^output-\d+$/.test(entry.name)) {
        const checked = checkLogFile(fs.readFileSync(full));
        if ('records' in checked) records += checked.records;
      }
    }
  };
  walk(dir);
  return records;
}

export interface SaveOutcome {
  saved: boolean;
  /** Why a save was not kept, when it was refused. */
  refused?: string;
  /** The users' documents as they were read just before the export, when it was saved. */
  versions?: DocumentVersions;
}

/** Writes a file's (or a folder's) content through to the disk. */
function flush(target: string): void {
  const fd = fs.openSync(target, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function flushTree(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) flushTree(full);
    else flush(full);
  }
  flush(dir);
}

/**
 * Writes the emulator's documents into the data folder as its newest save. The export goes into a staging folder,
 * gets its record of files, and only then becomes `firestore/` by renames, the older saves moving up one
 * (`firestore.1/`, …, as many as `STACK_SAVE_GENERATIONS` in all): a crash mid-save keeps every earlier save whole.
 * An export without user documents never replaces a save that has some (the app deletes none), unless every user
 * that save has documents of deleted the account: the server records deletions in the accounts database.
 */
export async function exportFirestore(
  settings: Pick<StackSettings, 'dataDir' | 'firestorePort' | 'projectId'>,
  keep = readSaveSettings().generations,
): Promise<SaveOutcome> {
  const {
    count: userDocumentCount,
    owners,
    versions,
  } = await userDocuments(settings.firestorePort, settings.projectId);
  const staging = path.join(settings.dataDir, `${SAVES_DIR_NAME}.new`);
  fs.rmSync(staging, { recursive: true, force: true });
  try {
    fs.mkdirSync(staging, { recursive: true });
    const response = await fetch(
      `http://${HOST}:${settings.firestorePort}/emulator/v1/projects/${settings.projectId}:export`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          database: `projects/${settings.projectId}/databases/(default)`,
          export_directory: staging,
        }),
        signal: AbortSignal.timeout(30_000),
      },
    );
    if (!response.ok) throw new StackError(`Firestore export failed: ${response.status} ${await response.text()}`);
    // The emulator writes into a sub-folder named after the export; flatten it so the import path is stable.
    const [inner] = fs.readdirSync(staging);
    const flat = inner && fs.statSync(path.join(staging, inner)).isDirectory() ? path.join(staging, inner) : staging;
    writeSaveRecord(flat, userDocumentCount, owners);
    // Read back from the disk before it replaces anything: every file as recorded, every record of them readable,
    // and at least as many documents in them as the emulator held.
    flushTree(flat);
    const written = checkSave(flat);
    if (!written.ok) throw new StackError(`Firestore export is not whole: ${written.problem}`);
    const exported = exportedDocuments(flat);
    if (exported < userDocumentCount) {
      throw new StackError(
        `Firestore export is not whole: it holds ${exported} documents, the emulator ${userDocumentCount}`,
      );
    }
    const newest = generationDir(settings.dataDir, 0);
    const previous = checkSave(newest);
    if (userDocumentCount === 0 && previous.ok) {
      const before = previous.record?.userDocuments;
      const hadSome = before === undefined ? exportedDocuments(newest) > exportedDocuments(flat) : before > 0;
      if (hadSome && !allDeleted(previous.record?.userIds, settings.dataDir)) {
        return {
          saved: false,
          refused:
            `the emulator holds no user documents, and the save in ${newest} holds ` +
            `${before ?? 'more'}: that save is kept, and the documents are not saved over it.`,
        };
      }
    }
    const dropped = makeRoomForNewest(settings.dataDir, keep);
    fs.renameSync(flat, newest);
    flush(settings.dataDir);
    for (const dir of dropped) fs.rmSync(dir, { recursive: true, force: true });
    return { saved: true, versions };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * Whether every one of these users deleted the account, so that their documents are meant to be gone. Unknown
 * owners (a save from before they were recorded) never are.
 */
function allDeleted(owners: string[] | undefined, dataDir: string): boolean {
  if (owners === undefined || owners.length === 0) return false;
  const deleted = deletedAccountIds(dataDir);
  return owners.every((owner) => /^\d+$/.test(owner) && deleted.has(Number(owner)));
}
