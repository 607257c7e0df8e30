import { useEffect, useRef, useState } from 'react';
import type { Period } from '@/models/Period';
import type { UserRoutine } from '@/models/UserRoutine';
import { generationWrites } from './days';
import { challengeWrites } from './writes';

/**
 * Builds today's task lists when the stored day has none, once per delivered record and day: the write starts
 * from the records the controller hands over, never from drawing the home, and again when `now` (the home's
 * clock) reaches a new day. Returns whether the home waits for them, which it does until the built day comes back,
 * or, after a refused write, no longer for the rest of the visit.
 */
export function useTodaysLists(userRoutine: UserRoutine, periods: readonly Period[], now?: Date): boolean {
  const [failed, setFailed] = useState(false);
  // What was last written, from which record, so a delivery never starts the same write twice.
  const written = useRef<{ record: UserRoutine; signature: string } | null>(null);
  const inFlight = useRef(new Set<string>());
  const generation = userRoutine.configured ? generationWrites(userRoutine, periods) : null;
  const signature = generation?.signature ?? null;

  useEffect(() => {
    if (failed || !userRoutine.configured) return;
    const writes = generationWrites(userRoutine, periods);
    // Never while the same write is still on its way: a write the server refuses is rolled back locally, and the
    // rolled-back record must not send it again.
    if (
      writes === null ||
      (written.current?.record === userRoutine && written.current.signature === writes.signature) ||
      inFlight.current.has(writes.signature)
    )
      return;
    written.current = { record: userRoutine, signature: writes.signature };
    const { signature: key } = writes;
    inFlight.current.add(key);
    challengeWrites.buildTodaysLists(userRoutine, writes).then(
      () => inFlight.current.delete(key),
      () => {
        inFlight.current.delete(key);
        // Until the next visit: the stored day stays unbuilt and the home shows it as it is.
        setFailed(true);
      },
    );
  }, [userRoutine, periods, failed, now]);

  return signature !== null && !failed;
}
