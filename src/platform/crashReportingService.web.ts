import type { CrashReportingServicePlatform } from './crashReportingService.types';

/** The web build has no crash-reporting service: reports stay in the app's own records. */
export function startCrashReporting(): void {}

export function sendCrashReport(_error: Error): void {}

({ startCrashReporting, sendCrashReport }) satisfies CrashReportingServicePlatform;
