import { userPeriodsInCatalogueOrder } from '@/core/challenge/days';
import { UserRoutineService } from './UserRoutineService';
import { DateHelper } from '@/lib/DateHelper';
import { localDayNumber } from '@/lib/timeOfDay';
import { TimeZoneHelper } from '@/lib/TimeZoneHelper';
import type { Period } from '@/models/Period';
import type { UserRoutine } from '@/models/UserRoutine';
import { recordError } from '@/platform/crashReporting';
import type { NotificationPermission } from '@/platform/notificationPermission.types';

/**
 * Everything the reminders are made of, in the order the run walks it: each period's switch, time and day texts,
 * each day's date, the length, the zone, the permission and whether alarms may be exact. Ticks, product lists and
 * photos are not in it.
 */
export function reminderInputs(
  userRoutine: UserRoutine,
  periods: readonly Period[],
  { timeZone, permission, exactAlarms }: { timeZone: string; permission: NotificationPermission; exactAlarms: boolean },
) {
  return {
    timeZone,
    permission,
    exactAlarms,
    length: userRoutine.length,
    // The run reads a day's date as its local calendar day only.
    days: Object.entries(userRoutine.calendar).map(([key, day]) => [key, localDayNumber(day.date)]),
    periods: Object.entries(knownUserPeriods(userRoutine, periods)).map(([code, userPeriod]) => {
      const texts = periods.find((period) => period.code === code)!.notifications;
      return [
        code,
        userPeriod.active,
        userPeriod.time,
        Object.entries(texts).map(([day, { title, message }]) => [day, title, message]),
      ];
    }),
  };
}

// Periods of no catalogue period are no reminders: left out, they cannot stop the run for the others. In
// catalogue order, so a period rewritten by an edit keeps its reminders' numbers.
function knownUserPeriods(userRoutine: UserRoutine, periods: readonly Period[]) {
  return Object.fromEntries(userPeriodsInCatalogueOrder(userRoutine, periods));
}

interface Plan {
  /** The inputs the plan was made from, as text. */
  readonly key: string;
  /** Set when reminders were left off for lack of room: from then on a run would add some. */
  refillAfter: Date | null;
}

/**
 * The reminder runs of the home screen, one after another. A run starts only when what the reminders are made of
 * differs from what the last run was started with (a tick changes nothing of it), or when reminders that did not
 * fit could now be added. A run that a newer one has superseded stops at its next call to the scheduler (or does
 * not start), since the newer run cancels everything and schedules from newer records anyway. One queue for the
 * app: there is one scheduler.
 */
export class ReminderRuns {
  private latest = 0;
  private tail: Promise<void> = Promise.resolve();
  private plan: Plan | null = null;

  /**
   * Starts a run from these records when they change the reminders; settles when it has ended, stopped or failed
   * (failures are recorded). `exactAlarms`: whether the system lets reminders go off at their moment.
   */
  run(
    userRoutine: UserRoutine,
    periods: readonly Period[],
    permission: NotificationPermission,
    exactAlarms = true,
  ): Promise<void> {
    const key = JSON.stringify(
      reminderInputs(userRoutine, periods, { timeZone: TimeZoneHelper.localZone(), permission, exactAlarms }),
    );
    if (this.plan?.key === key && !this.refillDue(this.plan)) return this.tail;

    const plan: Plan = { key, refillAfter: null };
    this.plan = plan;
    const id = ++this.latest;
    const isSuperseded = () => id !== this.latest;
    const userPeriods = knownUserPeriods(userRoutine, periods);
    const next = this.tail.then(async () => {
      try {
        const { leftOff, nearest } = await new UserRoutineService().scheduleNotifications(
          userRoutine.calendar,
          periods,
          userPeriods,
          { isSuperseded },
        );
        // Once the nearest has fired there is room for one more.
        if (!isSuperseded() && leftOff > 0) plan.refillAfter = nearest;
      } catch (error) {
        recordError(error);
        // The next delivery tries again, even with the same records.
        if (this.plan === plan) this.plan = null;
      }
    });
    this.tail = next;
    return next;
  }

  /** Settles once every run started so far has ended. */
  idle(): Promise<void> {
    return this.tail;
  }

  private refillDue(plan: Plan): boolean {
    return plan.refillAfter !== null && DateHelper.now() >= plan.refillAfter;
  }
}

export const reminderRuns = new ReminderRuns();
