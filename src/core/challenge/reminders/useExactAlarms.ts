import { useEffect, useState } from 'react';
import { recordError } from '@/platform/crashReporting';
import { exactAlarmsAllowed, watchExactAlarms } from '@/platform/exactAlarms';

/**
 * Whether reminders can go off at their exact moment, read again whenever the app comes back to the front (the
 * page that allows it is the system's); null until the first read has answered. A failed read counts as allowed:
 * it changes no reminder.
 */
export function useExactAlarms(): boolean | null {
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useEffect(() => {
    let stopped = false;
    let reads = 0;
    const read = () => {
      // Only the latest read counts: answers may come back out of order.
      const current = ++reads;
      exactAlarmsAllowed().then(
        (value) => {
          if (!stopped && current === reads) setAllowed(value);
        },
        (error: unknown) => {
          recordError(error);
          if (!stopped && current === reads) setAllowed((previous) => previous ?? true);
        },
      );
    };
    read();
    const stopWatching = watchExactAlarms(read);
    return () => {
      stopped = true;
      stopWatching();
    };
  }, []);
  return allowed;
}
