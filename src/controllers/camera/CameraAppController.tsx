import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { colors } from '@/core/theme/colors';
import type { UserRoutine } from '@/models/UserRoutine';
import { hasCamera, requestCameraPermission } from '@/platform/camera';
import { recordError } from '@/platform/crashReporting';
import { parsePhotoKey, type PhotoKey } from '@/repositories/documentLayout';
import { router } from '@/routes';
import { CameraImagePreviewScreen } from '@/screens/camera/CameraImagePreviewScreen';
import { CameraPreview, type CameraHandle } from '@/screens/camera/CameraPreview';
import { CameraScreen } from '@/screens/camera/CameraScreen';
import { RouteGate } from '@/controllers/RouteGate';
import { deliveredSoFar, routePipelineOptions, signedInFirstTask, useRoutePipeline } from '@/controllers/RoutePipeline';
import { useFocusedEffectOnce } from '@/components/useFocusedEffectOnce';

const OPTIONS = routePipelineOptions({
  controller: 'CameraAppController',
  firstTask: signedInFirstTask('CameraAppController'),
  stages: ['routine', 'userRoutine'],
  userRoutineRequired: true,
});

export const UNUSABLE_CAMERA_DELAY_MS = 500;

/**
 * Where the user goes on without a photo: the start photo leads on to the routine (creation while it is not set
 * up yet), the end photo to the results; a key that names no photo is treated as the start one.
 */
export function pathWithoutPhoto(
  photoKey: PhotoKey | null,
  userRoutine: UserRoutine,
): '/routine' | '/routine/create' | '/routine/results' {
  if (photoKey === 'end') return '/routine/results';
  return userRoutine.configured ? '/routine' : '/routine/create';
}

type CameraState =
  /** Asking for the permission and looking for a camera. */
  | 'asking'
  /** Allowed: the preview is mounted and starting. */
  | 'opening'
  /** Refused, no camera, or it failed to start. */
  | 'unusable';

/** Asks for the camera once per page; `unusable` when it may not or cannot be used. */
async function initializeCamera(): Promise<'opening' | 'unusable'> {
  const permission = await requestCameraPermission();
  // Anything short of a grant would leave a black preview.
  if (permission !== 'granted') return 'unusable';
  if (!(await hasCamera())) return 'unusable';
  return 'opening';
}

/**
 * "/camera/:photoKey": the camera for the "start" or "end" photo, then its preview on the same page. An unusable
 * camera (refused, missing, failing to start) or a key that names no photo shows no screen and moves on half a
 * second after the user's routine has arrived.
 */
export function CameraAppController() {
  const { photoKey: parameter } = useLocalSearchParams<{ photoKey: string }>();
  // The key becomes a field path of the user's document: only "start" and "end" get through.
  const [photoKey] = useState(() => parsePhotoKey(parameter));
  const state = useRoutePipeline(OPTIONS);
  const focused = useIsFocused();

  const [cameraState, setCameraState] = useState<CameraState>(photoKey === null ? 'unusable' : 'asking');
  const [camera, setCamera] = useState<CameraHandle | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  // Each opening of the camera on this page is a visit of its own, with its tips.
  const [visit, setVisit] = useState(0);

  useEffect(() => {
    if (photoKey === null) return;
    let active = true;
    initializeCamera().then(
      (next) => active && setCameraState((current) => (current === 'asking' ? next : current)),
      (error: unknown) => {
        recordError(error);
        if (active) setCameraState('unusable');
      },
    );
    return () => {
      active = false;
    };
  }, [photoKey]);

  // The camera runs only while its page is on top and shows the camera: released for the preview and on leaving,
  // and never over the failure view.
  const previewMounted = cameraState === 'opening' && picture === null && focused && state.status !== 'damaged';

  const userRoutine = deliveredSoFar(state).userRoutine ?? null;
  const target = cameraState === 'unusable' && userRoutine !== null ? pathWithoutPhoto(photoKey, userRoutine) : null;
  useFocusedEffectOnce(target, () => {
    const timer = setTimeout(
      () => target && router.navigateTo(target, { transition: 'in-from-left', clearStack: true }),
      UNUSABLE_CAMERA_DELAY_MS,
    );
    return () => clearTimeout(timer);
  });

  if (photoKey === null || cameraState === 'unusable')
    return (
      <RouteGate state={state} hold>
        {() => null}
      </RouteGate>
    );

  if (picture !== null) {
    const _onRetake = () => {
      if (router.canGoBack()) {
        router.pop();
        return;
      }
      // Nothing below (the end photo's camera): the camera opens again.
      setPicture(null);
      setVisit((count) => count + 1);
    };
    return (
      <RouteGate state={state}>
        {(data) => (
          <CameraImagePreviewScreen
            imagePath={picture}
            userRoutine={data.userRoutine}
            user={data.response.user}
            routine={data.routine}
            photoKey={photoKey}
            onRetake={_onRetake}
          />
        )}
      </RouteGate>
    );
  }

  // The camera starts while the records load, under the loader.
  return (
    <View style={styles.page} testID="camera-page">
      {previewMounted && (
        <CameraPreview
          key={`preview-${visit}`}
          onReady={setCamera}
          onClosed={() => setCamera(null)}
          onFailed={(error) => {
            recordError(error);
            setCameraState('unusable');
          }}
        />
      )}
      <RouteGate
        state={state}
        hold={!previewMounted || camera === null}
        loader={
          <View style={StyleSheet.absoluteFill}>
            <CustomPageLoader />
          </View>
        }
      >
        {(data) =>
          camera && (
            <CameraScreen
              key={`screen-${visit}`}
              camera={camera}
              photoKey={photoKey}
              user={data.response.user}
              routine={data.routine}
              userRoutine={data.userRoutine}
              onCaptured={setPicture}
            />
          )
        }
      </RouteGate>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ink },
});
