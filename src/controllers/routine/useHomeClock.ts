import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { nextClockChange } from '@/core/challenge';
import { DateHelper } from '@/lib/DateHelper';
import type { Period } from '@/models/Period';
import type { UserRoutine } from '@/models/UserRoutine';

/**
 * The moment the home is drawn for: read again at local midnight, when a period of today turns late, and when
 * the app comes back to the foreground (on the web, when the page becomes visible: AppState follows the
 * document's visibility there). Timers stop while a phone sleeps, so the return to the foreground catches up.
 */
export function useHomeClock(userRoutine: UserRoutine, periods: readonly Period[]): Date {
  const [now, setNow] = useState(() => DateHelper.now());
  const next = nextClockChange(userRoutine, periods, now).getTime();

  useEffect(() => {
    // Woken early (or the device clock set back), the draw finds the same moment ahead and waits for it again.
    const timer = setTimeout(() => setNow(DateHelper.now()), Math.max(0, next - DateHelper.now().getTime()));
    return () => clearTimeout(timer);
  }, [next, now]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setNow(DateHelper.now());
    });
    // React Native Web gives no subscription where the page has no visibility to follow.
    return () => subscription?.remove();
  }, []);

  return now;
}
