import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '@/components/Icon';
import { showModalBottomSheet } from '@/components/overlays/showModalBottomSheet';
import { colors } from '@/core/theme/colors';
import { circle } from '@/core/theme/spacing';
import type { Routine } from '@/models/Routine';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import type { PhotoKey } from '@/core/challenge';
import { router } from '@/routes';
import type { CameraHandle } from './CameraPreview';
import { FaceGuide } from './FaceGuide';
import { PhotoTipsModal } from './PhotoTipsModal';

export const TIPS_DELAY_MS = 250;
export const SHUTTER_LABEL = 'Tirar foto';
export const CLOSE_LABEL = 'Fechar câmera';

/** The page that opens the camera for this photo: the start screen until the routine is set up, else the home. */
export function pageBeforeCamera(photoKey: PhotoKey, userRoutine: UserRoutine): '/routine' | '/routine/start' {
  return photoKey === 'start' && !userRoutine.configured ? '/routine/start' : '/routine';
}

export interface CameraScreenProps {
  camera: CameraHandle;
  photoKey: PhotoKey;
  user: User;
  routine: Routine;
  userRoutine: UserRoutine;
  /** The picture just taken: the camera page turns into its preview. */
  onCaptured: (path: string) => void;
}

/**
 * The controls over the live picture: the face guide, the close "×" and the shutter, and the photo tips,
 * which come back 250 ms after each draw until the user confirms them (once per visit, only while this page
 * is on top; one sheet at a time). A back step while they show leaves the page.
 */
export function CameraScreen({ camera, photoKey, userRoutine, onCaptured }: CameraScreenProps) {
  const focused = useIsFocused();
  const [tipsConfirmed, setTipsConfirmed] = useState(false);
  // Bumped when the tips were closed without their button: that redraw brings them back.
  const [dismissals, setDismissals] = useState(0);
  const sheet = useRef<{ timer: ReturnType<typeof setTimeout> | null; close: (() => void) | null; busy: boolean }>({
    timer: null,
    close: null,
    busy: false,
  });
  const live = useRef({ mounted: true, focused });
  useEffect(() => {
    live.current.focused = focused;
  }, [focused]);
  const capturing = useRef(false);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    const current = sheet.current;
    return () => {
      state.mounted = false;
      if (current.timer !== null) clearTimeout(current.timer);
      current.close?.();
    };
  }, []);

  const _onClose = () => {
    if (router.canGoBack()) router.pop();
    // Nothing below (the end photo's camera, or an address opened as it is): the page that opens this camera.
    else router.navigateTo(pageBeforeCamera(photoKey, userRoutine), { transition: 'in-from-left', clearStack: true });
  };

  const _openPhotoTips = () => {
    const current = sheet.current;
    current.timer = null;
    if (!live.current.mounted || !live.current.focused) {
      current.busy = false;
      return;
    }
    let confirmed = false;
    showModalBottomSheet({
      label: 'Boas práticas para tirar a foto',
      heightFactor: 0.5,
      // Half a small phone's screen is shorter than the tips: the sheet grows so that its button is in sight.
      fitContent: true,
      render: (close) => {
        current.close = close;
        return (
          <PhotoTipsModal
            onConfirmed={() => {
              confirmed = true;
              setTipsConfirmed(true);
              close();
            }}
          />
        );
      },
    }).then(
      ({ byBack }) => {
        current.close = null;
        current.busy = false;
        if (confirmed || !live.current.mounted) return;
        // The back step is meant for the page: it leaves the camera as "×" does, rather than bring the tips back.
        if (byBack) _onClose();
        else setDismissals((count) => count + 1);
      },
      () => {
        current.busy = false;
      },
    );
  };

  useEffect(() => {
    const current = sheet.current;
    if (tipsConfirmed) {
      if (current.timer !== null) clearTimeout(current.timer);
      current.timer = null;
      return;
    }
    if (!focused || current.busy) return;
    current.busy = true;
    current.timer = setTimeout(_openPhotoTips, TIPS_DELAY_MS);
  }, [tipsConfirmed, focused, dismissals]);

  // Leaving the page (another page over it) takes a waiting sheet with it; it comes back on return.
  useEffect(() => {
    if (focused) return;
    const current = sheet.current;
    if (current.timer !== null) clearTimeout(current.timer);
    current.timer = null;
    if (current.close === null) current.busy = false;
    current.close?.();
  }, [focused]);

  const onCapture = async () => {
    if (capturing.current) return;
    capturing.current = true;
    try {
      const path = await camera.takePicture();
      // A picture that comes after the user left replaces nothing.
      if (live.current.mounted && live.current.focused) onCaptured(path);
    } catch {
      // Nothing taken: the camera stays as it was, and the shutter can be tapped again.
    } finally {
      capturing.current = false;
    }
  };

  return (
    <View style={styles.layer} testID="camera-screen">
      <FaceGuide />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        onPress={_onClose}
        hitSlop={12}
        style={styles.close}
        testID="camera-close"
      >
        <Icon path="assets/icon/close.svg" size={30} color={colors.inkInverse} />
      </Pressable>
      <View style={styles.shutterDock} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SHUTTER_LABEL}
          onPress={onCapture}
          style={({ pressed }) => [styles.shutter, pressed && styles.pressed]}
          testID="camera-shutter"
        >
          <View style={styles.outerDisc}>
            <View style={styles.innerDisc} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  close: { position: 'absolute', left: 20, top: 56 },
  // Docked at the bottom centre, raised by 20 above the usual 16 of a floating button.
  shutterDock: { position: 'absolute', left: 0, right: 0, bottom: 36, alignItems: 'center' },
  shutter: {
    width: 56,
    height: 56,
    borderRadius: circle(56),
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  outerDisc: {
    width: 60,
    height: 60,
    borderRadius: circle(60),
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  innerDisc: {
    width: 48,
    height: 48,
    borderRadius: circle(48),
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.ink,
  },
});
