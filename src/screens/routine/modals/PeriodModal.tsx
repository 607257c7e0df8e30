import type { Href } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomButton } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { dialogContext } from '@/components/overlays/dialogContext';
import { SheetHandle } from '@/components/overlays/SheetHandle';
import { showModalBottomSheet } from '@/components/overlays/showModalBottomSheet';
import { LocalNotificationService } from '@/core/challenge/reminders/LocalNotificationService';
import { PeriodService } from '@/core/challenge/PeriodService';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { DateHelper } from '@/lib/DateHelper';
import type { Period } from '@/models/Period';
import { router } from '@/routes';
import { explainExactAlarms } from './exactAlarmsDialog';
import { TimePicker } from './TimePicker';
import { timeOn, timeText } from './timeText';

/** The sheet's height as a share of the screen. */
export const PERIOD_SHEET_HEIGHT = 0.8;

export interface PeriodModalProps {
  period: Period;
  /** Given the chosen "HH:mm"; the sheet stays open, without navigating, when it fails. */
  onConfirm: (time: string) => Promise<void>;
  /** Where to go once the time is stored; without one the sheet just closes. */
  nextRoute?: Href;
  /** "HH:mm" to start from. */
  initialTime?: string;
  close: () => void;
  /**
   * Hears of each confirmation as it starts, with whether the time got stored: the opener goes on to `nextRoute`
   * once it is, even if the sheet was dismissed meanwhile.
   */
  onConfirming?: (stored: Promise<boolean>) => void;
}

/** The reminder-time sheet: pick a time, confirm it, and the permission to remind is asked on the way. */
export function PeriodModal({ period, onConfirm, nextRoute, initialTime, close, onConfirming }: PeriodModalProps) {
  const [openedAt] = useState(() => DateHelper.now());
  const [hintText] = useState(() => timeOn(openedAt, '00:00')!);
  const [chosen, setChosen] = useState<Date | null>(() =>
    initialTime === undefined ? null : timeOn(openedAt, initialTime),
  );
  const [busy, setBusy] = useState(false);
  // A second press in the same frame, before the busy state has been drawn, is ignored as well.
  const running = useRef(false);

  const _handleConfirm = () => {
    if (chosen === null || running.current) return;
    running.current = true;
    setBusy(true);
    const time = timeText(chosen);
    const stored = (async () => {
      await new LocalNotificationService(dialogContext).requestPermissions().catch(() => undefined);
      if (nextRoute === undefined) close();
      try {
        await onConfirm(time);
        return true;
      } catch {
        // The write failed: the sheet stays as it was, and the time can be confirmed again.
        return false;
      }
    })();
    onConfirming?.(stored);
    void stored.then((ok) => {
      running.current = false;
      setBusy(false);
      if (ok && nextRoute !== undefined) close();
    });
  };

  return (
    <View style={styles.sheet} testID="period-modal">
      <SheetHandle />
      <View style={styles.content}>
        <Icon path={PeriodService.getIconData(period.code)} width={24} height={24} color={colors.ink} />
        <CustomTypography text={`ROTINA ${period.description.toUpperCase()}`} preset="title" />
        <TimePicker
          value={chosen}
          hint={hintText}
          onChange={setChosen}
          accessibilityLabel="Horário do lembrete"
          testID="period-time"
        />
        <CustomTypography text="Escolha o horário" preset="body" textAlign="center" />
        <View style={styles.button}>
          <CustomButton
            text="Confirmar horário"
            icon="assets/icon/check.svg"
            isDisabled={chosen === null}
            isLoading={busy}
            onPressed={_handleConfirm}
            testID="confirm-time"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Opens `PeriodModal` in a sheet. With a next route, once the time is stored the sheet closes and the app goes
 * there, leaving nothing behind, once the sheet has gone (in a browser, closing takes a history step that must land
 * first). A sheet dismissed while its time is being stored still leads on once it is. A taken time may be
 * followed by the question about exact alarms (`explainExactAlarms`).
 */
export async function showPeriodModal(props: Omit<PeriodModalProps, 'close' | 'onConfirming'>): Promise<void> {
  // Set from the sheet's callbacks: typed so, the checks below are not narrowed to its first value.
  let latest = null as Promise<boolean> | null;
  await showModalBottomSheet({
    label: `Horário da rotina ${props.period.description}`,
    heightFactor: PERIOD_SHEET_HEIGHT,
    // The time sheet takes its whole 80 %, above the limit of an ordinary sheet.
    expanded: true,
    render: (close) => <PeriodModal {...props} close={close} onConfirming={(stored) => (latest = stored)} />,
  });
  if (latest === null || !(await latest)) return;
  if (props.nextRoute !== undefined)
    router.navigateTo(props.nextRoute, { transition: 'in-from-right', clearStack: true });
  // Once the time is taken: the question may follow the user to the next page, and never holds the time back.
  await explainExactAlarms();
}

const styles = StyleSheet.create({
  sheet: { paddingTop: space.sm },
  content: {
    paddingHorizontal: space.xl,
    paddingTop: space.xxl,
    paddingBottom: space.xl,
    alignItems: 'center',
    gap: space.lg,
  },
  button: { alignSelf: 'stretch', marginTop: space.sm },
});
