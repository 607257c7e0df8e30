/*
 * Lays out the page of a finished challenge as one scrolling column under an empty bar. The
 * completion figures are computed once per routine document and feed both the total ring and the
 * period cards. The catalogue decides which places the period row has and in what order, and the
 * routine decides whether a place holds a card or stays blank. The photo section and the
 * new-challenge card receive the same routine and do their own work from it.
 */
import { StatusBar } from 'expo-status-bar';
import { useContext, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useContentWidth } from '@/components/useContentWidth';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { CustomTypography } from '@/components/CustomTypography';
import { ProgressRing } from '@/components/ProgressRing';
import { RoutineService } from '@/core/challenge/RoutineService';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { percentText } from '@/lib/percent';
import type { Period } from '@/models/Period';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { NewChallengeCard } from './NewChallengeCard';
import { PeriodCardResult } from './PeriodCardResult';
import { PhotosComparasionSection } from './PhotosComparasionSection';

const TEXT =
  'Parabéns! Manter um novo hábito de\n skincare a partir de agora pode ser\nsimples. Siga a sua rotina e aproveite \ncada momento com a sua pele. ';
/**
 * Both side margins together, 24 on each side of a centred row.
 */
const SIDE_SPACE = 48;
const APP_BAR_HEIGHT = 56;

export interface RoutineResultsScreenProps {
  /**
   * The order matters: the cards are laid out from left to right as listed here.
   */
  userRoutine: UserRoutine;
  /** The routine's catalogue periods, in catalogue order. */
  periods: readonly Period[];
  user: User;
}

/** The finished challenge: how much was done, in total and per period, and the way into a new one. */
export function RoutineResultsScreen({ userRoutine, periods, user }: RoutineResultsScreenProps) {
  const width = useContentWidth();
  // Reading the context directly gives null where no provider is mounted, and the inset then falls
  // back to 0; the library's hook would throw instead.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Recomputed only when the routine object itself is replaced, not on renders caused by a change
  // of width or insets.
  const completion = useMemo(() => RoutineService.getRoutineCompletion(userRoutine), [userRoutine]);
  // Made for two cards in a row: at a width of 390 each is 163, and the row of 342 leaves 16
  // between them.
  const cardWidth = width / 2 - 32;

  // Percentages run from 0 to 100 while the ring takes a fraction, so a total of 75 is passed as
  // 0.75. A period that is set up but absent from the completion figures shows 0. The blank view
  // has a card's full width because the row spreads its children apart: without it, a lone second
  // card would slide to the left into the first one's place.
  return (
    <View style={styles.page} testID="routine-results-screen">
      <StatusBar style="light" />
      {/* Flat and empty: there is nothing to go back to. */}
      <View style={[styles.bar, { height: APP_BAR_HEIGHT + top }]} />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: top }]}>
        <ProgressRing
          size={143}
          strokeWidth={4}
          fraction={completion.total / 100}
          color={colors.brand}
          trackColor={colors.ringTrack}
          testID="results-total-ring"
        >
          <CustomTypography text={percentText(completion.total)} preset="figure" color={colors.inkInverse} />
          <CustomTypography text="Meta atingida" preset="caption" color={colors.inkInverse} />
        </ProgressRing>
        <View style={styles.headings}>
          <CustomTypography text="VOCÊ CONCLUIU O DESAFIO" preset="heading" color={colors.inkInverse} />
          <CustomTypography text=" 21 DIAS ESSENCIAIS" preset="heading" color={colors.inkInverse} />
        </View>
        <CustomTypography text={TEXT} preset="paragraph" color={colors.dark.textSoft} textAlign="center" />
        <View style={[styles.periods, { width: width - SIDE_SPACE }]}>
          {periods.map((period) =>
            userRoutine.periods[period.code] !== undefined ? (
              <PeriodCardResult
                key={period.code}
                description={period.description}
                code={period.code}
                percentage={completion.periods[period.code] ?? 0}
                width={cardWidth}
              />
            ) : (
              <View key={period.code} style={{ width: cardWidth }} testID={`period-result-empty-${period.code}`} />
            ),
          )}
        </View>
        <PhotosComparasionSection userRoutine={userRoutine} />
        <View style={styles.question}>
          <CustomTypography text="O QUE GOSTARIA DE FAZER?" preset="heading" color={colors.inkInverse} />
        </View>
        <NewChallengeCard user={user} userRoutine={userRoutine} width={width - SIDE_SPACE} />
      </ScrollView>
    </View>
  );
}

/**
 * The periods row sets no gap of its own: space-between hands out whatever the card widths leave
 * over, so changing the card width or the side margins also changes the distance between the
 * cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark.page },
  bar: { backgroundColor: colors.dark.page },
  content: { alignItems: 'center', paddingBottom: space.xl },
  headings: { marginTop: space.lg, marginBottom: space.md, alignItems: 'center' },
  periods: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.xl },
  question: { marginTop: space.huge, marginBottom: space.lg },
});
