import type { CalendarPeriod } from './CalendarPeriod';

/** One challenge day. */
export class Calendar {
  constructor(
    /** Keyed by period code. */
    readonly periods: Readonly<Record<string, CalendarPeriod>>,
    /** A moment on the day this entry stands for. */
    readonly date: Date,
    readonly productsGenerated: boolean,
  ) {
    Object.freeze(periods);
    Object.freeze(this);
  }
}
