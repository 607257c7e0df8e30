import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

/** iOS asks the user; Android answers at once. The answer is not used. */
export async function requestTrackingAuthorization(): Promise<void> {
  await requestTrackingPermissionsAsync();
}
