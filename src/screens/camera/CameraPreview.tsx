import { Suspense, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { CameraView } from '@/platform/camera';
import { largestPictureSize } from './pictureSize';

/** What the camera screen needs of an opened camera. */
export interface CameraHandle {
  /** Takes a JPEG picture; the path (a file URI on phones, a data URI on the web) once it is written. */
  takePicture(): Promise<string>;
}

export interface CameraPreviewProps {
  /** Once the camera runs: the handle to take pictures with. */
  onReady: (camera: CameraHandle) => void;
  /** The camera could not start (no such camera, refused, in use). */
  onFailed: (error: Error) => void;
  /** The preview left the screen and the camera with it: its handle takes no more pictures. */
  onClosed: () => void;
}

/**
 * The live picture of the front camera over the whole screen, without audio. The photo is of the user's own
 * face, so the selfie camera it is. The app is locked to portrait and the preview does not follow the device's
 * turning, so pictures come out upright in portrait. The camera is released when this leaves the screen.
 */
export function CameraPreview({ onReady, onFailed, onClosed }: CameraPreviewProps) {
  const view = useRef<ComponentRef<typeof CameraView>>(null);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  const failed = useRef(false);
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });
  useEffect(() => () => closed.current(), []);

  const handle = useMemo<CameraHandle>(
    () => ({
      async takePicture() {
        const camera = view.current;
        if (!camera) throw new Error('The camera is closed');
        // The web build's default is PNG; phones write JPEG whatever this says.
        const picture = await camera.takePictureAsync({ quality: 1, imageType: 'jpg' });
        if (!picture?.uri) throw new Error('The camera gave no picture');
        return picture.uri;
      },
    }),
    [],
  );

  const _onCameraReady = () => {
    // The web camera reports ready even after it failed to start.
    if (failed.current) return;
    onReady(handle);
    if (Platform.OS === 'web' || pictureSize !== undefined) return;
    view.current
      ?.getAvailablePictureSizesAsync()
      .then((sizes) => setPictureSize(largestPictureSize(sizes)))
      .catch(() => undefined);
  };

  // On the web the preview's code comes in when the camera is first asked for: nothing shows until it is there.
  return (
    <Suspense fallback={null}>
      <CameraView
        ref={view}
        testID="camera-preview"
        style={StyleSheet.absoluteFill}
        facing="front"
        mode="picture"
        mute
        animateShutter={false}
        pictureSize={pictureSize}
        onCameraReady={_onCameraReady}
        onMountError={({ message }) => {
          failed.current = true;
          onFailed(new Error(message || 'The camera did not start'));
        }}
      />
    </Suspense>
  );
}
