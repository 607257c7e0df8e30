/*
 * Shows a note when notifications are denied and the routine has at least one reminder that would
 * have fired; in every other case it renders nothing. The platform, read at each render, picks the
 * text and the button's action. On web the button toggles written steps held in local state, and
 * elsewhere it opens the app's settings through openAppSettings. The permission comes in as a
 * prop, so the note goes away only when the parent passes a new value or the routine loses its
 * last reminder.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import type { Period } from '@/models/Period';
import type { UserRoutine } from '@/models/UserRoutine';
import { openAppSettings } from '@/platform/cameraPermission';
import type { NotificationPermission } from '@/platform/notificationPermission.types';
import { recordError } from '@/platform/crashReporting';

export const REFUSED_TITLE = 'Lembretes desativados';
export const REFUSED_TEXT_PHONE =
  'As notificações do app estão bloqueadas, por isso os lembretes da sua rotina não aparecem.';
export const REFUSED_TEXT_WEB =
  'As notificações deste site estão bloqueadas no navegador, por isso os lembretes não aparecem.';
export const OPEN_SETTINGS = 'Permitir nas configurações';
export const HOW_TO_ALLOW = 'Como permitir';
/**
 * Shown on web only, and only after the button has been pressed.
 */
export const WEB_STEPS =
  'Toque no ícone ao lado do endereço do site, abra as permissões do site e mude Notificações para Permitir.';

/** True when the routine has a reminder to show: a period of the catalogue that is switched on and has a time. */
export function hasReminders(userRoutine: UserRoutine, periods: readonly Period[]): boolean {
  // One matching period is enough, and a routine without periods gives false. Null and an empty
  // string both mean that no time is set. A period at 19:00 under the code EVENING does not count
  // if the catalogue has no EVENING.
  return Object.entries(userRoutine.periods).some(
    ([code, period]) =>
      period.active && period.time !== null && period.time !== '' && periods.some((known) => known.code === code),
  );
}

export interface RemindersRefusedHintProps {
  /**
   * Null stands for a permission not read yet and hides the note, just as 'undetermined' does.
   */
  permission: NotificationPermission | null;
  userRoutine: UserRoutine;
  periods: readonly Period[];
}

/**
 * A small note while the system refuses this app's notifications, so reminders would never show: on phones it
 * leads to the app's settings page; browsers have no such page, so it tells how to allow the site instead.
 */
export function RemindersRefusedHint({ permission, userRoutine, periods }: RemindersRefusedHintProps) {
  // Has to stay above the early return: hooks must run in the same order on every render, and the
  // permission can change between renders. The value also outlives a spell of rendering null, so
  // steps left open are open again when the note returns.
  const [stepsShown, setStepsShown] = useState(false);
  if (permission !== 'denied' || !hasReminders(userRoutine, periods)) return null;
  const web = Platform.OS === 'web';

  const _handleOpenSettings = () => {
    // A failure to open the settings is only recorded; the user sees no message and can press
    // again.
    openAppSettings().catch(recordError);
  };

  return (
    <View style={styles.hint} testID="reminders-refused">
      <Icon path="assets/icon/info_outline.svg" size={16} color={colors.muted} />
      <View style={styles.texts}>
        <CustomTypography text={REFUSED_TITLE} preset="label" textAlign="left" />
        <CustomTypography
          text={web ? REFUSED_TEXT_WEB : REFUSED_TEXT_PHONE}
          preset="caption"
          color={colors.muted}
          textAlign="left"
        />
        {web && stepsShown && (
          <CustomTypography text={WEB_STEPS} preset="caption" textAlign="left" testID="reminders-refused-steps" />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={web ? HOW_TO_ALLOW : OPEN_SETTINGS}
          accessibilityState={web ? { expanded: stepsShown } : undefined}
          aria-expanded={web ? stepsShown : undefined}
          onPress={web ? () => setStepsShown((shown) => !shown) : _handleOpenSettings}
          hitSlop={8}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <CustomTypography
            text={web ? HOW_TO_ALLOW : OPEN_SETTINGS}
            preset="label"
            textAlign="left"
            style={styles.link}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The action aligns to the start so that its pressed background covers the text and not the full
 * row.
 */
const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    gap: space.sm,
    padding: space.md,
    marginBottom: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, gap: space.xs },
  action: { alignSelf: 'flex-start', marginTop: space.xxs, borderRadius: radius.xs },
  pressed: { backgroundColor: colors.overlay.pressed },
  link: { textDecorationLine: 'underline' },
});
