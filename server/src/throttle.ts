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
}

/** "1 minuto", "15 minutos", "1 hora": a wait as the refusal tells it, rounded up to whole minutes. */
export function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes % 60 === 0) return minutes === 60 ? '1 hora' : `${minutes / 60} horas`;
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/**
 * Wrong passwords per address and per client, shared by every place that checks an account's password (the API's
 * sign-in, the site's sign-in and its deletion form), so no way in gives more guesses than another.
 */
export class PasswordAttempts {
  private readonly perAddress: Throttle;
  private readonly perClient: Throttle;

  constructor(limits: Pick<Limits, 'loginPerAddress' | 'loginPerClient'>, now: () => number = Date.now) {
    this.perAddress = new Throttle(limits.loginPerAddress, now);
    this.perClient = new Throttle(limits.loginPerClient, now);
  }

  /** Whole seconds until this client may try a password for this address; 0 when it may now. */
  waitSeconds(address: string, client: string): number {
    return Math.max(this.perAddress.waitSeconds(address), this.perClient.waitSeconds(client));
  }

  /**
   * Counts one attempt before the slow check, so parallel guesses cannot all slip under the limit; the returned
   * function takes it back once the password turned out right, and clears the address's count.
   */
  record(address: string, client: string): () => void {
    const undoClient = this.perClient.record(client);
    this.perAddress.record(address);
    return () => {
      undoClient();
      this.perAddress.forget(address);
    };
  }
}
