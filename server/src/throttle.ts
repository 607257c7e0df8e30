export interface Limit {
  /** How many attempts a key may make within the window. */
  max: number;
  windowSeconds: number;
}

/** Every limit of the API's throttles: logins count failed attempts, recovery mails every request. */
export interface Limits {
  loginPerAddress: Limit;
  loginPerClient: Limit;
  recoveryPerAddress: Limit;
  recoveryPerClient: Limit;
}

const FIFTEEN_MINUTES = 15 * 60;
const ONE_HOUR = 60 * 60;

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: { max: 10, windowSeconds: FIFTEEN_MINUTES },
  loginPerClient: { max: 100, windowSeconds: FIFTEEN_MINUTES },
  recoveryPerAddress: { max: 5, windowSeconds: ONE_HOUR },
  recoveryPerClient: { max: 30, windowSeconds: ONE_HOUR },
};

// Forgotten keys are swept after this many recorded attempts, so the maps stay as small as the live windows.
const SWEEP_EVERY = 256;

/** A sliding window of attempts per key (an address, a client's IP). */
export class Throttle {
  private readonly attempts = new Map<string, number[]>();
  private recorded = 0;

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
  ) {}

  private live(key: string): number[] {
    const since = this.now() - this.limit.windowSeconds * 1000;
    const times = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (times.length > 0) this.attempts.set(key, times);
    else this.attempts.delete(key);
    return times;
  }

  /** Whole seconds until `key` may try again; 0 when it may now. */
  waitSeconds(key: string): number {
    const times = this.live(key);
    if (times.length < this.limit.max) return 0;
    // The attempt that frees a place is the one `max` places from the newest.
    const freeing = times[times.length - this.limit.max]!;
    return Math.max(1, Math.ceil((freeing + this.limit.windowSeconds * 1000 - this.now()) / 1000));
  }

  /** Counts one attempt now; the returned function takes it back (a login that turned out right). */
  record(key: string): () => void {
    const at = this.now();
    const times = this.live(key);
    times.push(at);
    this.attempts.set(key, times);
    if (++this.recorded % SWEEP_EVERY === 0) for (const known of [...this.attempts.keys()]) this.live(known);
    return () => {
      const current = this.attempts.get(key);
      const index = current?.indexOf(at) ?? -1;
      if (index >= 0) current!.splice(index, 1);
    };
  }

  forget(key: string): void {
    this.attempts.delete(key);
  }

  private readonly inFlight = new Map<string, number>();

  /** Whether one more attempt may start: those in the window and those still running leave a place. */
  hasRoom(key: string): boolean {
    return this.live(key).length + (this.inFlight.get(key) ?? 0) < this.limit.max;
  }

  /** Holds a place for an attempt that is running; the returned function gives it back. */
  hold(key: string): () => void {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = this.inFlight.get(key)! - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    };
  }
}

/** "1 minuto", "15 minutos", "1 hora": a wait as the refusal tells it, rounded up to whole minutes. */
export function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes % 60 === 0) return minutes === 60 ? '1 hora' : `${minutes / 60} horas`;
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/** An admitted password check: `finish` says how it went (`undefined`: it could not tell) and frees its place. */
export interface PasswordAttempt {
  finish(right: boolean | undefined): void;
}

/**
 * Wrong passwords per address and per client, shared by every place that checks an account's password (the API's
 * sign-in, the site's sign-in and its deletion form), so no way in gives more guesses than another.
 *
 * A check counts only once it failed, but while it runs it holds a place: when the failures and the checks running
 * fill the limit, the next one waits for a running one to end rather than start. So parallel guesses can never pass
 * the limit, and parallel right passwords all get through (each success clears the address).
 */
export class PasswordAttempts {
  private readonly perAddress: Throttle;
  private readonly perClient: Throttle;
  /** Checks waiting for a place; each is woken when any check ends, and looks again. */
  private waiting: (() => void)[] = [];

  constructor(limits: Pick<Limits, 'loginPerAddress' | 'loginPerClient'>, now: () => number = Date.now) {
    this.perAddress = new Throttle(limits.loginPerAddress, now);
    this.perClient = new Throttle(limits.loginPerClient, now);
  }

  /** Whole seconds until this client may try a password for this address, by the failures alone; 0 when it may. */
  waitSeconds(address: string, client: string): number {
    return Math.max(this.perAddress.waitSeconds(address), this.perClient.waitSeconds(client));
  }

  /** A place for one check, once there is one; or the wait in seconds when the failures alone fill the limit. */
  async admit(address: string, client: string): Promise<PasswordAttempt | { waitSeconds: number }> {
    for (;;) {
      const wait = this.waitSeconds(address, client);
      if (wait > 0) return { waitSeconds: wait };
      if (this.perAddress.hasRoom(address) && this.perClient.hasRoom(client)) break;
      // Failures leave room, so checks are running: one of them ends and wakes this.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    const releases = [this.perAddress.hold(address), this.perClient.hold(client)];
    let finished = false;
    return {
      finish: (right) => {
        if (finished) return;
        finished = true;
        for (const release of releases) release();
        if (right === true) this.perAddress.forget(address);
        if (right === false) {
          this.perAddress.record(address);
          this.perClient.record(client);
        }
        const woken = this.waiting;
        this.waiting = [];
        for (const wake of woken) wake();
      },
    };
  }
}
