import { Camera } from 'expo-camera';
import { Linking, Platform } from 'react-native';

/** Asks for the camera; true when the user allows it. */
export async function requestCameraPermission(): Promise<boolean> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted;
}

/** The system's settings page of the app, where a refused permission can be given; browsers have none. */
export async function openAppSettings(): Promise<void> {
  if (Platform.OS === 'web') return;
  await Linking.openSettings();
}
