/*
 * Passes the window's uncaught errors and unhandled rejections to the given reporter.
 */
import type { CrashReportingHookPlatform, ErrorReport } from './crashReportingHook.types';

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/** Web build: uncaught errors and rejected promises nobody handled. */
export function installPlatformErrorHook(report: ErrorReport): void {
  // `event.error` can be null, as for a script from another origin; the message is then reported,
  // without a stack.
  window.addEventListener('error', (event) => report(event.error ?? event.message, stackOf(event.error)));
  window.addEventListener('unhandledrejection', (event) => report(event.reason, stackOf(event.reason)));
}

({ installPlatformErrorHook }) satisfies CrashReportingHookPlatform;
