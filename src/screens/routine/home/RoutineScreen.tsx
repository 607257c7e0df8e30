/*
 * Draws the daily page of a routine and decides what the user meets on it. The configured flag and
 * buildingLists come first: an unconfigured routine is sent to the root route, and in either
 * waiting case only the loader is drawn. Otherwise the day worked out from the routine picks the
 * card for each period, the extra cards to offer and the days left. The finalisation sheet is
 * timed from here too, and its callback sets the one piece of state the page holds. Starting a
 * photo and deleting the routine are the page's own actions.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useContentWidth } from '@/components/useContentWidth';
import { CustomAppBar } from '@/components/CustomAppBar';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { CustomTypography, TextRun } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import {
  challengeDay,
  challengeWrites,
  missingPeriods,
  periodCard,
  setUpPeriodCodes,
  shouldOpenFinalizeModal,
  showDeleteAction,
  userPeriodOf,
} from '@/core/challenge';
import { PeriodService } from '@/core/challenge/PeriodService';
import { space } from '@/core/theme/spacing';
import { roundPercent } from '@/lib/percent';
import { RoutineService } from '@/core/challenge/RoutineService';
import { colors } from '@/core/theme/colors';
import { useFirstScreenShown } from '@/core/theme/fonts';
import { column } from '@/core/theme/layout';
import { useFocusedEffectOnce } from '@/components/useFocusedEffectOnce';
import type { Period } from '@/models/Period';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { openAppSettings, requestCameraPermission } from '@/platform/cameraPermission';
import type { NotificationPermission } from '@/platform/notificationPermission.types';
import { router } from '@/routes';
import { MissingConfigCard } from '../cards/MissingConfigCard';
import { DaysBar } from './DaysBar';
import { openFinalizeSheet, type FinalizeSheetOpener } from './finalizeSheet';
import { RemindersRefusedHint } from './RemindersRefusedHint';
import { RoutineCompletionCard } from './RoutineCompletionCard';
import { Schedule } from './Schedule';
import { ShortSchedule } from './ShortSchedule';

/** How long after the page the finalisation sheet opens. */
export const FINALIZE_DELAY_MS = 300;
/** The photo card is offered on the first days only. */
const PHOTO_CARD_LAST_DAY = 4;

/**
 * Only user, userRoutine, periods and showWelcome are required. The opener and the build flag have
 * defaults, so a caller can replace either one without touching the page's logic.
 */
export interface RoutineScreenProps {
  user: User;
  userRoutine: UserRoutine;
  periods: readonly Period[];
  showWelcome: boolean;
  /** Opens the finalisation sheet; the home screen decides when. */
  openFinalizeModal?: FinalizeSheetOpener;
  /** Development builds show "Apagar Rotina" to everyone. */
  developmentBuild?: boolean;
  /** Today's lists are being built (by the controller): the loader shows until they come back. */
  buildingLists?: boolean;
  /** Whether reminders may show; a refusal gets a note. Null while not known. */
  notificationPermission?: NotificationPermission | null;
  /** The moment the page is drawn for: the controller draws it again when the day or a period's state turns. */
  now?: Date;
}

/**
 * The daily dashboard: each set-up period as its checklist or as a compact done or missed card, the periods still
 * to create, and the progress so far; the loader while today's lists are being built.
 */
export function RoutineScreen({
  user,
  userRoutine,
  periods,
  showWelcome,
  openFinalizeModal = openFinalizeSheet,
  developmentBuild = __DEV__,
  buildingLists = false,
  notificationPermission = null,
  now,
}: RoutineScreenProps) {
  const width = useContentWidth();
  // Set by the callback handed to the sheet opener and read by shouldOpenFinalizeModal. It lives
  // only as long as this mounted page, so a fresh mount starts at false again.
  const [finalizeHandled, setFinalizeHandled] = useState(false);
  const configured = userRoutine.configured;
  // Derived again on every render and never stored, so the cards, the photo offer and the days
  // left all follow the same routine record.
  const state = challengeDay(userRoutine);
  // Gets false while the loader is showing, so the loader does not count as the first screen.
  useFirstScreenShown(configured && !buildingLists);

  // Once per delivery and only while this page is on top: a covered home never moves the user elsewhere.
  useFocusedEffectOnce(configured ? null : userRoutine, () => {
    // The zero delay moves the navigation out of the effect itself into a later task, and the
    // cleanup can still cancel it before it runs.
    const timer = setTimeout(() => router.navigateTo('/', { transition: 'in-from-left' }), 0);
    return () => clearTimeout(timer);
  });

  // All conditions must hold: a configured routine, lists that are ready, and a day state for
  // which shouldOpenFinalizeModal agrees. When one fails, the hook below gets null instead of the
  // routine.
  const offerFinalize = configured && !buildingLists && shouldOpenFinalizeModal(userRoutine, state, finalizeHandled);
  // A page pushed during the wait (say "Editar" tapped at once) cancels it; the sheet is offered again on return.
  useFocusedEffectOnce(
    offerFinalize ? userRoutine : null,
    () => {
      // Stays null until the timer fires, which tells the cleanup whether there is a frame to
      // cancel.
      let frame: number | null = null;
      // The wait has two stages, FINALIZE_DELAY_MS (300 ms) and then the next animation frame, so
      // the sheet opens at the start of a frame and not in the middle of other work.
      const timer = setTimeout(() => {
        frame = requestAnimationFrame(() => openFinalizeModal(() => setFinalizeHandled(true)));
      }, FINALIZE_DELAY_MS);
      // Both stages need cancelling. Clearing a timer that has already fired does nothing, so
      // without the second call a blur between the timer and its frame would still open the sheet.
      return () => {
        clearTimeout(timer);
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    { cancelOnBlur: true },
  );

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // and this return comes and goes as the routine is delivered.
  if (!configured || buildingLists) return <CustomPageLoader />;

  // A refusal opens the app settings first, but the camera page follows whether access was
  // granted, refused or the request threw.
  const _handleStartPhoto = async () => {
    let granted = false;
    try {
      granted = await requestCameraPermission();
      if (!granted) await openAppSettings();
    } catch {
      // The camera page asks again and explains itself; the way there stays open.
    }
    router.navigateTo(
      { pathname: '/camera/[photoKey]', params: { photoKey: 'start' } },
      { transition: 'in-from-right' },
    );
  };

  // Nothing is changed locally, so the page goes on drawing the routine it was given until its
  // props change. The catch keeps a failed delete from becoming an unhandled rejection.
  const _handleDelete = () => {
    challengeWrites.deleteRoutine(userRoutine).catch(() => {
      // Not reported: the routine simply stays.
    });
  };

  const completion = roundPercent(RoutineService.getRoutineCompletion(userRoutine).total);
  const missing = missingPeriods(userRoutine, periods);
  // Both conditions are needed: with no photos the card shows on day 4 and is gone on day 5, while
  // a single stored photo hides it on any day.
  const showPhotoCard = Object.keys(userRoutine.photos).length === 0 && state.currentDay <= PHOTO_CARD_LAST_DAY;
  // Each card takes 70% of the content width, for example 252 of 360, which leaves part of the
  // next one in view as a hint that the row scrolls.
  const cardWidth = width * 0.7;

  return (
    <View style={styles.page} testID="routine-screen">
      <CustomAppBar title="MINHA ROTINA DIÁRIA" showLogo={false} showShadow={false} backgroundColor="transparent" />
      <View style={styles.body}>
        <View style={styles.strip}>
          <DaysBar calendar={userRoutine.calendar} now={now} />
        </View>
        <ScrollView style={styles.main} contentContainerStyle={[column, styles.content]}>
          {showWelcome && (
            <View testID="routine-welcome" style={styles.welcome}>
              <CustomTypography text="BOAS-VINDAS" preset="headline" textAlign="left" />
              <CustomTypography preset="caption">
                <TextRun>É por aqui que acompanharemos o seu desafio 21 dias. </TextRun>
                Ajudaremos você a criar novos hábitos de cuidados e ter uma pele mais bonita e saudável.
              </CustomTypography>
            </View>
          )}
          <RemindersRefusedHint permission={notificationPermission} userRoutine={userRoutine} periods={periods} />
          {setUpPeriodCodes(userRoutine, periods).map((code) => {
            // The assertion relies on setUpPeriodCodes returning only codes that have a user
            // period. Both cards read userPeriod.time, so a missing record would throw while
            // drawing.
            const userPeriod = userPeriodOf(userRoutine, code)!;
            const choice = periodCard(userRoutine, code, state);
            // Props shared by both card kinds. The key is the period code in either case, but a
            // change of kind changes the component type, so React mounts a new card and the old
            // one's local state is dropped.
            const common = {
              day: state.currentDay,
              dayEntry: choice.day,
              periods,
              periodCode: code,
              userPeriod,
              userRoutine,
            };
            return choice.kind === 'short' ? (
              <ShortSchedule key={code} {...common} complete={choice.complete} late={choice.late} />
            ) : (
              <Schedule key={code} {...common} />
            );
          })}
          {(missing.length > 0 || showPhotoCard) && (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.cardsRow}
              contentContainerStyle={styles.cards}
            >
              {missing.map((period) => (
                <View key={period.code} style={{ width: cardWidth }}>
                  <MissingConfigCard
                    text={`Criar minha \nRotina ${period.description}`}
                    icon={PeriodService.getIconData(period.code)}
                    onPressed={() =>
                      router.navigateTo(
                        { pathname: '/routine/products/[periodCode]', params: { periodCode: period.code } },
                        { transition: 'in-from-right' },
                      )
                    }
                    testID={`create-${period.code}`}
                  />
                </View>
              ))}
              {showPhotoCard && (
                <View style={{ width: cardWidth }}>
                  <MissingConfigCard
                    text={'Compare sua pele antes \ne depois dos 21 dias'}
                    icon={<Icon path="assets/icon/camera.svg" size={20} color={colors.inkInverse} />}
                    onPressed={() => void _handleStartPhoto()}
                    testID="start-photo"
                  />
                </View>
              )}
            </ScrollView>
          )}
          <View style={styles.completion}>
            <RoutineCompletionCard percentage={completion} daysLeft={state.daysLeft} name={user.name} />
          </View>
          {showDeleteAction(user.admin, developmentBuild) && (
            <View style={styles.delete}>
              <CustomButton
                text="Apagar Rotina"
                icon="assets/icon/delete.svg"
                iconPosition={IconPosition.leading}
                variant="danger"
                onPressed={_handleDelete}
                testID="delete-routine"
              />
              <View style={styles.deleteGap} />
            </View>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The negative right margin of cardsRow lets the scrolling row run 24 units past its normal edge
 * into the content's right padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1, flexDirection: 'row' },
  strip: { width: 48, paddingTop: space.sm },
  main: { flex: 1 },
  content: { paddingLeft: space.xxl, paddingTop: space.sm, paddingRight: space.xl, paddingBottom: space.lg },
  welcome: { gap: space.sm, marginBottom: space.sm },
  cardsRow: { marginTop: space.sm, marginRight: -24 },
  cards: { gap: space.md, paddingRight: space.xl },
  completion: { marginTop: space.xxl },
  delete: { marginTop: space.xxl },
  deleteGap: { height: 100 },
});
