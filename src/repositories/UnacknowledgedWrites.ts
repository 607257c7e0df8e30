import {
  doc,
  FieldPath,
  Timestamp,
  updateDoc,
  type DocumentReference,
  type Firestore,
  type FirestoreError,
} from 'firebase/firestore';
import { fieldSegments, type FieldWrite } from './documentLayout';

/** The part of a key-value store the queue needs (AsyncStorage on phones). */
export interface QueueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const UNACKNOWLEDGED_WRITES_KEY = 'unacknowledged_writes';

/** A value as stored: tagged, so a map key can never be taken for a date. */
type Stored = null | boolean | number | string | { d: number } | { m: Record<string, Stored> };

interface Entry {
  id: string;
  path: string;
  fields: [segments: string[], value: Stored][];
}

function encode(value: unknown): Stored {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  if (value instanceof Date) return { d: value.getTime() };
  if (value instanceof Timestamp) return { d: value.toMillis() };
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const map: Record<string, Stored> = {};
    for (const [key, item] of Object.entries(value)) map[key] = encode(item);
    return { m: map };
  }
  throw new Error('A value the write queue cannot keep');
}

function decode(value: Stored): unknown {
  if (value === null || typeof value !== 'object') return value;
  if ('d' in value) return new Date(value.d);
  return Object.fromEntries(Object.entries(value.m).map(([key, item]) => [key, decode(item)]));
}

function isEntry(value: unknown): value is Entry {
  const entry = value as Entry;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.path === 'string' &&
    Array.isArray(entry.fields) &&
    entry.fields.length > 0
  );
}

// Answers by which the server refused the write itself: sending it again would be refused again.
const REFUSED = new Set(['permission-denied', 'not-found', 'invalid-argument', 'out-of-range', 'already-exists']);
const refused = (error: unknown) => REFUSED.has((error as Partial<FirestoreError>)?.code ?? '');

let counter = 0;

/**
 * Field updates of documents that the server has not acknowledged yet, kept in a store that outlives the app.
 * On phones the SDK holds unsent writes in memory only, so a tick made offline would die with the app; each
 * update is kept here until the server answers and sent again at the next start. Sending one twice is
 * harmless: every value is absolute (a tick carries its own moment), so the second write is the same write.
 */
export class UnacknowledgedWrites {
  // Reads and writes of the store one after the other, so two quick ticks do not drop each other.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: QueueStorage,
    private readonly firestore: () => Firestore,
  ) {}

  /** Applies the update (locally at once) and keeps it until the server has answered. */
  update(reference: DocumentReference, writes: readonly FieldWrite[]): Promise<void> {
    const [first, ...more] = writes;
    if (first === undefined) return Promise.reject(new Error('An update needs at least one field'));
    let entry: Entry | null;
    try {
      entry = {
        id: `${Date.now()}-${++counter}-${Math.random().toString(36).slice(2, 8)}`,
        path: reference.path,
        fields: writes.map(([path, value]) => [[...fieldSegments(path)], encode(value)]),
      };
    } catch {
      // Not a write this queue can keep: it still goes out, as any other write.
      entry = null;
    }
    const kept = entry === null ? null : this.serially(async (entries) => [...entries, entry!]);
    // Started at once, not after the store: the screen shows the local write without waiting for the disk.
    const written = updateDoc(reference, first[0], first[1], ...more.flat());
    if (kept !== null) void this.settle(written, kept, entry!.id);
    return written;
  }

  /** Sends every kept update again, in the order they were made; resolves once each has been answered. */
  async replay(): Promise<void> {
    const entries = await this.serially(async (current) => current);
    const firestore = this.firestore();
    // All handed to the SDK before any later write of the user, so the newest write of a field still wins.
    const sent = entries.map((entry) => {
      const fields = entry.fields.map(([segments, value]) => [new FieldPath(...segments), decode(value)] as const);
      const [first, ...more] = fields;
      const written = updateDoc(doc(firestore, entry.path), first![0], first![1], ...more.flat());
      return this.settle(written, Promise.resolve(), entry.id);
    });
    await Promise.all(sent);
  }

  /** The updates still kept, oldest first. */
  async size(): Promise<number> {
    return (await this.serially(async (entries) => entries)).length;
  }

  /** Forgets the entry once the server acknowledged or refused it; any other failure keeps it for next time. */
  private async settle(written: Promise<void>, kept: Promise<unknown>, id: string): Promise<void> {
    const answered = await written.then(
      () => true,
      (error: unknown) => refused(error),
    );
    await kept.catch(() => undefined);
    if (answered) await this.serially(async (entries) => entries.filter((entry) => entry.id !== id)).catch(() => []);
  }

  private serially(change: (entries: Entry[]) => Promise<Entry[]>): Promise<Entry[]> {
    const step = this.queue.then(async () => {
      const before = await this.read();
      const after = await change(before);
      if (after !== before) await this.storage.setItem(UNACKNOWLEDGED_WRITES_KEY, JSON.stringify(after));
      return after;
    });
    this.queue = step.catch(() => undefined);
    return step;
  }

  private async read(): Promise<Entry[]> {
    const text = await this.storage.getItem(UNACKNOWLEDGED_WRITES_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      // A damaged store loses what it held rather than stop every later tick.
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }
}
