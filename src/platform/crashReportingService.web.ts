/** The web build has no crash-reporting service: reports stay in the app's own records. */
export function sendCrashReport(_error: Error): void {}
