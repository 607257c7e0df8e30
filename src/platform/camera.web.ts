import { Camera, CameraView } from 'expo-camera';

export type CameraPermission = 'granted' | 'denied' | 'undetermined';

/** Browsers answer through getUserMedia: a refusal (or no device at all) reads as denied. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  const { status } = await Camera.requestCameraPermissionsAsync();
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/** Whether the browser lists any video input. */
export function hasCamera(): Promise<boolean> {
  return CameraView.isAvailableAsync();
}
