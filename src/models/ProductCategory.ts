import type { Product } from './Product';

/** A group of products inside a period. */
export class ProductCategory {
  constructor(
    readonly description: string,
    readonly products: readonly Product[],
  ) {
    Object.freeze(products);
    Object.freeze(this);
  }
}
