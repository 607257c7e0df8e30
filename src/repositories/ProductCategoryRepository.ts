/*
 * Turns the raw entries of a "categories" array into models. The array goes through listOf, which
 * hands each map with its own path to formatRow, and the products nested in a category go the same
 * way, so an error can name the exact field at fault.
 */
import { Product } from '@/models/Product';
import { ProductCategory } from '@/models/ProductCategory';
import { FieldReader, kinds, listOf, type FieldMap } from './FieldReader';

/** The "categories" array embedded in a period document. */
export class ProductCategoryRepository {
  /** `path` names the array inside its document, for error messages. */
  formatRows(categories: readonly unknown[], path = 'categories'): ProductCategory[] {
    return listOf(categories, kinds.map, path, (category, itemPath) => this.formatRow(category, itemPath));
  }

  formatRow(category: FieldMap, path = ''): ProductCategory {
    const fields = FieldReader.of(category, path);
    const description = fields.orDefault('description', kinds.string, '');
    // A category may lack its products and then holds an empty list, but a listed product has no
    // defaults: without one of its four strings the read fails.
    const products = listOf(
      fields.orDefault('products', kinds.list, []),
      kinds.map,
      fields.pathOf('products'),
      (product, productPath) => {
        const item = FieldReader.of(product, productPath);
        return new Product(
          item.required('sku', kinds.string),
          item.required('description', kinds.string),
          item.required('category', kinds.string),
          item.required('image', kinds.string),
        );
      },
    );
    return new ProductCategory(description, products);
  }
}
