import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useContentWidth } from '@/components/useContentWidth';
import { CustomAppBar } from '@/components/CustomAppBar';
import { PageFrame } from '@/components/PageFrame';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { challengeWrites, pageAfterPhoto, useChallengeAction, type PhotoKey } from '@/core/challenge';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { SnackbarHelper } from '@/components/overlays/SnackbarHelper';
import type { Routine } from '@/models/Routine';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { recordError } from '@/platform/crashReporting';
import { router } from '@/routes';
import { prepareForComparison } from '@/screens/routine/results/comparisonPhotos';

const TITLE = 'Foto selecionada'.toUpperCase();
const TEXT = 'Essa foi sua foto escolhida para a \ncomparação no desafio 21 dias.';
export const RETAKE_LABEL = 'Refazer foto';
export const SAVED_MESSAGE = 'Imagem salva com sucesso!';

export interface CameraImagePreviewScreenProps {
  /** The captured picture: a file URI on phones, a data URI on the web. */
  imagePath: string;
  /**
   * Used twice on continuing: `setPhoto` writes against it and `pageAfterPhoto` reads it to choose
   * the next page.
   */
  userRoutine: UserRoutine;
  user: User;
  routine: Routine;
  /**
   * Names which photo is being stored, and also decides the next page, so both steps must get the
   * same key.
   */
  photoKey: PhotoKey;
  /** "Refazer foto": back to the page that opened the camera, or the camera again when there is none. */
  onRetake: () => void;
}

/** The picture just taken, to retake or to keep: kept, it is copied to the phone and named in the user's document. */
export function CameraImagePreviewScreen({
  imagePath,
  userRoutine,
  photoKey,
  onRetake,
}: CameraImagePreviewScreenProps) {
  // The results draw the photo in the page column.
  const width = useContentWidth();
  const save = useChallengeAction(async () => {
    let fileName: string;
    try {
      fileName = await challengeWrites.setPhoto(userRoutine, photoKey, imagePath);
    } catch (error) {
      recordError(error);
      throw error;
    }
    prepareForComparison(fileName, width).catch(recordError);
  });
  // From the first tap until the next page covers this one: a tap on the way out saves nothing more. The page
  // stays below the next one, so shown again (its back step) "Continuar" saves a new copy.
  const moving = useRef(false);
  const [isMoving, setMoving] = useState(false);
  useFocusEffect(
    useCallback(() => {
      moving.current = false;
      setMoving(false);
    }, []),
  );

  const _onContinue = async () => {
    if (moving.current) return;
    moving.current = true;
    setMoving(true);
    // Failed, nothing is shown: the preview stays and "Continuar" can be tapped again.
    if (!(await save.run())) {
      moving.current = false;
      setMoving(false);
      return;
    }
    router.navigateTo(pageAfterPhoto(photoKey, userRoutine), { transition: 'in-from-right' });
    SnackbarHelper.show(SAVED_MESSAGE);
  };

  return (
    <PageFrame
      testID="camera-image-preview"
      appBar={<CustomAppBar showLogo={false} showShadow backgroundColor={colors.overlay.bar} />}
      backgroundColor={colors.surface}
      contentContainerStyle={styles.content}
    >
      <CustomTypography text={TITLE} preset="title" textAlign="center" />
      <View style={styles.text}>
        <CustomTypography text={TEXT} preset="lead" textAlign="center" />
      </View>
      <View style={styles.frame}>
        <Image
          source={{ uri: imagePath }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel="Foto tirada"
          testID="camera-image-preview-picture"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETAKE_LABEL}
        onPress={onRetake}
        style={({ pressed }) => [styles.retake, pressed && styles.pressed]}
        testID="camera-retake"
      >
        <Icon path="assets/icon/replay.svg" size={16} color={colors.ink} />
        <CustomTypography text={RETAKE_LABEL} preset="emphasis" style={styles.retakeText} />
      </Pressable>
      <View style={styles.button}>
        <CustomButton
          text="Continuar"
          onPressed={() => void _onContinue()}
          isLoading={isMoving || save.pending}
          icon="assets/icon/arrow_forward.svg"
          iconPosition={IconPosition.leading}
        />
      </View>
    </PageFrame>
  );
}

/**
 * The frame's 2-wide border lies inside its 168 by 208, so the picture fills 164 by 204 and
 * "cover" crops whatever doesn't fit that shape.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: space.xl, paddingVertical: space.xxl },
  text: { marginTop: space.sm, marginBottom: space.xxl },
  frame: {
    width: 168,
    height: 208,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.brand,
    backgroundColor: colors.photoFrame,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%', borderRadius: radius.sm },
  retake: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.xl,
    marginBottom: space.xl,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: radius.xs,
  },
  pressed: { backgroundColor: colors.overlay.pressed },
  retakeText: { lineHeight: undefined },
  button: { alignSelf: 'stretch' },
});
