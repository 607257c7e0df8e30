import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

/**
 * Runs `action` once for each new `key`, and only while this page is the one on top.
 *
 * Pages stay mounted under the pages pushed over them, and their subscriptions keep delivering:
 * a sheet or a redirect started by such a delivery would show over, or take the user away from,
 * the page they are looking at. So:
 * - `key` names the delivery (a record from a snapshot, an error); null or undefined: nothing to do;
 * - a key that arrives while the page is covered waits, and runs when the page is on top again;
 * - a newer key replaces one still waiting: only the latest delivery is acted on;
 * - the same key (`Object.is`) never runs twice, however often the page is rebuilt or refocused;
 * - what `action` returns is called when the next key runs or the page goes away (clear a timer);
 * - with `cancelOnBlur`, also when the page is covered: the key then counts as not run, and runs again once the
 *   page is back on top (an offer on a timer must not fire over the page that covered it).
 *
 * Needs to be inside a page of the router's stack (it asks the stack for the page's focus).
 */
export function useFocusedEffectOnce(
  key: unknown,
  action: () => void | (() => void),
  { cancelOnBlur = false }: { cancelOnBlur?: boolean } = {},
): void {
  const focused = useIsFocused();
  const latestAction = useRef(action);
  const ran = useRef<{ key: unknown } | null>(null);
  const cleanup = useRef<(() => void) | null>(null);

  useEffect(() => {
    latestAction.current = action;
  });

  useEffect(() => {
    if (!focused && cancelOnBlur && cleanup.current !== null) {
      cleanup.current();
      cleanup.current = null;
      ran.current = null;
    }
    if (key === null || key === undefined || !focused) return;
    if (ran.current !== null && Object.is(ran.current.key, key)) return;
    ran.current = { key };
    cleanup.current?.();
    cleanup.current = latestAction.current() ?? null;
  }, [key, focused, cancelOnBlur]);

  useEffect(
    () => () => {
      cleanup.current?.();
      cleanup.current = null;
    },
    [],
  );
}
