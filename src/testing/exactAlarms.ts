import { Platform } from 'react-native';

let answer: boolean | Error = true;
/** What the app asked of the native module, in order: "canScheduleExactAlarms", "openSettings alarms", … */
export const exactAlarmCalls: string[] = [];

/**
 * The stand-in for react-native-permissions, a native module jest has no build of, in place for every app test
 * (phoneBuildSetup). Only what the app calls is there, answering as the library does: on Android the phone's
 * answer the test sets (`setExactAlarmsAllowed`, an error for a failed check), elsewhere the library's refusal.
 * Plain functions, so jest's mock resets leave them be.
 */
export function permissionsModule() {
  return {
    canScheduleExactAlarms: async (): Promise<boolean> => {
      exactAlarmCalls.push('canScheduleExactAlarms');
      if (Platform.OS !== 'android') throw new Error('Only supported by Android 12 and above');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openSettings: async (type: string = 'application'): Promise<void> => {
      exactAlarmCalls.push(`openSettings ${type}`);
    },
  };
}

/** Sets the phone's answer (allowed by default) and forgets the calls made so far. */
export function setExactAlarmsAllowed(value: boolean | Error): void {
  answer = value;
  exactAlarmCalls.length = 0;
}
