import { createHash, randomBytes } from 'node:crypto';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { AccountStore } from './accounts.js';
import { hashPassword } from './passwords.js';

const TOKEN_BYTES = 32;
// 32 random bytes in base64url, nothing else: anything longer or stranger is not ours.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export type ResetState = 'valid' | 'unknown' | 'used' | 'expired';

const hashOf = (token: string) => createHash('sha256').update(token).digest();

/** Ends an account's Firebase sessions: its refresh tokens mint no more ID tokens. */
export type FirebaseSessionEnder = (accountId: number) => Promise<void>;

export function firebaseSessionEnder(firebaseApp: App): FirebaseSessionEnder {
  return async (accountId) => {
    try {
      await getAuth(firebaseApp).revokeRefreshTokens(String(accountId));
    } catch (error) {
      // The user never opened the app: no session to end.
      if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
    }
  };
}

/** One-use, expiring links that set a new password; the database only ever sees a hash of a token. */
export class PasswordResets {
  constructor(
    private readonly accounts: AccountStore,
    readonly lifetimeSeconds: number,
    private readonly endFirebaseSessions: FirebaseSessionEnder,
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

  /**
   * Stores the new password, spends the token and ends the account's Firebase sessions; else the state that kept
   * the token from working. The sessions end before the write too: if Firebase cannot be reached, this throws with
   * nothing changed and the link still works. The second revocation catches a session opened in between.
   */
  async complete(token: string, password: string): Promise<'done' | Exclude<ResetState, 'valid'>> {
    const before = this.stateOf(token);
    if (before !== 'valid') return before;
    const { accountId } = this.accounts.findPasswordReset(hashOf(token))!;
    const stored = await hashPassword(password);
    await this.endFirebaseSessions(accountId);
    // Checked again inside the write: a second request may have spent it while scrypt ran.
    if (this.accounts.completePasswordReset(hashOf(token), this.now(), stored)) {
      try {
        await this.endFirebaseSessions(accountId);
      } catch (error) {
        // The sessions from before the reset ended already; only one opened within these milliseconds may live on.
        console.error(`Ending the Firebase sessions of account ${accountId} again after its reset failed:`, error);
      }
      return 'done';
    }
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
