import { useEffect, useRef, useState } from 'react';
import { challengeWrites, generationWrites } from '@/core/challenge';
import type { Period } from '@/models/Period';
import type { UserRoutine } from '@/models/UserRoutine';

/**
 * Builds today's task lists when the stored day has none, once per delivered record: the write starts from the
 * records the controller hands over, never from drawing the home. Returns whether the home waits for them, which
 * it does until the built day comes back, or, after a refused write, no longer for the rest of the visit.
 */
export function useTodaysLists(userRoutine: UserRoutine, periods: readonly Period[]): boolean {
  const [failed, setFailed] = useState(false);
  // What was last written, so a delivery never starts the same write twice.
  const written = useRef<UserRoutine | null>(null);
  const inFlight = useRef(new Set<string>());
  const generation = userRoutine.configured ? generationWrites(userRoutine, periods) : null;
  const signature = generation?.signature ?? null;

  useEffect(() => {
    if (failed || !userRoutine.configured) return;
    const writes = generationWrites(userRoutine, periods);
    // Never while the same write is still on its way: a write the server refuses is rolled back locally, and the
    // rolled-back record must not send it again.
    if (writes === null || written.current === userRoutine || inFlight.current.has(writes.signature)) return;
    written.current = userRoutine;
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
  }, [userRoutine, periods, failed]);

  return signature !== null && !failed;
}
