/*
 * Edits one period of a user's routine in local state and writes the result to the challenge in a
 * single save. The route's period code picks both the catalogue period, which supplies the title,
 * icon and product categories, and the user's stored entry, which supplies the starting time,
 * ticks and switch. Each control changes the shared form and marks it as changed, which enables
 * the footer button. A successful save shows a snackbar and goes to "/routine"; otherwise the
 * screen stays as it is.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomAppBar } from '@/components/CustomAppBar';
import { PageFrame } from '@/components/PageFrame';
import { BUTTON_HEIGHT, CustomButton } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { challengeDay, challengeWrites, useChallengeAction } from '@/core/challenge';
import { PeriodService } from '@/core/challenge/PeriodService';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { SnackbarHelper } from '@/components/overlays/SnackbarHelper';
import type { Period } from '@/models/Period';
import type { Routine } from '@/models/Routine';
import type { User } from '@/models/User';
import { UserPeriodProduct } from '@/models/UserPeriodProduct';
import type { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';
import { EnableRoutine } from '../cards/EnableRoutine';
import { showPeriodModal } from '../modals/PeriodModal';
import { CategoryProducts } from '../products/CategoryProducts';

export const SAVED_MESSAGE = 'Rotina atualizada com sucesso!';
export const SAVE_FAILURE_MESSAGE = 'Não foi possível salvar a alteração da rotina';

export interface RoutineEditScreenProps {
  /** A set-up period of the catalogue routine, checked by the controller. */
  periodCode: string;
  periods: readonly Period[];
  userRoutine: UserRoutine;
  user: User;
  routine: Routine;
}

/**
 * The form is one object so that a save sends values that belong together. The routine record is
 * kept in it too, so the save is made against the same record the edits started from.
 */
interface EditingState {
  period: Period | undefined;
  userRoutine: UserRoutine;
  time: string;
  products: Readonly<Record<string, UserPeriodProduct>>;
  active: boolean;
}

/**
 * Tolerates a code missing on either side. Without a catalogue match the period is undefined and
 * the screen draws nothing; without a stored entry the form starts with an empty time, no ticks
 * and the switch on.
 */
function initialState(periodCode: string, periods: readonly Period[], userRoutine: UserRoutine): EditingState {
  const userPeriod = userRoutine.periods[periodCode];
  return {
    period: periods.find((item) => item.code === periodCode),
    userRoutine,
    time: userPeriod?.time ?? '',
    products: userPeriod?.products ?? {},
    active: userPeriod?.active ?? true,
  };
}

/**
 * One period's time, products and switch, edited in memory and written at once by "Salvar alteração". The form
 * is taken from the document once, when the screen opens: later deliveries do not change it.
 */
export function RoutineEditScreen({ periodCode, periods, userRoutine }: RoutineEditScreenProps) {
  const [form, setForm] = useState(() => initialState(periodCode, periods, userRoutine));
  // Goes to true with the first edit and is not set back. Ticking a product and unticking it again
  // still leaves the save button enabled.
  const [changed, setChanged] = useState(false);
  const save = useChallengeAction(challengeWrites.saveEdit, { leaves: true, failureMessage: SAVE_FAILURE_MESSAGE });
  // A ref rather than state: a second tap that comes before the next render must already see that
  // the sheet is open.
  const sheetOpen = useRef(false);
  const { period, time, products, active } = form;
  // Worked out from the record held in the form, so the day sent with the save comes from the same
  // record as the edits.
  const { currentDay } = challengeDay(form.userRoutine);

  const edit = (change: Partial<EditingState>) => {
    // Merges into the previous form rather than the rendered one, so two edits made before a
    // render are both kept.
    setForm((previous) => ({ ...previous, ...change }));
    setChanged(true);
  };

  const _handleTick = (sku: string, selected?: boolean) => {
    // Copies the product map instead of changing it, because the first one is the object held by
    // the user's record. A tick reported without a value is stored as not selected.
    setForm((previous) => ({
      ...previous,
      products: { ...previous.products, [sku]: new UserPeriodProduct(selected ?? false) },
    }));
    setChanged(true);
  };

  const _handleTime = async () => {
    if (period === undefined || sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      await showPeriodModal({
        period,
        initialTime: time,
        // Changes only the form; the new time reaches the document with the save. A sheet that
        // closes without confirming leaves the time and the changed flag alone.
        onConfirm: async (confirmed) => edit({ time: confirmed }),
      });
    } finally {
      // Runs even when the sheet throws; otherwise the time card would ignore taps until the
      // screen was opened again.
      sheetOpen.current = false;
    }
  };

  const _handleSave = async () => {
    // Failed, it is not reported: the edits stay on screen and can be saved again.
    if (!changed || !(await save.run(form.userRoutine, periodCode, { time, products, active }, currentDay))) return;
    SnackbarHelper.show(SAVED_MESSAGE);
    router.navigateTo('/routine', { transition: 'in-from-left', clearStack: true });
  };

  // A product with no entry counts as not ticked. The own-key check also keeps names inherited
  // from Object, such as "constructor", from being read as entries.
  const isTicked = (sku: string) => Object.hasOwn(products, sku) && products[sku]!.selected;

  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (period === undefined) return null;
  return (
    <PageFrame
      appBar={<CustomAppBar title="EDITAR" showLogo={false} showShadow={false} backgroundColor={colors.page} />}
      backgroundColor={colors.page}
      contentContainerStyle={styles.content}
      footerBottom={FOOTER_BOTTOM}
      footer={
        <CustomButton
          text="Salvar alteração"
          icon="assets/icon/check.svg"
          isFloating
          isDisabled={!changed}
          isLoading={save.pending}
          onPressed={() => void _handleSave()}
          testID="edit-save"
        />
      }
    >
      <View style={styles.heading}>
        <Icon path={PeriodService.getIconData(period.code)} size={24} color={colors.ink} />
        <CustomTypography text={`ROTINA ${period.description.toUpperCase()}`} preset="title" textAlign="center" />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void _handleTime()}
        style={styles.timeCard}
        testID="edit-time"
      >
        <View style={styles.timeTexts}>
          <CustomTypography text="Mudar horário" preset="strong" />
          <CustomTypography text={time} preset="body" testID="edit-time-text" />
        </View>
        <Icon path="assets/icon/edit.svg" size={20} color={colors.ink} />
      </Pressable>
      <View style={styles.categories}>
        {period.categories.map((category, index) => (
          <CategoryProducts
            key={`${index}-${category.description}`}
            category={category}
            isSelected={(product) => isTicked(product.sku)}
            onChange={(product, selected) => _handleTick(product.sku, selected)}
          />
        ))}
      </View>
      <View style={styles.status}>
        <EnableRoutine value={active} onChange={(value) => edit({ active: value })} />
      </View>
    </PageFrame>
  );
}

/**
 * Used for both the footer's offset and the content's bottom padding, so the two move together. It
 * must be declared before the styles, which read it as soon as the module loads.
 */
const FOOTER_BOTTOM = space.xxl;

const styles = StyleSheet.create({
  content: {
    paddingLeft: space.xl,
    paddingTop: space.sm,
    paddingRight: space.xl,
    // The switch scrolls clear of the floating button.
    paddingBottom: FOOTER_BOTTOM + BUTTON_HEIGHT + space.sm,
  },
  heading: { alignItems: 'center', gap: space.sm },
  timeCard: {
    marginTop: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.lg,
    borderWidth: 1.4,
    borderRadius: radius.sm,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  timeTexts: { flex: 1, gap: space.xs },
  categories: { paddingBottom: space.xl },
  status: { transform: [{ translateY: -24 }] },
});
