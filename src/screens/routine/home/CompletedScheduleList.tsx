import { StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import type { Product } from '@/models/Product';

export const DONE_MESSAGE = 'Você realizou sua rotina com sucesso.';

/** The done panel of a period: what was applied, and the "Realizada" badge. */
export function CompletedScheduleList({ products }: { products: readonly Product[] }) {
  if (products.length === 0) {
    return (
      <View testID="completed-schedule" style={styles.panel}>
        <CustomTypography text="Nenhum produto selecionado" preset="strong" />
      </View>
    );
  }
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

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    padding: 16,
    gap: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.success,
    borderRadius: 100,
    paddingHorizontal: 12,
  },
});
