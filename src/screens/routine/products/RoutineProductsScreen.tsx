import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomAppBar } from '@/components/CustomAppBar';
import { PageFrame } from '@/components/PageFrame';
import { BUTTON_HEIGHT, CustomButton } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { awaitWrite, canContinue, challengeWrites, pageAfterSetUp } from '@/core/challenge';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import type { Period } from '@/models/Period';
import type { Product } from '@/models/Product';
import type { Routine } from '@/models/Routine';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { showPeriodModal } from '../modals/PeriodModal';
import { CategoryProducts } from './CategoryProducts';

export const TIME_FAILURE_MESSAGE = 'Não foi possível salvar o horário da rotina';
export interface RoutineProductsScreenProps {
  /** A code of the catalogue routine, checked by the controller. */
  periodCode: string;
  periods: readonly Period[];
  userRoutine: UserRoutine | null;
  user: User;
  routine: Routine;
}

/**
 * The products of one period to tick, each written at once; "Continuar" then asks for the reminder time. The
 * screen keeps nothing of its own: it shows the ticks the stored document holds.
 */
export function RoutineProductsScreen({ periodCode, periods, userRoutine, user, routine }: RoutineProductsScreenProps) {
  const period = periods.find((item) => item.code === periodCode);
  const sheetOpen = useRef(false);
  const userPeriod =
    userRoutine !== null && Object.hasOwn(userRoutine.periods, periodCode)
      ? userRoutine.periods[periodCode]
      : undefined;

  const isSelected = (product: Product) =>
    userPeriod !== undefined && Object.hasOwn(userPeriod.products, product.sku)
      ? userPeriod.products[product.sku]!.selected
      : false;

  const _handleTick = async (product: Product, selected: boolean) => {
    try {
      await challengeWrites.selectProduct(user, routine, userRoutine, periodCode, product.sku, selected);
    } catch {
      // Not reported: the tick just does not show up, since only stored ticks are shown.
    }
  };

  const _handleContinue = async () => {
    if (userRoutine === null || period === undefined || sheetOpen.current) return;
    sheetOpen.current = true;
    // The ticks as they were when "Continuar" was pressed.
    const record = userRoutine;
    const products = userPeriod?.products ?? {};
    try {
      await showPeriodModal({
        period,
        nextRoute: pageAfterSetUp(record),
        // Offline the time is kept by the store and the set-up goes on; a later refusal is told.
        onConfirm: async (time) => {
          const outcome = await awaitWrite(
            challengeWrites.confirmTime(record, periodCode, products, time),
            TIME_FAILURE_MESSAGE,
          );
          if (outcome === 'failed') throw new Error('The reminder time was not stored');
        },
      });
    } finally {
      sheetOpen.current = false;
    }
  };

  if (period === undefined) return null;
  return (
    <PageFrame
      appBar={<CustomAppBar showLogo showShadow backgroundColor={colors.overlay.bar} />}
      backgroundColor={colors.page}
      contentContainerStyle={styles.list}
      footerBottom={FOOTER_BOTTOM}
      footer={
        <CustomButton
          text="Continuar"
          icon="assets/icon/arrow_forward.svg"
          isFloating
          isDisabled={!canContinue(userRoutine, periodCode)}
          onPressed={() => void _handleContinue()}
          testID="products-continue"
        />
      }
    >
      <CustomTypography text="SELECIONE OS PRODUTOS QUELVIA QUE VOCÊ TEM EM CASA" preset="heading" />
      <View style={styles.lead}>
        <CustomTypography
          text={'Selecione um ou mais produtos de acordo \ncom a rotina que você gostaria de criar'}
          preset="note"
          textAlign="center"
        />
      </View>
      {period.categories.map((category, index) => (
        <CategoryProducts
          key={`${index}-${category.description}`}
          category={category}
          isSelected={isSelected}
          onChange={(product, selected) => void _handleTick(product, selected)}
        />
      ))}
    </PageFrame>
  );
}

const FOOTER_BOTTOM = space.xxl;

const styles = StyleSheet.create({
  // The bottom inset lets the last tile scroll clear of the floating button.
  list: {
    paddingLeft: space.xxl,
    paddingTop: space.xxl,
    paddingRight: space.xxl,
    paddingBottom: FOOTER_BOTTOM + BUTTON_HEIGHT + space.xxl,
  },
  lead: { marginTop: space.sm },
});
