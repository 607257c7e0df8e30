import type { UserPeriodProduct } from './UserPeriodProduct';

/** The user's set-up of one period. */
export class UserPeriod {
  constructor(
    readonly active: boolean,
    /** "HH:mm"; null or "" means the period is not set up. */
    readonly time: string | null,
    /** Keyed by product key (sku). */
    readonly products: Readonly<Record<string, UserPeriodProduct>>,
  ) {
    Object.freeze(products);
    Object.freeze(this);
  }
}
