import type { CrashReportingHookPlatform, ErrorReport } from './crashReportingHook.types';

/** Phones: React Native's global handler, which still gets the error afterwards (red box, fatal exit). */
export function installPlatformErrorHook(report: ErrorReport): void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    report(error, error instanceof Error ? error.stack : undefined);
    previous(error, isFatal);
  });
}

({ installPlatformErrorHook }) satisfies CrashReportingHookPlatform;
