/** Hands on an error nobody caught, with its stack where it has one. */
export type ErrorReport = (error: unknown, stack?: string) => void;

/** What each twin of `crashReportingHook` offers. */
export interface CrashReportingHookPlatform {
  /** Hears the platform's uncaught errors. */
  installPlatformErrorHook: (report: ErrorReport) => void;
}
