import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { colors } from '@/core/theme/colors';
import { boldRun, textStyle } from '@/core/theme/typography';
import { ProgressRing } from '@/components/ProgressRing';
import { firstName } from '@/helpers/firstName';

export const RING_ANIMATION_MS = 1200;

export interface RoutineCompletionCardProps {
  /** Whole per cent, 0 to 100. */
  percentage: number;
  daysLeft: number;
  /** The user's full name; its first word greets them. */
  name?: string | null;
}

/** "Parabéns, MARIA": the name's first word, all in capitals. */
export function completionHeading(name: string | null | undefined): string {
  const first = firstName(name);
  return (first === '' ? 'Parabéns' : `Parabéns, ${first}`).toUpperCase();
}

/**
 * The home screen's progress card: how much of the challenge is done and how many days are left. Its ring is
 * drawn again only when a figure changes, not with every delivery of the document.
 */
export const RoutineCompletionCard = memo(function RoutineCompletionCard({
  percentage,
  daysLeft,
  name,
}: RoutineCompletionCardProps) {
  const { width } = useWindowDimensions();
  const body = { ...textStyle('body'), color: colors.inkInverse, textAlign: 'center' as const };
  const highlight = [boldRun, { color: colors.brand }];
  return (
    <View testID="routine-completion-card">
      <CustomTypography text={completionHeading(name)} preset="headline" textAlign="left" />
      <CustomTypography
        text="Esse é seu progresso até o momento"
        preset="caption"
        fontSize={12.92}
        lineHeight={15.75}
        color={colors.muted}
      />
      <View style={styles.box}>
        <ProgressRing
          testID="completion-ring"
          fraction={percentage / 100}
          size={width * 0.45}
          color={colors.brand}
          strokeWidth={5}
          trackColor={colors.dark.ringTrack}
          trackWidth={10}
          roundCap
          durationMs={RING_ANIMATION_MS}
        >
          <CustomTypography text={'Você completou'.toUpperCase()} preset="overline" color={colors.inkInverse} />
          <View
            accessibilityRole="progressbar"
            accessibilityLabel="Você completou do desafio"
            accessibilityValue={{ min: 0, max: 100, now: percentage }}
          >
            <CustomTypography text={`${percentage}%`} preset="figureLarge" color={colors.inkInverse} />
          </View>
          <CustomTypography text="do desafio" preset="body" lineHeight={20} color={colors.muted} />
        </ProgressRing>
        <Text testID="days-left" style={[body, styles.daysLeft]}>
          {daysLeft !== 0 ? (
            <>
              {'Faltam '}
              <Text style={highlight}>{`${daysLeft} dias `}</Text>
              {'para concluir o desafio'}
            </>
          ) : (
            <>
              <Text style={highlight}>{'Parabéns! '}</Text>
              {'Você completou o desafio!'}
            </>
          )}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    marginTop: 16,
    borderRadius: 8,
    backgroundColor: colors.ink,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  daysLeft: { marginTop: 16 },
});
