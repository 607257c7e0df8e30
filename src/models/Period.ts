import type { Notification } from './Notification';
import type { ProductCategory } from './ProductCategory';

/** A part of the day with its own products and reminder. */
export class Period {
  constructor(
    readonly code: string,
    readonly description: string,
    readonly categories: readonly ProductCategory[],
    /** Keyed by day key ("1" … length). */
    readonly notifications: Readonly<Record<string, Notification>>,
  ) {
    Object.freeze(categories);
    Object.freeze(notifications);
    Object.freeze(this);
  }
}
