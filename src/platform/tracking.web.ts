/** Web build: browsers have no app-tracking question. */
export async function requestTrackingAuthorization(): Promise<void> {}
