/*
 * Checks how stored category lists become ProductCategory records, using plain objects and no
 * database. Well-formed rows must keep their order, sparse ones fall back to empty values, and
 * malformed ones must fail with the path of the bad field.
 */
import { Product } from '@/models/Product';
import { ProductCategory } from '@/models/ProductCategory';
import { ProductCategoryRepository } from './ProductCategoryRepository';

const repository = new ProductCategoryRepository();
const cleanser = { sku: 'QV-LIM-01', description: 'Gel de Limpeza', category: 'Limpeza', image: 'http://x/gel.svg' };

describe('ProductCategoryRepository', () => {
  it('reads the categories in order, with their products in order', () => {
    // The serum is listed before the cleanser although its sku sorts later, so sorting would be
    // noticed. The cleanser also appears in both categories, which must not merge or drop it.
    const serum = { sku: 'QV-TRA-01', description: 'Sérum', category: 'Tratamento', image: 'http://x/serum.svg' };
    expect(
      repository.formatRows([
        { description: 'Tratamento', products: [serum, cleanser] },
        { description: 'Limpeza', products: [cleanser] },
      ]),
    ).toStrictEqual([
      new ProductCategory('Tratamento', [
        new Product('QV-TRA-01', 'Sérum', 'Tratamento', 'http://x/serum.svg'),
        new Product('QV-LIM-01', 'Gel de Limpeza', 'Limpeza', 'http://x/gel.svg'),
      ]),
      new ProductCategory('Limpeza', [new Product('QV-LIM-01', 'Gel de Limpeza', 'Limpeza', 'http://x/gel.svg')]),
    ]);
  });

  it.each([{}, { description: null, products: null }])('reads %p as an untitled group without products', (row) => {
    expect(repository.formatRow(row)).toStrictEqual(new ProductCategory('', []));
  });

  it.each([
    [[{ products: [cleanser] }, 'Limpeza'], 'categories.1'],
    [[{ products: 'none' }], 'categories.0.products'],
    [[{ description: 3 }], 'categories.0.description'],
    [[{ products: [cleanser, { ...cleanser, sku: undefined }] }], 'categories.0.products.1.sku'],
    [[{ products: [{ ...cleanser, image: null }] }], 'categories.0.products.0.image'],
  ])('fails on %j, naming "%s"', (categories, path) => {
    // The JSON round trip removes the undefined sku, so that row tests an absent key. No path is
    // passed, yet the expected paths start with "categories", the default.
    expect(() => repository.formatRows(JSON.parse(JSON.stringify(categories)))).toThrow(`Field "${path}"`);
  });
});
