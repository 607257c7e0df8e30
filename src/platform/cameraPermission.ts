import { Linking, Platform } from 'react-native';

/** Asks for the camera; true when the user allows it. The camera's code is loaded only when this runs. */
export async function requestCameraPermission(): Promise<boolean> {
  const camera = await import('./camera');
  return (await camera.requestCameraPermission()) === 'granted';
}

/** The system's settings page of the app, where a refused permission can be given; browsers have none. */
export async function openAppSettings(): Promise<void> {
  if (Platform.OS === 'web') return;
  await Linking.openSettings();
}
