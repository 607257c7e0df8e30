import { showDialog } from '@/components/overlays/showDialog';
import { recordError } from '@/platform/crashReporting';
import { exactAlarmsAllowed, openExactAlarmSettings } from '@/platform/exactAlarms';
import { readNotificationPermission } from '@/platform/notificationPermission';

export const EXACT_ALARMS_TITLE = 'Lembretes na hora certa';
export const EXACT_ALARMS_TEXT =
  'Sem a permissão “Alarmes e lembretes”, o celular pode mostrar os lembretes da sua rotina alguns minutos ' +
  'atrasados. Você pode permitir nas configurações.';
export const OPEN_ALARM_SETTINGS = 'Abrir configurações';
export const NOT_NOW = 'Agora não';

// Set while the question is open and kept when the user lets it go: not asked again until the app restarts.
let askedAndLet = false;

/**
 * After a reminder time was taken: where the phone would deliver reminders late, says so and offers the
 * system's page. The time stays taken whatever the answer; a failed check asks nothing, and this never fails.
 * With notifications refused the reminders do not show at all (the home says so): their timing is not asked about.
 */
export async function explainExactAlarms(): Promise<void> {
  if (askedAndLet) return;
  let allowed: boolean;
  try {
    allowed = await exactAlarmsAllowed();
  } catch (error) {
    recordError(error);
    return;
  }
  if (allowed || (await notificationsRefused()) || askedAndLet) return;
  askedAndLet = true;
  await showDialog({
    title: EXACT_ALARMS_TITLE,
    content: EXACT_ALARMS_TEXT,
    actions: [
      { text: NOT_NOW },
      {
        text: OPEN_ALARM_SETTINGS,
        isDefault: true,
        onPress: () => {
          // Back from the page without allowing it, the next confirmed time asks again.
          askedAndLet = false;
          openExactAlarmSettings().catch(recordError);
        },
      },
    ],
    dismissible: true,
  }).catch(recordError);
}

async function notificationsRefused(): Promise<boolean> {
  try {
    return (await readNotificationPermission()) === 'denied';
  } catch {
    // Unknown: the question stands.
    return false;
  }
}
