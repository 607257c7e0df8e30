import type { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import type { Period } from '@/models/Period';
import type { UserPeriod } from '@/models/UserPeriod';
import type { UserRoutine } from '@/models/UserRoutine';

/** Percentages from 0 to 100, per period code and over the whole challenge. */
export interface RoutineCompletion {
  periods: Record<string, number>;
  total: number;
}

const average = (values: readonly number[]): number =>
  // Nothing to average only happens with damaged data; 0 keeps the rounding in the screens sane.
  values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;

/** Rules shared by several screens about the routine in use and how far it is done. */
export class RoutineService {
  static async getCurrentRoutineCode(): Promise<string> {
    return '21DAYS';
  }

  /**
   * Every period counts on every calendar day, whether it had tasks that day or not,
   * so each period weighs the same in the total.
   */
  static getRoutineCompletion(userRoutine: UserRoutine): RoutineCompletion {
    const values: Record<string, number[]> = {};
    for (const code of Object.keys(userRoutine.periods)) values[code] = [];

    for (const day of Object.values(userRoutine.calendar)) {
      for (const code of Object.keys(userRoutine.periods)) {
        const products = Object.values(day.periods[code]?.products ?? {});
        const done = products.filter((product) => product.completedAt !== null).length;
        values[code]!.push(products.length > 0 ? (done * 100) / products.length : 0);
      }
    }

    const periods: Record<string, number> = {};
    for (const [code, list] of Object.entries(values)) periods[code] = average(list);
    return { periods, total: average(Object.values(values).flat()) };
  }

  /** A day's period is done when every product in it has been ticked. */
  static isRoutineComplete(products: Readonly<Record<string, CalendarPeriodProduct>>): boolean {
    return Object.values(products).every((product) => product.completedAt !== null);
  }

  static isSomePeriodSelected(periods: readonly Period[], userRoutine: UserRoutine | null | undefined): boolean {
    if (userRoutine == null) return false;
    return periods.some((period) => RoutineService.isPeriodSelected(userRoutine.periods[period.code]));
  }

  /** A period is set up once it has a reminder time. */
  static isPeriodSelected(userPeriod: UserPeriod | null | undefined): boolean {
    return userPeriod != null && userPeriod.time !== null && userPeriod.time !== '';
  }
}
