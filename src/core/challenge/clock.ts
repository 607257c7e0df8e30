import type { Period } from '@/models/Period';
import type { UserRoutine } from '@/models/UserRoutine';
import { CalendarRepository } from '@/repositories/CalendarRepository';
import { challengeDay, LATE_AFTER_HOURS, scheduledMoment, setUpPeriodCodes, userPeriodOf } from './days';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The next moment after `now` at which the home draws differently with no new record: the next local midnight
 * (a new challenge day) or, before it, the moment a period of today becomes late.
 */
export function nextClockChange(userRoutine: UserRoutine, periods: readonly Period[], now: Date): Date {
  // Built from the date's parts, so a daylight-saving day of 23 or 25 hours still ends at its midnight.
  let next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const { today, isAfterEnd } = challengeDay(userRoutine);
  if (today !== undefined && !isAfterEnd) {
    for (const code of setUpPeriodCodes(userRoutine, periods)) {
      const moment = scheduledMoment(today.date, userPeriodOf(userRoutine, code)?.time ?? null);
      if (moment === null) continue;
      const late = moment.getTime() + LATE_AFTER_HOURS * HOUR_MS;
      if (late > now.getTime() && late < next) next = late;
    }
  }
  return new Date(next);
}

/** Today's challenge day, read from the clock when asked: for writes, which must never take a drawn day. */
export const currentChallengeDay = (userRoutine: UserRoutine): number =>
  new CalendarRepository().getCurrentDay(userRoutine);
