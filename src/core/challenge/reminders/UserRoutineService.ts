import { DateHelper } from '@/lib/DateHelper';
import { momentOnDay } from '@/lib/timeOfDay';
import { TimeZoneHelper } from '@/lib/TimeZoneHelper';
import type { Calendar } from '@/models/Calendar';
import type { Period } from '@/models/Period';
import type { UserPeriod } from '@/models/UserPeriod';
import type { Reminder } from '@/platform/reminderScheduler.types';
import { LocalNotificationService } from './LocalNotificationService';

export const DEFAULT_REMINDER_TITLE = 'LEMBRETE DA SUA ROTINA DE BELEZA';
export const DEFAULT_REMINDER_BODY = 'Esta na hora de você cuidar da sua pele.';

/** The local moment of a reminder time on a challenge day. */
function reminderMoment(day: Date, time: string): Date {
  const moment = momentOnDay(day, time);
  if (moment === null) throw new Error(`Unreadable reminder moment "${time}" on ${day.toDateString()}`);
  return moment;
}

/** iOS keeps at most 64 pending local notifications and drops the rest; every platform is held to it. */
export const MAX_PENDING_REMINDERS = 64;

export interface ScheduleOptions {
  /** Asked before each call to the scheduler: true ends the run there, as a newer run has taken over. */
  isSuperseded?: () => boolean;
}

/** What a run handed to the scheduler. */
export interface ScheduledReminders {
  /** Reminders handed over (at most `MAX_PENDING_REMINDERS`). */
  scheduled: number;
  /** Reminders still ahead that did not fit; a later run can add them once nearer ones have fired. */
  leftOff: number;
  /** The moment of the nearest reminder handed over; null when none was. */
  nearest: Date | null;
}

type PlannedReminder = Omit<Reminder, 'id'> & { walk: number };

export class UserRoutineService {
  /**
   * Replaces every pending reminder with one per active, set-up period and day still ahead: the nearest
   * `MAX_PENDING_REMINDERS` of them, handed over nearest first. Ids run from 0 in walk order (periods, then days),
   * so a later run reuses and replaces them.
   */
  async scheduleNotifications(
    calendar: Readonly<Record<string, Calendar>>,
    periods: readonly Period[],
    userPeriods: Readonly<Record<string, UserPeriod>>,
    { isSuperseded = () => false }: ScheduleOptions = {},
  ): Promise<ScheduledReminders> {
    const scheduler = LocalNotificationService.instance;
    const result: ScheduledReminders = { scheduled: 0, leftOff: 0, nearest: null };
    if (isSuperseded()) return result;
    await scheduler?.cancelAll();

    // A walk that fails part-way still schedules what it found before the failure, then fails.
    const planned: PlannedReminder[] = [];
    let failure: { error: unknown } | null = null;
    try {
      walk(calendar, periods, userPeriods, planned);
    } catch (error) {
      failure = { error };
    }

    // Without a scheduler nothing is handed over, though the walk still runs (and may fail) as it would.
    if (scheduler === null) {
      if (failure) throw failure.error;
      return result;
    }
    const kept = nearestFirst(planned).slice(0, MAX_PENDING_REMINDERS);
    result.leftOff = planned.length - kept.length;
    result.nearest = kept[0]?.date ?? null;
    // Ids in walk order over what is kept, so they run from 0 without gaps.
    const ids = new Map([...kept].sort((a, b) => a.walk - b.walk).map((reminder, id) => [reminder, id]));
    for (const reminder of kept) {
      if (isSuperseded()) return result;
      const { title, body, date, timeZone } = reminder;
      await scheduler.schedule({ id: ids.get(reminder)!, title, body, date, timeZone });
      result.scheduled += 1;
    }
    if (failure) throw failure.error;
    return result;
  }
}

/** Every reminder still ahead, in walk order: user periods in map order, then calendar days in map order. */
function walk(
  calendar: Readonly<Record<string, Calendar>>,
  periods: readonly Period[],
  userPeriods: Readonly<Record<string, UserPeriod>>,
  into: PlannedReminder[],
): void {
  const now = DateHelper.now();
  for (const [code, userPeriod] of Object.entries(userPeriods)) {
    const period = periods.find((candidate) => candidate.code === code);
    if (!period) throw new Error(`No catalogue period "${code}"`);
    const time = userPeriod.time;
    if (time === null || time === '' || !userPeriod.active) continue;

    for (const [dayKey, day] of Object.entries(calendar)) {
      const date = reminderMoment(day.date, time);
      if (date < now) continue;
      const text = period.notifications[dayKey];
      into.push({
        walk: into.length,
        title: text?.title ?? DEFAULT_REMINDER_TITLE,
        body: text?.message ?? DEFAULT_REMINDER_BODY,
        date,
        timeZone: TimeZoneHelper.localZone(),
      });
    }
  }
}

/** By moment; reminders at the same moment keep their walk order. */
function nearestFirst(reminders: readonly PlannedReminder[]): PlannedReminder[] {
  return [...reminders].sort((a, b) => a.date.getTime() - b.date.getTime() || a.walk - b.walk);
}
