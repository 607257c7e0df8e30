import { UserRoutineService } from '@/core/services/UserRoutineService';
import type { Period } from '@/models/Period';
import type { UserRoutine } from '@/models/UserRoutine';
import { recordError } from '@/platform/crashReporting';

/**
 * The reminder runs of the home screen, one after another: a run waits for the one before it, and a run that a
 * newer one has superseded stops at its next call to the scheduler (or does not start), since the newer run
 * cancels everything and schedules from newer records anyway. One queue for the app: there is one scheduler.
 */
export class ReminderRuns {
  private latest = 0;
  private tail: Promise<void> = Promise.resolve();

  /** Starts a run from these records; settles when it has ended, stopped or failed (failures are recorded). */
  run(userRoutine: UserRoutine, periods: readonly Period[]): Promise<void> {
    const id = ++this.latest;
    const isSuperseded = () => id !== this.latest;
    // Periods of no catalogue period are no reminders: left out, they cannot stop the run for the others.
    const userPeriods = Object.fromEntries(
      Object.entries(userRoutine.periods).filter(([code]) => periods.some((period) => period.code === code)),
    );
    const next = this.tail.then(async () => {
      try {
        await new UserRoutineService().scheduleNotifications(userRoutine.calendar, periods, userPeriods, {
          isSuperseded,
        });
      } catch (error) {
        recordError(error);
      }
    });
    this.tail = next;
    return next;
  }

  /** Settles once every run started so far has ended. */
  idle(): Promise<void> {
    return this.tail;
  }
}

export const reminderRuns = new ReminderRuns();
