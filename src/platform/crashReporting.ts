import { installPlatformErrorHook } from './crashReportingHook';
import { sendCrashReport, startCrashReporting } from './crashReportingService';

export interface ErrorRecord {
  error: unknown;
  stack: string | undefined;
}

// Phone builds with Firebase send reports to Crashlytics; every build also logs them to the console and keeps
// the latest ones here, where tests can read them.
const KEPT = 50;
const records: ErrorRecord[] = [];

/** Keeps the error in the app's own records and the console. */
function keepRecord(error: unknown, stack?: string): ErrorRecord {
  const record: ErrorRecord = { error, stack: stack ?? (error instanceof Error ? error.stack : undefined) };
  records.push(record);
  if (records.length > KEPT) records.shift();
  console.error('crash report:', error, record.stack ?? '');
  return record;
}

export function recordError(error: unknown, stack?: string): void {
  const record = keepRecord(error, stack);
  try {
    sendCrashReport(error instanceof Error ? error : Object.assign(new Error(String(error)), { stack: record.stack }));
  } catch (failure) {
    // Reporting must never become a second failure.
    console.error('crash report not sent:', failure);
  }
}

/** The latest reports, oldest first. */
export function recordedErrors(): readonly ErrorRecord[] {
  return [...records];
}

let installed = false;

/**
 * Records every error the runtime reports as uncaught; installs once. Ours goes first and only keeps the record:
 * Crashlytics, started next, wraps it with its own handler, which sends the error once and then hands it on.
 */
export function installErrorHook(): void {
  if (installed) return;
  installed = true;
  installPlatformErrorHook(keepRecord);
  try {
    startCrashReporting();
  } catch (failure) {
    console.error('crash reporting not started:', failure);
  }
}
