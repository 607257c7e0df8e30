/*
 * Draws the greeting, the progress ring and the line on the days left from three plain values. The
 * percentage feeds the ring, the printed figure and the accessibility value, so the three agree.
 * The count of days left chooses between the countdown text and the congratulation, independently
 * of the percentage.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useContentWidth } from '@/components/useContentWidth';
import { CustomTypography, TextRun } from '@/components/CustomTypography';
import { colors } from '@/core/theme/colors';
import { ProgressRing } from '@/components/ProgressRing';
import { radius, space } from '@/core/theme/spacing';
import { firstName } from '@/lib/firstName';

/**
 * Passed to the ring as its duration, in milliseconds.
 */
export const RING_ANIMATION_MS = 1200;

export interface RoutineCompletionCardProps {
  /** Whole per cent, 0 to 100. */
  percentage: number;
  /**
   * Exactly 0 switches the closing line to the congratulation; any other number is printed in the
   * countdown.
   */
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
  // The ring's size follows the content width: at a width of 300 it is 135. A change of width
  // therefore redraws the card even when its props are equal.
  const width = useContentWidth();
  // The ring takes a fraction while the text takes the whole figure, so 2 becomes 0.02 for the
  // ring and "2%" in its middle. The progressbar role sits on the view around the figure, with the
  // value given on the same 0 to 100 scale.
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
        <CustomTypography
          testID="days-left"
          preset="body"
          color={colors.inkInverse}
          textAlign="center"
          style={styles.daysLeft}
        >
          {daysLeft !== 0 ? (
            <>
              {'Faltam '}
              <TextRun color={colors.brand}>{`${daysLeft} dias `}</TextRun>
              {'para concluir o desafio'}
            </>
          ) : (
            <>
              <TextRun color={colors.brand}>{'Parabéns! '}</TextRun>
              {'Você completou o desafio!'}
            </>
          )}
        </CustomTypography>
      </View>
    </View>
  );
});

/**
 * The box is dark, which is why the texts inside it set light or muted colours of their own.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: space.lg,
    borderRadius: radius.sm,
    backgroundColor: colors.ink,
    alignItems: 'center',
    paddingVertical: space.xl,
    paddingHorizontal: space.lg,
  },
  daysLeft: { marginTop: space.lg },
});
