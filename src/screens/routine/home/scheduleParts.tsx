/*
 * Supplies the header row and the edit link that period cards are put together from. Neither piece
 * keeps state: the header draws what it is given, and the link turns a period code into a
 * navigation call.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import type { Calendar } from '@/models/Calendar';
import { router } from '@/routes';
import { DaysCounter } from './DaysCounter';

/** The day's marker and "Dia de rotina", above every period card. */
export function DayHeader({ day, dayEntry }: { day: number; dayEntry: Calendar | undefined }) {
  // With no calendar entry for the day, the marker is left out and the caption stands alone.
  return (
    <View style={styles.header}>
      {dayEntry !== undefined && <DaysCounter label={String(day)} day={dayEntry} />}
      <CustomTypography text="Dia de rotina" preset="caption" fontWeight={600} />
    </View>
  );
}

/** "Editar" and its icon: both open the period's editing page. */
export function EditLink({ periodCode, description }: { periodCode: string; description: string }) {
  // The bracketed part of `pathname` is filled from `params`, so MORNING leads to the edit page of
  // the morning period.
  const _handleEdit = () =>
    router.navigateTo(
      { pathname: '/routine/edit/[periodCode]', params: { periodCode } },
      { transition: 'in-from-right' },
    );
  // `hitSlop` extends the touch area by 8 on each side of a small target. The accessibility label
  // adds the description, since "Editar" alone would sound the same on each card.
  return (
    <Pressable
      testID={`edit-${periodCode}`}
      accessibilityRole="link"
      accessibilityLabel={`Editar rotina ${description}`}
      onPress={_handleEdit}
      style={styles.edit}
      hitSlop={8}
    >
      <CustomTypography text="Editar" preset="label" />
      <Icon path="assets/icon/edit.svg" size={12} color={colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.lg, marginBottom: space.md },
  edit: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
