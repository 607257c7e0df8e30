/** What each twin of `crashReportingService` offers; a build without the service does nothing. */
export interface CrashReportingServicePlatform {
  startCrashReporting: () => void;
  /** Sends a report of an error the app caught itself. */
  sendCrashReport: (error: Error) => void;
}
