import type { UnacknowledgedWrites } from './UnacknowledgedWrites';

/** Web build: Firestore's IndexedDB cache keeps unsent writes itself, so there is no queue of our own. */
export function pendingWriteQueue(): UnacknowledgedWrites | null {
  return null;
}
