import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { CustomAppBar } from '@/components/CustomAppBar';
import { PageFrame } from '@/components/PageFrame';
import { BUTTON_HEIGHT, CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { RoutineService } from '@/core/services/RoutineService';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { DateHelper } from '@/helpers/DateHelper';
import { SnackbarHelper } from '@/helpers/SnackbarHelper';
import type { Period } from '@/models/Period';
import type { UserPeriod } from '@/models/UserPeriod';
import type { UserRoutine } from '@/models/UserRoutine';
import { userRoutineFields, type FieldWrite } from '@/repositories/documentLayout';
import { UserRoutineRepository } from '@/repositories/UserRoutineRepository';
import { router } from '@/routes';
import { PeriodCard } from './PeriodCard';

export const CREATED_MESSAGE = 'Rotina criada com sucesso!';
const DAY_MS = 24 * 60 * 60 * 1000;
const CARD_GAP = 15;

export interface RoutineCreateScreenProps {
  /** Absent while the user has no routine document yet. */
  userRoutine: UserRoutine | null;
  /** The routine's catalogue periods, in the order the catalogue gave them. */
  periods: readonly Period[];
}

/**
 * What "Continuar" writes. The challenge starts now, so every day's date moves with it: dates chosen with the
 * times on an earlier day would otherwise make day 1 lie in the past. A routine already running keeps its start.
 */
export function continueWrites(userRoutine: UserRoutine, now: Date): FieldWrite[] {
  if (userRoutine.configured) return [];
  const days = Array.from({ length: userRoutine.length }, (_, index) => index + 1);
  return [
    userRoutineFields.configured.to(true),
    userRoutineFields.configuredAt.to(now),
    ...days.map((day) => userRoutineFields.calendarDate(day).to(new Date(now.getTime() + (day - 1) * DAY_MS))),
  ];
}

/** Where a user who has not finished configuring the challenge picks the next period to set up, and confirms. */
export function RoutineCreateScreen({ userRoutine, periods }: RoutineCreateScreenProps) {
  const { width } = useWindowDimensions();
  // Set synchronously, so a second press while the write runs is ignored even within one frame.
  const writing = useRef(false);
  const [isLoading, setIsLoading] = useState(false);
  const canContinue = RoutineService.isSomePeriodSelected(periods, userRoutine);

  const _handlePeriodSelected = (userPeriod: UserPeriod | undefined) => RoutineService.isPeriodSelected(userPeriod);

  const _handleContinueTo = async () => {
    if (userRoutine === null || writing.current) return;
    writing.current = true;
    setIsLoading(true);
    try {
      const writes = continueWrites(userRoutine, DateHelper.now());
      if (writes.length > 0) await new UserRoutineRepository().update(userRoutine, writes);
    } catch {
      // Nothing was written: the screen stays as it was, and the user can press again.
      writing.current = false;
      setIsLoading(false);
      return;
    }
    SnackbarHelper.show(CREATED_MESSAGE);
    router.navigateTo('/routine', { transition: 'in-from-right', clearStack: true });
  };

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
          isLoading={isLoading}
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
