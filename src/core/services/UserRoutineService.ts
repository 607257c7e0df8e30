import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { DateHelper } from '@/helpers/DateHelper';
import { TimeZoneHelper } from '@/helpers/TimeZoneHelper';
import type { Calendar } from '@/models/Calendar';
import type { Period } from '@/models/Period';
import type { UserPeriod } from '@/models/UserPeriod';
import { LocalNotificationService } from './LocalNotificationService';

export const DEFAULT_REMINDER_TITLE = 'LEMBRETE DA SUA ROTINA DE BELEZA';
export const DEFAULT_REMINDER_BODY = 'Esta na hora de você cuidar da sua pele.';

/** The local moment of a reminder time on a challenge day. */
function reminderMoment(day: Date, time: string): Date {
  const text = `${format(day, 'yyyy-MM-dd')} ${time}:00`;
  const moment = parse(text, 'yyyy-MM-dd HH:mm:ss', day);
  if (!isValid(moment)) throw new Error(`Unreadable reminder moment "${text}"`);
  return moment;
}

export interface ScheduleOptions {
  /** Asked before each call to the scheduler: true ends the run there, as a newer run has taken over. */
  isSuperseded?: () => boolean;
}

export class UserRoutineService {
  /**
   * Replaces every pending reminder with one per active, set-up period and day still ahead.
   * Ids run from 0 in walk order, so a later run reuses and replaces them.
   */
  async scheduleNotifications(
    calendar: Readonly<Record<string, Calendar>>,
    periods: readonly Period[],
    userPeriods: Readonly<Record<string, UserPeriod>>,
    { isSuperseded = () => false }: ScheduleOptions = {},
  ): Promise<void> {
    const scheduler = LocalNotificationService.instance;
    if (isSuperseded()) return;
    await scheduler?.cancelAll();

    let id = 0;
    for (const [code, userPeriod] of Object.entries(userPeriods)) {
      const period = periods.find((candidate) => candidate.code === code);
      if (!period) throw new Error(`No catalogue period "${code}"`);
      const time = userPeriod.time;
      if (time === null || time === '' || !userPeriod.active) continue;

      for (const [dayKey, day] of Object.entries(calendar)) {
        const date = reminderMoment(day.date, time);
        if (date < DateHelper.now()) continue;
        const text = period.notifications[dayKey];
        if (isSuperseded()) return;
        await scheduler?.schedule({
          id,
          title: text?.title ?? DEFAULT_REMINDER_TITLE,
          body: text?.message ?? DEFAULT_REMINDER_BODY,
          date,
          timeZone: TimeZoneHelper.localZone(),
        });
        id += 1;
      }
    }
  }
}
