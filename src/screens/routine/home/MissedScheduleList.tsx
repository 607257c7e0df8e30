import { StyleSheet, Text, View } from 'react-native';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { Icon } from '@/components/Icon';
import { challengeWrites } from '@/core/challenge';
import { colors } from '@/core/theme/colors';
import { boldRun, textStyle } from '@/core/theme/typography';
import type { Product } from '@/models/Product';
import type { UserRoutine } from '@/models/UserRoutine';

export interface MissedScheduleListProps {
  products: readonly Product[];
  day: number;
  periodCode: string;
  userRoutine: UserRoutine;
}

/** The missed panel of a period late today, which can still be recorded as done. */
export function MissedScheduleList({ products, day, periodCode, userRoutine }: MissedScheduleListProps) {
  // A failed write is not reported: the panel stays, and the user can press again.
  const _handleMarkDone = () => challengeWrites.markDone(userRoutine, products, day, periodCode).catch(() => undefined);
  return (
    <View testID="missed-schedule" style={styles.panel}>
      <View style={styles.warning}>
        <Icon path="assets/icon/warning.svg" size={20} color={colors.ink} />
        <Text style={[textStyle('caption'), styles.text]}>
          <Text style={boldRun}>Você deixou de realizar a sua rotina.</Text>
          {' Mantenha os resultados, praticando o skincare nos próximos dias.'}
        </Text>
      </View>
      <CustomButton
        text="Marcar como realizado"
        icon="assets/icon/check.svg"
        iconPosition={IconPosition.leading}
        backgroundColor={colors.ink}
        textColor={colors.inkInverse}
        onPressed={() => void _handleMarkDone()}
        testID={`mark-done-${periodCode}`}
      />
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
    gap: 16,
  },
  warning: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  text: { flex: 1 },
});
