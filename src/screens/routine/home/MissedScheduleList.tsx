/*
 * Draws the warning for a missed period together with a button that records it as done after all.
 * A press hands the routine, the products, the day and the period code to challengeWrites.markDone
 * in one call. The panel keeps no state of its own, so a successful write changes nothing here
 * until the parent renders something else in its place.
 */
import { StyleSheet, View } from 'react-native';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography, TextRun } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { challengeWrites } from '@/core/challenge';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import type { Product } from '@/models/Product';
import type { UserRoutine } from '@/models/UserRoutine';

export interface MissedScheduleListProps {
  /**
   * The whole list goes into the one write; the panel neither shows the products nor lets the user
   * pick among them.
   */
  products: readonly Product[];
  day: number;
  /**
   * Names the period for the write and also ends the button's testID, which keeps the buttons of
   * two periods apart.
   */
  periodCode: string;
  userRoutine: UserRoutine;
}

/** The missed panel of a period late today, which can still be recorded as done. */
export function MissedScheduleList({ products, day, periodCode, userRoutine }: MissedScheduleListProps) {
  // A failed write is not reported: the panel stays, and the user can press again.
  const _handleMarkDone = () => challengeWrites.markDone(userRoutine, products, day, periodCode).catch(() => undefined);
  // The handler's promise already swallows a rejection, so void can drop it without leaving an
  // unhandled one.
  return (
    <View testID="missed-schedule" style={styles.panel}>
      <View style={styles.warning}>
        <Icon path="assets/icon/warning.svg" size={20} color={colors.ink} />
        <CustomTypography preset="caption" style={styles.text}>
          <TextRun>Você deixou de realizar a sua rotina.</TextRun>
          {' Mantenha os resultados, praticando o skincare nos próximos dias.'}
        </CustomTypography>
      </View>
      <CustomButton
        text="Marcar como realizado"
        icon="assets/icon/check.svg"
        iconPosition={IconPosition.leading}
        onPressed={() => void _handleMarkDone()}
        testID={`mark-done-${periodCode}`}
      />
    </View>
  );
}

/**
 * The text takes flex 1 so that the long message wraps beside the icon instead of running past the
 * panel's edge.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderBottomLeftRadius: radius.sm,
    borderBottomRightRadius: radius.sm,
    padding: space.lg,
    gap: space.lg,
  },
  warning: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  text: { flex: 1 },
});
