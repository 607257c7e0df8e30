/*
 * Draws the compact form of a period's card: the header, the struck-through time with its edit
 * link, and one of two product lists. The complete and late flags come from the parent, and
 * complete wins when both are set. The card is memoised on those two flags together with sameCard,
 * the comparison the full checklist uses, so a new delivery with the same content does not redraw
 * it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { PeriodService } from '@/core/challenge/PeriodService';
import { dayProducts } from '@/core/challenge';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { CompletedScheduleList } from './CompletedScheduleList';
import { MissedScheduleList } from './MissedScheduleList';
import { sameCard, type ScheduleProps } from './Schedule';
import { DayHeader, EditLink } from './scheduleParts';

/**
 * A prop added here must also enter the comparison passed to memo, or a change in that prop alone
 * leaves the old card on screen.
 */
export interface ShortScheduleProps extends ScheduleProps {
  /**
   * Checked first, so a period that is both complete and late gets the completed list.
   */
  complete: boolean;
  /**
   * Matters only when complete is false. With both flags false the card keeps its header and time
   * but shows no list.
   */
  late: boolean;
}

/** The compact card of a period that is done, or late and not done. */
export const ShortSchedule = memo(
  function ShortSchedule({
    day,
    dayEntry,
    periods,
    periodCode,
    userPeriod,
    userRoutine,
    complete,
    late,
  }: ShortScheduleProps) {
    // May be undefined when no period has this code; the description then falls back to an empty
    // string and the card still draws.
    const period = periods.find((item) => item.code === periodCode);
    const products = dayProducts(period, dayEntry, periodCode);
    return (
      <View testID={`short-schedule-${periodCode}`} style={styles.card}>
        <DayHeader day={day} dayEntry={dayEntry} />
        <View style={styles.top}>
          <View style={styles.row}>
            <View style={styles.time}>
              <CustomTypography
                text={userPeriod.time ?? ''}
                preset="title"
                heading={false}
                style={{ textDecorationLine: 'line-through' }}
              />
              <Icon path={PeriodService.getIconData(periodCode)} size={12} color={colors.ink} />
            </View>
            <EditLink periodCode={periodCode} description={period?.description ?? ''} />
          </View>
          <CustomTypography text={`Rotina ${period?.description ?? ''}`} preset="body" />
        </View>
        <View style={styles.gap} />
        {complete ? (
          <CompletedScheduleList products={products} />
        ) : late ? (
          <MissedScheduleList products={products} day={day} periodCode={periodCode} userRoutine={userRoutine} />
        ) : null}
        <View style={styles.end} />
      </View>
    );
  },
  (before, after) => before.complete === after.complete && before.late === after.late && sameCard(before, after),
);

/**
 * The gap has no colour of its own, so whatever lies behind the card shows as a line one unit high
 * between the top block and the list.
 */
const styles = StyleSheet.create({
  card: { marginTop: space.lg },
  top: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.sm,
    borderTopRightRadius: radius.sm,
    padding: space.lg,
    gap: space.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  gap: { height: 1 },
  end: { height: 24 },
});
