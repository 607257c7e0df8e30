import { useCallback, useEffect, useRef, useState } from 'react';

export interface ChallengeAction<A extends unknown[]> {
  /**
   * Starts the action, unless it is running already (a second press, even within one frame, does nothing).
   * Resolves true once it succeeded, false when it failed or did not start; failures are not reported.
   */
  run: (...args: A) => Promise<boolean>;
  /** Whether it is running: for the control's loading state. */
  pending: boolean;
}

/**
 * One of the challenge's writes for a screen, one run at a time. With `leaves`, the screen goes elsewhere after
 * a success: the action then stays pending, so nothing runs again on the way out.
 */
export function useChallengeAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  { leaves = false }: { leaves?: boolean } = {},
): ChallengeAction<A> {
  // Set synchronously, ahead of the pending state's next draw.
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return false;
      running.current = true;
      setPending(true);
      let ok = false;
      try {
        await latest.current(...args);
        ok = true;
      } catch {
        // Not reported: screens show only what is stored, so a failed write simply leaves them as they were.
      }
      if (!ok || !leaves) {
        running.current = false;
        setPending(false);
      }
      return ok;
    },
    [leaves],
  );

  return { run, pending };
}
