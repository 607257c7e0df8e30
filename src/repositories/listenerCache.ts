import type { StoreError, Unsubscribe } from '@/platform/documentStore.types';

/**
 * How long a listener nobody holds any more stays open: long enough for the next page, opened after its fixed
 * wait, to find its documents still there instead of waiting on the network again.
 */
export const LISTENER_GRACE_MS = 5000;

type Listener<T> = { readonly onNext: (value: T) => void; readonly onError?: (error: StoreError) => void };

/** Opens the store's own listener; the cache calls it once per key while the key is held or in its grace time. */
export type OpenListener<T> = (onNext: (value: T) => void, onError: (error: StoreError) => void) => Unsubscribe;

interface Entry {
  readonly listeners: Set<Listener<unknown>>;
  close: Unsubscribe;
  /** The store's latest delivery, handed to whoever joins later. */
  latest: { readonly value: unknown } | null;
  release: ReturnType<typeof setTimeout> | null;
}

export interface ListenerCacheOptions {
  graceMs?: number;
  /** The timer behind the grace time; tests pass one they run themselves. */
  schedule?: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  cancel?: (timer: ReturnType<typeof setTimeout>) => void;
}

/**
 * One store listener per key (a document's path, a query's description), shared by everyone who asks for it. Each
 * caller holds it until it unsubscribes; once nobody does, the listener stays open for the grace time and is then
 * closed, unless someone asked for it again meanwhile. A caller joining an open listener gets its latest delivery
 * at once (after the call returns, as the store's own listeners do). An error reaches every caller and ends the
 * listener, as it ends the store's: the next caller opens a new one.
 */
export class ListenerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly graceMs: number;
  private readonly schedule: NonNullable<ListenerCacheOptions['schedule']>;
  private readonly cancel: NonNullable<ListenerCacheOptions['cancel']>;

  constructor({
    graceMs = LISTENER_GRACE_MS,
    // Called as plain functions: a browser refuses its timers called as another object's methods.
    schedule = (run, ms) => setTimeout(run, ms),
    cancel = (timer) => clearTimeout(timer),
  }: ListenerCacheOptions = {}) {
    this.graceMs = graceMs;
    this.schedule = schedule;
    this.cancel = cancel;
  }

  listen<T>(
    key: string,
    open: OpenListener<T>,
    onNext: (value: T) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    const listener: Listener<unknown> = { onNext: onNext as (value: unknown) => void, onError };
    const found = this.entries.get(key);
    if (found === undefined) return this.openEntry(key, open as OpenListener<unknown>, listener);
    if (found.release !== null) {
      this.cancel(found.release);
      found.release = null;
    }
    found.listeners.add(listener);
    const latest = found.latest;
    if (latest !== null) {
      queueMicrotask(() => {
        // Not if it left meanwhile, or if a newer delivery reached it first.
        if (found.listeners.has(listener) && found.latest === latest) listener.onNext(latest.value);
      });
    }
    return () => this.leave(key, found, listener);
  }

  /** The keys whose listeners are open, held or in their grace time. */
  openKeys(): string[] {
    return [...this.entries.keys()];
  }

  /** Closes now every listener that nobody holds (in its grace time). */
  releaseIdle(): void {
    for (const [key, entry] of this.entries) if (entry.listeners.size === 0) this.closeEntry(key, entry);
  }

  private openEntry(key: string, open: OpenListener<unknown>, first: Listener<unknown>): Unsubscribe {
    const entry: Entry = { listeners: new Set([first]), close: () => undefined, latest: null, release: null };
    this.entries.set(key, entry);
    let ended = false;
    let close: Unsubscribe;
    try {
      close = open(
        (value) => {
          if (this.entries.get(key) !== entry) return;
          entry.latest = { value };
          for (const listener of [...entry.listeners]) if (entry.listeners.has(listener)) listener.onNext(value);
        },
        (error) => {
          if (this.entries.get(key) !== entry) return;
          ended = true;
          const listeners = [...entry.listeners];
          entry.listeners.clear();
          this.closeEntry(key, entry);
          for (const listener of listeners) listener.onError?.(error);
        },
      );
    } catch (error) {
      // Refused before it opened (a query the store cannot make): nothing to share.
      this.entries.delete(key);
      throw error;
    }
    // An error reported while opening has already ended the entry.
    if (ended) close();
    else entry.close = close;
    return () => this.leave(key, entry, first);
  }

  private leave(key: string, entry: Entry, listener: Listener<unknown>): void {
    if (!entry.listeners.delete(listener) || entry.listeners.size > 0 || this.entries.get(key) !== entry) return;
    if (this.graceMs <= 0) this.closeEntry(key, entry);
    else entry.release = this.schedule(() => this.closeEntry(key, entry), this.graceMs);
  }

  private closeEntry(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    if (entry.release !== null) this.cancel(entry.release);
    entry.release = null;
    entry.close();
  }
}

/** The app's one cache, behind every live read of the repositories. */
export const sharedListeners = new ListenerCache();
