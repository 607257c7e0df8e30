import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { DateHelper } from '@/lib/DateHelper';
import { localDayNumber } from '@/lib/timeOfDay';
import type { Calendar } from '@/models/Calendar';

export type DayState = 'today' | 'todayDone' | 'pastDone' | 'pastMissed' | 'future';

export const MARKER_SIZE = 18;

const products = (day: Calendar) => Object.values(day.periods).flatMap((period) => Object.values(period.products));

/**
 * Today, a past day done or not, or a day to come; dates compared by their local calendar day. A past day counts as
 * done with one tick; today turns to done only once every product of the day is ticked, so its check means the
 * day's routine is finished.
 */
export function dayState(day: Calendar, now: Date = DateHelper.now()): DayState {
  const date = localDayNumber(day.date);
  const today = localDayNumber(now);
  const list = products(day);
  if (date === today) {
    return list.length > 0 && list.every((product) => product.completedAt !== null) ? 'todayDone' : 'today';
  }
  if (date < today) return list.some((product) => product.completedAt !== null) ? 'pastDone' : 'pastMissed';
  return 'future';
}

const SPOKEN: Record<DayState, string> = {
  today: 'hoje',
  todayDone: 'hoje, realizado',
  pastDone: 'realizado',
  pastMissed: 'não realizado',
  future: 'a fazer',
};

export interface DaysCounterProps {
  /** The day key, shown as the marker's label. */
  label: string;
  day: Calendar;
  /** The moment the home was drawn for; the marker's state follows it (today turns past at midnight). */
  now?: Date;
}

/**
 * The round marker of one challenge day. Every delivery brings new records: a marker whose look did not change
 * is not drawn again.
 */
export const DaysCounter = memo(
  function DaysCounter({ label, day, now }: DaysCounterProps) {
    return <Marker label={label} state={dayState(day, now)} />;
  },
  (before, after) =>
    before.label === after.label && dayState(before.day, before.now) === dayState(after.day, after.now),
);

function Marker({ label, state }: { label: string; state: DayState }) {
  const fill =
    state === 'today' || state === 'todayDone' ? colors.brand : state === 'pastDone' ? colors.ink : colors.border;
  return (
    <View
      testID={`day-marker-${label}`}
      accessibilityRole="image"
      accessibilityLabel={`Dia ${label}, ${SPOKEN[state]}`}
      style={[styles.marker, { backgroundColor: fill }]}
    >
      {state === 'pastDone' && <Icon path="assets/icon/check.svg" size={12} color={colors.inkInverse} />}
      {state === 'todayDone' && <Icon path="assets/icon/check.svg" size={12} color={colors.dark.ink} />}
      {state === 'pastMissed' && <View testID={`day-marker-${label}-minus`} style={styles.minus} />}
      {(state === 'today' || state === 'future') && (
        <CustomTypography
          text={label}
          preset="overline"
          lineHeight={14}
          color={state === 'today' ? colors.dark.ink : colors.dayFuture}
          style={styles.label}
        />
      )}
    </View>
  );
}

// The drawn minus sign's rounded ends.
const MINUS_ENDS = 1;

const styles = StyleSheet.create({
  marker: {
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Raised by a pixel: the condensed digits sit low in their line.
  label: { marginTop: -1 },
  minus: { width: 8, height: 1.6, borderRadius: MINUS_ENDS, backgroundColor: colors.dark.ink },
});
