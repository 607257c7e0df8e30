import fs from 'node:fs';
import path from 'node:path';
import type { StackSettings } from '../../server/src/settings.js';
import { diskFullMessage, diskIsFull } from './dataFolder.js';
import { exportFirestore } from './firestoreExport.js';
import { groupAlive, processAlive, processStartTime, stillThere, stopGroups } from './processes.js';
import type { Service } from './services.js';
import { StackError } from './stackError.js';

/*
 * The pid file: which `npm start` runs on a data folder and which services it launched, so that the next
 * one can tell a live stack from one left behind by a parent that died without stopping it.
 */
interface StackRecord {
  pid: number;
  started: string;
  projectId: string;
  firestorePort: number;
  /** Where the emulator itself listens, behind the stack's listener on `firestorePort` (absent in older records). */
  firestoreInnerPort?: number;
  services: { name: string; pid: number; started: string }[];
}

export const pidFile = (settings: StackSettings) => path.join(settings.dataDir, 'stack.pid');

function recordOf(settings: StackSettings, services: Service[], firestoreInnerPort: number): StackRecord {
  return {
    pid: process.pid,
    started: processStartTime(process.pid) ?? '',
    projectId: settings.projectId,
    firestorePort: settings.firestorePort,
    firestoreInnerPort,
    services: services.map((s) => ({ name: s.name, pid: s.child.pid!, started: s.started })),
  };
}

/** Records this run's services; only the run that took the data folder calls it. */
export function writePidFile(settings: StackSettings, services: Service[], firestoreInnerPort: number): void {
  const staging = `${pidFile(settings)}.${process.pid}`;
  fs.writeFileSync(staging, JSON.stringify(recordOf(settings, services, firestoreInnerPort), null, 2));
  fs.renameSync(staging, pidFile(settings));
}

export function removePidFile(settings: StackSettings): void {
  try {
    const record = JSON.parse(fs.readFileSync(pidFile(settings), 'utf8')) as StackRecord;
    if (record.pid === process.pid) fs.rmSync(pidFile(settings));
  } catch {
    // none, or another run's
  }
}

const TAKEOVER_STALE_MS = 60_000;

/**
 * Makes the data folder this run's, atomically: the pid file is linked into place whole, which only one of two
 * simultaneous starts can do. A recorded `npm start` that still runs means a refusal; one that is gone (a zombie
 * included) has its leftover stack saved and stopped, by exactly one start, which then takes its place.
 * Returns what was said about a leftover stack, for the caller to print.
 */
export async function takeDataFolder(settings: StackSettings, firestoreInnerPort: number): Promise<string | undefined> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const file = pidFile(settings);
  const mine = `${file}.${process.pid}`;
  fs.writeFileSync(mine, JSON.stringify(recordOf(settings, [], firestoreInnerPort), null, 2));
  try {
    for (;;) {
      try {
        fs.linkSync(mine, file);
        return undefined;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch {
        continue; // removed meanwhile: try again
      }
      let record: StackRecord | undefined;
      try {
        record = JSON.parse(text) as StackRecord;
      } catch {
        record = undefined;
      }
      if (record && record.pid !== process.pid && stillThere(record.pid, record.started)) {
        throw new StackError(
          `Another npm start (pid ${record.pid}) runs on ${settings.dataDir}. Stop it first, or give this one ` +
            'another data folder with STACK_DATA_DIR=<folder>.',
        );
      }
      // Left by a start that is gone: one start at a time takes it over.
      const marker = `${file}.takeover`;
      try {
        fs.mkdirSync(marker);
      } catch {
        const age = Date.now() - (fs.statSync(marker, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
        if (age > TAKEOVER_STALE_MS) fs.rmSync(marker, { recursive: true, force: true });
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
      try {
        if (fs.readFileSync(file, 'utf8') !== text) continue;
        const said = record ? await stopLeftoverStack(settings, record) : undefined;
        fs.renameSync(mine, file);
        return said;
      } finally {
        fs.rmSync(marker, { recursive: true, force: true });
      }
    }
  } finally {
    fs.rmSync(mine, { force: true });
  }
}

/**
 * A stack recorded in the data folder whose `npm start` is gone: saved (its documents, when its Firestore emulator
 * still answers) and stopped.
 */
async function stopLeftoverStack(settings: StackSettings, record: StackRecord): Promise<string | undefined> {
  // A group id is not handed out again while any process of the group lives: a live group whose leader is gone
  // (or is still the recorded one) is the recorded service's.
  const left = record.services.filter(
    (s) => groupAlive(s.pid) && (!processAlive(s.pid) || stillThere(s.pid, s.started)),
  );
  let saved = '';
  if (left.some((s) => s.name === 'firestore')) {
    try {
      const outcome = await exportFirestore({
        dataDir: settings.dataDir,
        firestorePort: record.firestoreInnerPort ?? record.firestorePort,
        projectId: record.projectId,
      });
      saved = outcome.saved ? ' Its documents were saved first.' : ` Its documents were not saved: ${outcome.refused}`;
    } catch (error) {
      // Stopping it would drop every write since its last save: it is left running, holding them.
      throw new StackError(
        `A stack left running by an npm start that ended without stopping it (pid ${record.pid}) holds documents ` +
          `that could not be saved (${(error as Error).message}), so it is left running and this start stops. ` +
          (diskIsFull(settings.dataDir)
            ? `${diskFullMessage(settings.dataDir, 'they cannot be saved')}`
            : 'Start again once the cause is fixed.'),
      );
    }
  }
  await stopGroups(
    left.map((s) => s.pid),
    5000,
  );
  if (left.length === 0) return undefined;
  return (
    `Stopped a stack left running by an npm start that ended without stopping it (pid ${record.pid}): ` +
    `${left.map((s) => `${s.name} (pid ${s.pid})`).join(', ')}.${saved}`
  );
}
