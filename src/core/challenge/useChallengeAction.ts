import { useCallback, useEffect, useRef, useState } from 'react';
import { showDialog } from '@/components/overlays/showDialog';

/**
 * How long an action waits for the server's answer to its write. The store applies a write on the device at once
 * and keeps it while the server is out of reach, but its promise settles only with the server's answer: online
 * that comes within moments, offline only once the network is back. Past this wait the write is left to the
 * store and the action goes on.
 */
export const SERVER_ANSWER_WAIT_MS = 1500;

/** Shown when a write left to the store is refused later, unless the action names its own. */
export const DEFAULT_FAILURE_MESSAGE = 'Não foi possível salvar a alteração';
export const LATE_FAILURE_TEXT = 'O servidor não aceitou a mudança, e ela foi desfeita. Tente de novo.';

/** A step that needs the server itself, refused at once while offline; its message says so, in the app's words. */
export class NoConnectionError extends Error {
  constructor(readonly advice: string) {
    super(`Sem conexão. ${advice}`);
    this.name = 'NoConnectionError';
  }
}
export const NO_CONNECTION_TITLE = 'Sem conexão';

export interface ChallengeAction<A extends unknown[]> {
  /**
   * Starts the action, unless it is running already (a second press, even within one frame, does nothing).
   * Resolves true once it succeeded, or once its write is kept by the store for the server (offline); false when
   * it failed or did not start. A failure before that is not reported; a write the server refuses after the
   * action went on is, with the action's failure message.
   */
  run: (...args: A) => Promise<boolean>;
  /** Whether it is running: for the control's loading state. */
  pending: boolean;
}

/** What an action's writes came to within the wait: answered, refused, or left to the store. */
export type WriteOutcome = 'done' | 'failed' | 'kept';

/**
 * Waits for `attempt` at most `SERVER_ANSWER_WAIT_MS`. A write still unanswered then is kept by the store and sent
 * when it can be: 'kept', and a refusal that comes later is told with `failureMessage`. A `NoConnectionError`
 * is told at once.
 */
export async function awaitWrite(attempt: Promise<unknown>, failureMessage: string): Promise<WriteOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const kept = new Promise<'kept'>((resolve) => {
    timer = setTimeout(() => resolve('kept'), SERVER_ANSWER_WAIT_MS);
  });
  const answered = attempt.then(
    () => 'done' as const,
    (error: unknown) => {
      if (error instanceof NoConnectionError) tell(NO_CONNECTION_TITLE, error.advice);
      return 'failed' as const;
    },
  );
  const outcome = await Promise.race([answered, kept]);
  clearTimeout(timer);
  if (outcome === 'kept') {
    void answered.then((late) => {
      if (late === 'failed') tell(failureMessage, LATE_FAILURE_TEXT);
    });
  }
  return outcome;
}

function tell(title: string, content: string) {
  showDialog({ title, content, actions: [{ text: 'OK', isDefault: true }], dismissible: true }).catch(() => {
    // No dialog host (a test of one screen): nothing to tell it with.
  });
}

/**
 * One of the challenge's writes for a screen, one run at a time. With `leaves`, the screen goes elsewhere after
 * a success: the action then stays pending, so nothing runs again on the way out. Offline, the action goes on
 * once its write is kept by the store, as it does online once the server has it.
 */
export function useChallengeAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  { leaves = false, failureMessage = DEFAULT_FAILURE_MESSAGE }: { leaves?: boolean; failureMessage?: string } = {},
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
      let attempt: Promise<unknown>;
      try {
        attempt = latest.current(...args);
      } catch (error) {
        attempt = Promise.reject(error);
      }
      // A failure the server answers at once is not reported: screens show only what is stored, so a failed
      // write simply leaves them as they were.
      const ok = (await awaitWrite(attempt, failureMessage)) !== 'failed';
      if (!ok || !leaves) {
        running.current = false;
        setPending(false);
      }
      return ok;
    },
    [leaves, failureMessage],
  );

  return { run, pending };
}
