/*
 * Draws a card for each catalogue period and a floating button that starts the challenge. The
 * screen keeps no form of its own: what counts as set up is worked out from userRoutine on every
 * render, so a time saved elsewhere shows once the owner passes the new record. A card's press
 * opens the product selection for its period. The button's press runs the start action, and only
 * its success leads to the message and then to the home.
 */
import { StyleSheet, View } from 'react-native';
import { useContentWidth } from '@/components/useContentWidth';
import { CustomAppBar } from '@/components/CustomAppBar';
import { PageFrame } from '@/components/PageFrame';
import { BUTTON_HEIGHT, CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { challengeWrites, useChallengeAction } from '@/core/challenge';
import { RoutineService } from '@/core/challenge/RoutineService';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { SnackbarHelper } from '@/components/overlays/SnackbarHelper';
import type { Period } from '@/models/Period';
import type { UserPeriod } from '@/models/UserPeriod';
import type { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';
import { PeriodCard } from './PeriodCard';

export const CREATED_MESSAGE = 'Rotina criada com sucesso!';
export const START_FAILURE_MESSAGE = 'Não foi possível criar a rotina';
/**
 * Goes between cards only: the last one gets no margin, which keeps the row centred.
 */
const CARD_GAP = 15;

export interface RoutineCreateScreenProps {
  /** Absent while the user has no routine document yet. */
  userRoutine: UserRoutine | null;
  /** The routine's catalogue periods, in the order the catalogue gave them. */
  periods: readonly Period[];
}

/** Where a user who has not finished configuring the challenge picks the next period to set up, and confirms. */
export function RoutineCreateScreen({ userRoutine, periods }: RoutineCreateScreenProps) {
  const width = useContentWidth();
  // The action's run answers whether the start went through, and its pending state drives the
  // button's loading look.
  const start = useChallengeAction(challengeWrites.start, { leaves: true, failureMessage: START_FAILURE_MESSAGE });
  // One period with a time is enough; the others may stay not set up.
  const canContinue = RoutineService.isSomePeriodSelected(periods, userRoutine);

  // Takes undefined as well, because the lookup finds nothing for a period the user has not
  // touched or when there is no routine document.
  const _handlePeriodSelected = (userPeriod: UserPeriod | undefined) => RoutineService.isPeriodSelected(userPeriod);

  // The null check comes first, so the action never runs without a document. The message and the
  // navigation wait for the answer, because clearing the stack takes away the screen on which the
  // user could try again.
  const _handleContinueTo = async () => {
    // Failed, nothing was written: the screen stays as it was, and the user can press again.
    if (userRoutine === null || !(await start.run(userRoutine))) return;
    SnackbarHelper.show(CREATED_MESSAGE);
    router.navigateTo('/routine', { transition: 'in-from-right', clearStack: true });
  };

  // At a content width of 390 a card is 156 wide, and two cards with the gap take 156 + 15 + 156 =
  // 327.
  const cardSize = width * 0.4;
  return (
    <PageFrame
      testID="routine-create-screen"
      appBar={<CustomAppBar showLogo showShadow backgroundColor={colors.overlay.bar} />}
      backgroundColor={colors.page}
      contentContainerStyle={styles.content}
      footerBottom={FOOTER_BOTTOM}
      footer={
        <CustomButton
          text="Continuar"
          onPressed={_handleContinueTo}
          icon="assets/icon/arrow_forward.svg"
          iconPosition={IconPosition.leading}
          isDisabled={!canContinue}
          isFloating
          isLoading={start.pending}
          testID="routine-create-continue"
        />
      }
    >
      <View style={styles.heading}>
        <CustomTypography text="CRIE SUA ROTINA DE SKINCARE" preset="title" />
      </View>
      <CustomTypography text={'Escolha qual período você\ngostaria de criar'} preset="note" textAlign="center" />
      <View style={styles.cards}>
        {periods.map((period, index) => {
          // The periods map is keyed by the period's code. A missing entry or a null time reaches
          // the card as the empty text.
          const userPeriod = userRoutine?.periods[period.code];
          return (
            <View key={period.code} style={index < periods.length - 1 && { marginRight: CARD_GAP }}>
              <PeriodCard
                description={period.description}
                caption="Defina sua rotina"
                isSelected={_handlePeriodSelected(userPeriod)}
                time={userPeriod?.time ?? ''}
                periodCode={period.code}
                size={cardSize}
                onPressed={() =>
                  router.navigateTo(
                    { pathname: '/routine/products/[periodCode]', params: { periodCode: period.code } },
                    { transition: 'in-from-right' },
                  )
                }
                testID={`period-card-${period.code}`}
              />
            </View>
          );
        })}
      </View>
    </PageFrame>
  );
}

/**
 * Used both for the button's distance from the bottom and for the room the content leaves under
 * it, so the two move together. It must stay above the styles: they read it while the module
 * loads, whereas the component reads it only when it renders.
 */
const FOOTER_BOTTOM = space.xl;

const styles = StyleSheet.create({
  content: {
    paddingLeft: space.xl,
    paddingTop: space.xxl,
    paddingRight: space.xl,
    // The cards scroll clear of the floating button.
    paddingBottom: space.xl + BUTTON_HEIGHT + FOOTER_BOTTOM,
    alignItems: 'center',
  },
  heading: { width: 156, marginBottom: space.sm },
  // Room above for the large icons that stand out of the set-up cards.
  cards: { flexDirection: 'row', justifyContent: 'center', marginTop: space.huge },
});
