/** One product of the brand, as the catalogue lists it. */
export class Product {
  constructor(
    readonly sku: string,
    readonly description: string,
    readonly category: string,
    readonly image: string,
  ) {
    Object.freeze(this);
  }
}
