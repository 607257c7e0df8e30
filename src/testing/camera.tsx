import { Component } from 'react';
import { View } from 'react-native';
import type { CameraCapturedPicture, CameraPictureOptions, CameraViewProps } from 'expo-camera';

/**
 * A stand-in for expo-camera, for tests that open the camera route without a camera:
 *
 *   jest.mock('expo-camera', () => require('@/testing/camera').expoCameraModule());
 *
 * `fakeCamera.permission` is what the permission request answers (or an Error it fails with); each mounted
 * preview is in `fakeCamera.views`, where a test starts it (`ready`), fails it (`fail`) and answers its
 * pictures one by one (`pictures`, resolved or rejected when the test says). Call `fakeCamera.reset()` first.
 */
export interface PendingPicture {
  readonly options: CameraPictureOptions | undefined;
  resolve(uri: string): void;
  reject(error: Error): void;
}

export class FakeCameraView extends Component<CameraViewProps> {
  mounted = false;
  readonly pictures: PendingPicture[] = [];

  componentDidMount() {
    this.mounted = true;
    fakeCamera.views.push(this);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** The camera has started. */
  ready() {
    this.props.onCameraReady?.();
  }

  fail(message = 'Camera is not available') {
    this.props.onMountError?.({ message });
  }

  takePictureAsync(options?: CameraPictureOptions): Promise<CameraCapturedPicture> {
    return new Promise((resolve, reject) => {
      this.pictures.push({
        options,
        resolve: (uri) => resolve({ uri, width: 1080, height: 1440, format: 'jpg' }),
        reject,
      });
    });
  }

  async getAvailablePictureSizesAsync(): Promise<string[]> {
    return ['640x480', '4032x3024', '1920x1080'];
  }

  render() {
    return <View testID={this.props.testID} />;
  }
}

export const fakeCamera = {
  permission: 'granted' as 'granted' | 'denied' | 'undetermined' | Error,
  permissionRequests: 0,
  views: [] as FakeCameraView[],
  reset() {
    this.permission = 'granted';
    this.permissionRequests = 0;
    this.views.length = 0;
  },
  /** The newest preview still on screen; fails the test when there is none. */
  latest(): FakeCameraView {
    const view = [...this.views].reverse().find((item) => item.mounted);
    if (!view) throw new Error('No camera preview is mounted');
    return view;
  },
  mountedCount(): number {
    return this.views.filter((view) => view.mounted).length;
  },
};

export function expoCameraModule() {
  const requestCameraPermissionsAsync = async () => {
    fakeCamera.permissionRequests++;
    const answer = fakeCamera.permission;
    if (answer instanceof Error) throw answer;
    return { status: answer, granted: answer === 'granted', canAskAgain: true, expires: 'never' };
  };
  return {
    CameraView: FakeCameraView,
    Camera: { requestCameraPermissionsAsync },
    requestCameraPermissionsAsync,
  };
}
