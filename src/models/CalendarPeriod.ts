import type { CalendarPeriodProduct } from './CalendarPeriodProduct';

/** The products of one period on one challenge day, keyed by product key. */
export class CalendarPeriod {
  constructor(readonly products: Readonly<Record<string, CalendarPeriodProduct>>) {
    Object.freeze(products);
    Object.freeze(this);
  }
}
