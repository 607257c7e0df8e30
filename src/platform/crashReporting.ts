import { installPlatformErrorHook } from './crashReportingHook';

export interface ErrorRecord {
  error: unknown;
  stack: string | undefined;
}

// Crash reporting has no service behind it yet (web has none, phones lack the native module),
// so reports go to the console and the latest ones stay here, where tests can read them.
const KEPT = 50;
const records: ErrorRecord[] = [];

export function recordError(error: unknown, stack?: string): void {
  const record: ErrorRecord = { error, stack: stack ?? (error instanceof Error ? error.stack : undefined) };
  records.push(record);
  if (records.length > KEPT) records.shift();
  console.error('crash report:', error, record.stack ?? '');
}

/** The latest reports, oldest first. */
export function recordedErrors(): readonly ErrorRecord[] {
  return [...records];
}

let installed = false;

/** Sends every error the runtime reports as uncaught to `recordError`; installs once. */
export function installErrorHook(): void {
  if (installed) return;
  installed = true;
  installPlatformErrorHook(recordError);
}
