/*
 * Draws the panel of a period whose routine counts as done. With no products it shows a single
 * line saying none was selected; otherwise it shows the success message, one checked row for each
 * product and the badge. It keeps no state and does not look at whether a product was ticked, so
 * the caller decides when this panel is the right one.
 */
import { StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import type { Product } from '@/models/Product';

export const DONE_MESSAGE = 'Você realizou sua rotina com sucesso.';

/** The done panel of a period: what was applied, and the "Realizada" badge. */
export function CompletedScheduleList({ products }: { products: readonly Product[] }) {
  // Handled first, because the layout below would otherwise announce success and show the badge
  // over an empty list. Both branches carry the same testID, so the panel is found under one name
  // either way.
  if (products.length === 0) {
    return (
      <View testID="completed-schedule" style={styles.panel}>
        <CustomTypography text="Nenhum produto selecionado" preset="strong" />
      </View>
    );
  }
  // Rows are keyed by sku, so a sku must appear only once in the list for React to tell the rows
  // apart.
  return (
    <View testID="completed-schedule" style={styles.panel}>
      <CustomTypography text={DONE_MESSAGE} preset="emphasis" />
      {products.map((product) => (
        <View key={product.sku} style={styles.row}>
          <Icon path="assets/icon/check.svg" size={14} color={colors.ink} />
          <CustomTypography text={product.description} preset="body" color={colors.muted} />
        </View>
      ))}
      <View style={styles.badge}>
        <CustomTypography text="Realizada" preset="badge" color={colors.success} />
      </View>
    </View>
  );
}

// Past half the badge's height: fully round ends.
const BADGE_RADIUS = 100;

/**
 * Only the bottom corners are rounded. The panel stretches to its parent's width, while the badge
 * opts out with flex-start and stays as wide as its word.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderBottomLeftRadius: radius.sm,
    borderBottomRightRadius: radius.sm,
    padding: space.lg,
    gap: space.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.success,
    borderRadius: BADGE_RADIUS,
    paddingHorizontal: space.md,
  },
});
