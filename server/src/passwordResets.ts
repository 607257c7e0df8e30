import { createHash, randomBytes } from 'node:crypto';
import type { AccountStore } from './accounts.js';
import { hashPassword } from './passwords.js';

const TOKEN_BYTES = 32;
// 32 random bytes in base64url, nothing else: anything longer or stranger is not ours.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export type ResetState = 'valid' | 'unknown' | 'used' | 'expired';

const hashOf = (token: string) => createHash('sha256').update(token).digest();

/** One-use, expiring links that set a new password; the database only ever sees a hash of a token. */
export class PasswordResets {
  constructor(
    private readonly accounts: AccountStore,
    readonly lifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new token for the account, to put in the recovery mail. */
  issue(accountId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.accounts.addPasswordReset(accountId, hashOf(token), this.now() + this.lifetimeSeconds * 1000);
    return token;
  }

  stateOf(token: unknown): ResetState {
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return 'unknown';
    const reset = this.accounts.findPasswordReset(hashOf(token));
    if (!reset) return 'unknown';
    if (reset.usedAt !== null) return 'used';
    return this.now() >= reset.expiresAt ? 'expired' : 'valid';
  }

  /** Stores the new password and spends the token; else the state that kept the token from working. */
  async complete(token: string, password: string): Promise<'done' | Exclude<ResetState, 'valid'>> {
    const before = this.stateOf(token);
    if (before !== 'valid') return before;
    const stored = await hashPassword(password);
    // Checked again inside the write: a second request may have spent it while scrypt ran.
    if (this.accounts.completePasswordReset(hashOf(token), this.now(), stored)) return 'done';
    const after = this.stateOf(token);
    return after === 'valid' ? 'unknown' : after;
  }
}

/** "1 hora", "2 horas", "30 minutos": the lifetime as the mail tells it. */
export function lifetimeText(seconds: number): string {
  if (seconds % 3600 === 0) return seconds === 3600 ? '1 hora' : `${seconds / 3600} horas`;
  const minutes = Math.max(1, Math.round(seconds / 60));
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}
