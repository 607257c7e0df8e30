import { Linking, Platform } from 'react-native';
import * as camera from './camera';

/**
 * Asks for the camera; true when the user allows it. The camera's code is loaded only when this runs: on phones
 * modules are evaluated on first use, and on the web the camera module fetches expo-camera then.
 */
export async function requestCameraPermission(): Promise<boolean> {
  return (await camera.requestCameraPermission()) === 'granted';
}

/** The system's settings page of the app, where a refused permission can be given; browsers have none. */
export async function openAppSettings(): Promise<void> {
  if (Platform.OS === 'web') return;
  await Linking.openSettings();
}
