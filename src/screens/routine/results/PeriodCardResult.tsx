/*
 * Draws one card from its props alone, holding no state: the period's icon, its title and a ring
 * with the percentage written inside. The same percentage feeds both the ring and its text, so the
 * two cannot drift apart.
 */
import { StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { ProgressRing } from '@/components/ProgressRing';
import { PeriodService } from '@/core/challenge/PeriodService';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { percentText } from '@/lib/percent';

export interface PeriodCardResultProps {
  description: string;
  /**
   * Selects the icon and completes the test id, so MORNING gives `period-result-MORNING`.
   */
  code: string;
  /** From 0 to 100. */
  percentage: number;
  /**
   * Set by the parent, since the card's own styles give no width.
   */
  width: number;
}

/** One period's share of the routine done, on the results page. Taps do nothing. */
export function PeriodCardResult({ description, code, percentage, width }: PeriodCardResultProps) {
  // The ring takes a fraction while the prop counts to 100, so 45 is passed on as 0.45.
  return (
    <View style={[styles.card, { width }]} testID={`period-result-${code}`}>
      <Icon path={PeriodService.getIconData(code)} width={24} height={24} color={colors.inkInverse} />
      <CustomTypography
        text={`Rotina ${description}`}
        preset="cardTitle"
        color={colors.inkInverse}
        textAlign="left"
        style={styles.title}
      />
      <ProgressRing
        size={50}
        strokeWidth={3}
        fraction={percentage / 100}
        color={colors.brand}
        trackColor={colors.ringTrack}
      >
        <CustomTypography text={percentText(percentage)} preset="strong" fontSize={15} color={colors.inkInverse} />
      </ProgressRing>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.dark.card, borderRadius: radius.md, padding: space.lg, alignItems: 'flex-start' },
  title: { marginTop: space.sm, marginBottom: space.md },
});
