import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomLoading } from '@/components/CustomLoading';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import type { Product } from '@/models/Product';
import { Image } from '@/platform/image';

export interface ProductTileProps {
  product: Product;
  selected: boolean;
  /** Called on every tap with the negated state. */
  onChange: (selected: boolean) => Promise<void> | void;
  /** The next product to do in a day's checklist. */
  highlighted?: boolean;
}

const IMAGE_SIZE = 48;

type ImageState = 'loading' | 'loaded' | 'failed';

/**
 * A product row with its checkbox. It keeps no state of its own: it shows the selected state it is given, so a
 * tick appears only once the stored document says so. Drawn again only when its props change: a list's tick
 * redraws the ticked row and the highlight, not every row.
 */
export const ProductTile = memo(function ProductTile({
  product,
  selected,
  onChange,
  highlighted = false,
}: ProductTileProps) {
  return (
    <Pressable
      testID={`product-tile-${product.sku}`}
      accessibilityRole="checkbox"
      accessibilityLabel={product.description}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => void onChange(!selected)}
      style={[styles.tile, highlighted && styles.highlighted]}
    >
      <ProductImage key={product.image} uri={product.image} />
      <View style={styles.texts}>
        <CustomTypography text={product.description} preset="strong" />
        <CustomTypography text={product.category} preset="caption" />
      </View>
      <View
        testID={`product-check-${product.sku}`}
        style={[
          styles.box,
          { borderColor: highlighted ? colors.ink : colors.brand },
          selected && { backgroundColor: colors.checkedFill },
        ]}
      >
        {selected && <Icon path="assets/icon/check.svg" size={18} color={colors.brand} />}
      </View>
    </Pressable>
  );
});

function ProductImage({ uri }: { uri: string }) {
  const [state, setState] = useState<ImageState>('loading');
  return (
    <View style={styles.image} testID="product-image" accessibilityElementsHidden importantForAccessibility="no">
      {state !== 'failed' && (
        <Image
          source={{ uri }}
          // The tile names the product: the picture adds nothing to read (an empty alt on the web).
          accessibilityLabel=""
          cachePolicy="memory-disk"
          contentFit="cover"
          style={styles.picture}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <View style={styles.overlay} testID="product-image-loading">
          <CustomLoading />
        </View>
      )}
      {state === 'failed' && (
        <View style={styles.overlay} testID="product-image-error">
          <Icon path="assets/icon/warning.svg" size={20} color={colors.muted} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
  },
  highlighted: { backgroundColor: colors.brand },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: radius.xxs, overflow: 'hidden' },
  picture: { width: IMAGE_SIZE, height: IMAGE_SIZE },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: space.lg, gap: space.xxs },
  box: {
    width: 24,
    height: 24,
    borderWidth: 1.4,
    borderRadius: radius.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
