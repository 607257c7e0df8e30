import { CalendarPeriod } from '@/models/CalendarPeriod';
import { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import type { UserPeriodProduct } from '@/models/UserPeriodProduct';
import type { UserRoutine } from '@/models/UserRoutine';
import { FieldReader, kinds, own, type FieldMap } from './FieldReader';

/** A period's product list for one day, as written to `calendar.<day>.periods.<code>.products`. */
export type GeneratedProducts = Record<string, { completed_at: Date | null }>;

/** One entry of `calendar.<day>.periods`. */
export class CalendarPeriodRepository {
  /** `path` is where the entry sits in its document, for error messages. */
  formatRow(period: FieldMap, path = ''): CalendarPeriod {
    const fields = FieldReader.of(period, path);
    const products = fields.mapOf('products', kinds.map, (product, productPath) => {
      const completedAt = FieldReader.of(product, productPath).orDefault('completed_at', kinds.moment, null);
      return new CalendarPeriodProduct(completedAt?.toDate() ?? null);
    });
    // Nothing reads this copy of the period switch, but a malformed one means the day was written wrongly.
    fields.orDefault('active', kinds.boolean, null);
    return new CalendarPeriod(products);
  }

  /**
   * The selected products of a period for `day`, each keeping the tick already recorded on that day, so
   * rewriting a day's list after a product change keeps the ticks of the products that stay.
   */
  generateProducts(
    day: string,
    periodCode: string,
    products: Readonly<Record<string, UserPeriodProduct>>,
    userRoutine: UserRoutine,
  ): GeneratedProducts {
    const entry = own(userRoutine.calendar, day);
    const recorded = entry === undefined ? undefined : own(entry.periods, periodCode)?.products;
    return Object.fromEntries(
      Object.entries(products)
        .filter(([, product]) => product.selected)
        .map(([sku]) => [sku, { completed_at: (recorded && own(recorded, sku)?.completedAt) ?? null }]),
    );
  }
}
