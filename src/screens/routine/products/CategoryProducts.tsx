/*
 * Draws one category as a heading followed by its product tiles, in the order of
 * `category.products`. It holds no selection itself: ticks are read from the parent while
 * rendering, and taps go back to it.
 */
import { StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { space } from '@/core/theme/spacing';
import type { Product } from '@/models/Product';
import type { ProductCategory } from '@/models/ProductCategory';
import { ProductTile } from './ProductTile';

export interface CategoryProductsProps {
  category: ProductCategory;
  /**
   * Asked once per product on every render, so it has to answer from current data.
   */
  isSelected: (product: Product) => boolean;
  /**
   * `selected` is the state being asked for, not the present one.
   */
  onChange: (product: Product, selected: boolean) => void;
}

/** One category of a period to choose products from: its name, then a tile per product. */
export function CategoryProducts({ category, isSelected, onChange }: CategoryProductsProps) {
  return (
    <View style={styles.category}>
      <CustomTypography text={category.description} preset="sectionTitle" />
      {category.products.map((product) => (
        <ProductTile
          key={product.sku}
          product={product}
          selected={isSelected(product)}
          onChange={(selected) => onChange(product, selected)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ category: { marginTop: space.xl, gap: space.md } });
