import { UserPeriod } from '@/models/UserPeriod';
import { UserPeriodProduct } from '@/models/UserPeriodProduct';
import { FieldReader, kinds, type FieldMap } from './FieldReader';

/** One entry of a user routine document's "periods" map. */
export class UserPeriodRepository {
  /** `path` is where the entry sits in its document (e.g. "periods.MORNING"), for error messages. */
  formatRow(period: FieldMap, path = ''): UserPeriod {
    const fields = FieldReader.of(period, path);
    const products = fields.mapOf(
      'products',
      kinds.map,
      (product, productPath) =>
        new UserPeriodProduct(FieldReader.of(product, productPath).required('selected', kinds.boolean)),
    );
    const time = fields.orDefault('time', kinds.string, null);
    const active = fields.orDefault('active', kinds.boolean, true);
    return new UserPeriod(active, time, products);
  }
}
