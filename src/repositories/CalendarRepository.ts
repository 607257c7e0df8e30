import { DateHelper } from '@/lib/DateHelper';
import { Calendar } from '@/models/Calendar';
import type { UserRoutine } from '@/models/UserRoutine';
import { CalendarPeriodRepository } from './CalendarPeriodRepository';
import { FieldReader, kinds, type FieldMap } from './FieldReader';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The date of the day `index` days after a challenge day that starts at `start` (epoch ms): 24 hours apart. */
export const dayDate = (start: number, index: number): Date => new Date(start + index * DAY_MS);

/** A period as a restart writes it: only its time and its selected products. */
export interface GeneratedPeriod {
  time?: string;
  products: Record<string, { selected: true }>;
}

/** The "calendar" and "periods" fields of a restarted user routine document. */
export interface GeneratedRoutine {
  calendar: Record<string, { date: Date }>;
  periods: Record<string, GeneratedPeriod>;
}

/** Calendar entries of a user routine document, and the challenge days. */
export class CalendarRepository {
  /**
   * A fresh calendar starting now (each day only its date, 24 hours apart) and the periods reduced to what a
   * new challenge needs. Periods without a time are dropped; one without selected products keeps no time.
   */
  generate(userRoutine: UserRoutine): GeneratedRoutine {
    const now = DateHelper.now().getTime();
    const calendar = Object.fromEntries(
      Array.from({ length: userRoutine.length }, (_, index) => [String(index + 1), { date: dayDate(now, index) }]),
    );
    const periods = Object.fromEntries(
      Object.entries(userRoutine.periods).flatMap(([code, { time, products }]): [string, GeneratedPeriod][] => {
        if (time === null || time === '') return [];
        const selected = Object.entries(products).filter(([, product]) => product.selected);
        const kept = Object.fromEntries(selected.map(([sku]) => [sku, { selected: true as const }]));
        return [[code, selected.length > 0 ? { time, products: kept } : { products: kept }]];
      }),
    );
    return { calendar, periods };
  }

  /** Today's challenge day: 1 on the start date (and while not started), 2 on the next date, …; 0 or less before. */
  getCurrentDay(userRoutine: UserRoutine): number {
    if (userRoutine.configuredAt === null) return 1;
    return localDayNumber(DateHelper.now()) - localDayNumber(userRoutine.configuredAt) + 1;
  }

  /** `path` is where the entry sits in its document (e.g. "calendar.3"), for error messages. */
  formatRow(entry: FieldMap, path = ''): Calendar {
    const fields = FieldReader.of(entry, path);
    const calendarPeriods = new CalendarPeriodRepository();
    const periods = fields.mapOf('periods', kinds.map, (period, periodPath) =>
      calendarPeriods.formatRow(period, periodPath),
    );
    const date = fields.orDefault('date', kinds.moment, null)?.toDate() ?? DateHelper.now();
    const productsGenerated = fields.orDefault('productsGenerated', kinds.boolean, false);
    return new Calendar(periods, date, productsGenerated);
  }
}

/**
 * Days since the epoch of the moment's local calendar date. Counting dates rather than elapsed time keeps the
 * day right across daylight-saving changes, when local midnights are 23 or 25 hours apart.
 */
function localDayNumber(moment: Date): number {
  return Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / DAY_MS;
}
