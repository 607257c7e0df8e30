import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { AccountStore } from './accounts.js';

/** The users' own documents: `<id>/routines/…` and `<id>/finished_routines/…` under here. */
export const USERS_COLLECTION = 'project/tavin/user';

/** Deletes what Firebase holds of a user: every document under the user's own, and the Auth user. */
export type UserDataRemover = (accountId: number) => Promise<void>;

export function firebaseUserData(firebaseApp: App): UserDataRemover {
  return async (accountId) => {
    // Loaded on the first deletion: the Firestore client is heavy and the server rarely needs it.
    const { getFirestore } = await import('firebase-admin/firestore');
    // The user's document and everything below it, the routines and the archived challenges alike.
    await getFirestore(firebaseApp).recursiveDelete(getFirestore(firebaseApp).doc(`${USERS_COLLECTION}/${accountId}`));
    try {
      // Its refresh tokens stop working with it.
      await getAuth(firebaseApp).deleteUser(String(accountId));
    } catch (error) {
      // Gone already: an earlier try got this far, or the user never opened the app.
      if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
    }
  };
}

/**
 * Deleting an account, in an order that a failure half-way cannot turn into an account that signs in with its data
 * gone: the account is first marked (it can no longer sign in, and its sessions end), then its documents and Auth
 * user go, and the row goes last. Every step may run again, so a retry of a marked account finishes the job.
 */
export class AccountDeletion {
  constructor(
    private readonly accounts: AccountStore,
    private readonly removeUserData: UserDataRemover,
  ) {}

  async delete(accountId: number): Promise<void> {
    this.accounts.markForDeletion(accountId);
    await this.removeUserData(accountId);
    this.accounts.finishDeletion(accountId);
  }

  /** Finishes the deletions a failure or a stop left half-way; failures are reported and left for the next try. */
  async resumePending(report: (accountId: number, error: unknown) => void): Promise<number> {
    let finished = 0;
    for (const accountId of this.accounts.pendingDeletions()) {
      try {
        await this.delete(accountId);
        finished++;
      } catch (error) {
        report(accountId, error);
      }
    }
    return finished;
  }
}
