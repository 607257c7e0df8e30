import { memo, startTransition, useCallback, useLayoutEffect, useOptimistic, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { PeriodService } from '@/core/challenge/PeriodService';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import type { Calendar } from '@/models/Calendar';
import type { Period } from '@/models/Period';
import type { UserPeriod } from '@/models/UserPeriod';
import type { UserRoutine } from '@/models/UserRoutine';
import { ProductTile } from '../products/ProductTile';
import { dayState } from './DaysCounter';
import {
  challengeWrites,
  dayCategories,
  dayPeriodSignature,
  isTicked,
  nextProduct,
  userPeriodSignature,
} from '@/core/challenge';
import { DayHeader, EditLink } from './scheduleParts';

export interface ScheduleProps {
  day: number;
  dayEntry: Calendar | undefined;
  periods: readonly Period[];
  periodCode: string;
  userPeriod: UserPeriod;
  userRoutine: UserRoutine;
}

/**
 * Whether a period's card would draw the same: every delivery brings new records, and a tick in one period must
 * not redraw the other's card. Writes go to the record's document, so only its path matters.
 */
export function sameCard(before: ScheduleProps, after: ScheduleProps): boolean {
  return (
    before.day === after.day &&
    before.periodCode === after.periodCode &&
    before.periods === after.periods &&
    before.userRoutine.reference.path === after.userRoutine.reference.path &&
    userPeriodSignature(before.userPeriod) === userPeriodSignature(after.userPeriod) &&
    dayPeriodSignature(before.dayEntry, before.periodCode) === dayPeriodSignature(after.dayEntry, after.periodCode) &&
    // The card's day marker looks at the whole day.
    (before.dayEntry === undefined
      ? after.dayEntry === undefined
      : after.dayEntry !== undefined && dayState(before.dayEntry) === dayState(after.dayEntry))
  );
}

/** Today's checklist of one period: each tick writes its moment at once. */
export const Schedule = memo(function Schedule({
  day,
  dayEntry,
  periods,
  periodCode,
  userPeriod,
  userRoutine,
}: ScheduleProps) {
  const period = periods.find((item) => item.code === periodCode);
  const categories = dayCategories(period, dayEntry, periodCode);

  // A tick shows at once and holds until the server has it: with the cache kept on disk the document's own
  // copy comes back only after the disk write. A refused write falls back to what is stored.
  const [shownTicks, showTick] = useOptimistic(
    {} as Readonly<Record<string, boolean>>,
    (current, tick: { sku: string; ticked: boolean }) => ({ ...current, [tick.sku]: tick.ticked }),
  );
  const ticked = (sku: string) => shownTicks[sku] ?? isTicked(dayEntry, periodCode, sku);
  // The highlight follows the ticks as shown, so it moves on with the tick, not with the server's answer.
  const next = nextProduct(
    categories.flatMap((category) => category.products),
    ticked,
  );

  const _handleTick = (sku: string, value: boolean) =>
    startTransition(async () => {
      showTick({ sku, ticked: value });
      try {
        await challengeWrites.tick(userRoutine, periodCode, sku, value);
      } catch {
        // Not reported: the tick just goes back to what the document holds.
      }
    });
  // One handler per product for the card's life, calling the latest tick: the rows keep their props between
  // deliveries and are not drawn again for a tick elsewhere in the list.
  const latestTick = useRef(_handleTick);
  useLayoutEffect(() => {
    latestTick.current = _handleTick;
  });
  const handlers = useRef(new Map<string, (value: boolean) => void>());
  const handlerFor = useCallback((sku: string) => {
    let handler = handlers.current.get(sku);
    if (handler === undefined) {
      handler = (value: boolean) => latestTick.current(sku, value);
      handlers.current.set(sku, handler);
    }
    return handler;
  }, []);

  return (
    <View testID={`schedule-${periodCode}`} style={styles.card}>
      <DayHeader day={day} dayEntry={dayEntry} />
      <View style={styles.timeRow}>
        <View style={styles.time}>
          <CustomTypography text={userPeriod.time ?? ''} preset="figure" fontWeight={600} />
          <Icon path={PeriodService.getIconData(periodCode)} size={16} color={colors.ink} />
        </View>
        <EditLink periodCode={periodCode} description={period?.description ?? ''} />
      </View>
      <CustomTypography text={`Rotina ${period?.description ?? ''}`} preset="body" />
      {categories.map((category) => (
        <View key={`${category.position}-${category.description}`} style={styles.category}>
          <View style={styles.categoryTitle}>
            <CustomTypography text={String(category.position)} preset="caption" fontWeight={600} />
            <CustomTypography text={category.description} preset="caption" />
          </View>
          {category.products.map((product) => (
            <ProductTile
              key={product.sku}
              product={product}
              selected={ticked(product.sku)}
              highlighted={product.sku === next}
              onChange={handlerFor(product.sku)}
            />
          ))}
        </View>
      ))}
      <View style={styles.end} />
    </View>
  );
}, sameCard);

const styles = StyleSheet.create({
  card: { marginTop: space.lg },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  category: { marginTop: space.lg, gap: space.md },
  categoryTitle: { flexDirection: 'row', gap: space.sm },
  end: { height: 24 },
});
