import { lazy } from 'react';
import type { CameraPermission, CameraPlatform } from './camera.types';

// expo-camera is loaded when the camera is first asked for (the home's permission request, the camera page),
// from this one place, so the web export keeps it in one chunk of its own, out of the start.
const loadCamera = () => import('./cameraChunk.web');

/** Browsers answer through getUserMedia: a refusal (or no device at all) reads as denied. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  return (await loadCamera()).requestCameraPermission();
}

/** Whether the browser lists any video input. */
export async function hasCamera(): Promise<boolean> {
  return (await loadCamera()).hasCamera();
}

/** expo-camera's preview, suspending until its code is there (the permission request has fetched it by then). */
export const CameraView = lazy(async () => ({ default: (await loadCamera()).CameraView }));

({ requestCameraPermission, hasCamera, CameraView }) satisfies CameraPlatform;
