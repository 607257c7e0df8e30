import { rememberScreenView } from './analyticsRecords';

export { recordedScreenViews } from './analyticsRecords';

/** Phones: nothing to send to until the native analytics module is installed. */
export function logScreenView(path: string): void {
  rememberScreenView(path);
}
