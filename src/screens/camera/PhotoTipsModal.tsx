/*
 * Lays out the photo tips as sheet content: a handle, a title, one line of text for each tip and a
 * single button. It holds no state and doesn't close itself; pressing the button only calls
 * `onConfirmed`, and the sheet's opener does the rest.
 */
import { StyleSheet, View } from 'react-native';
import { CustomButton } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { SheetHandle } from '@/components/overlays/SheetHandle';
import { space } from '@/core/theme/spacing';

export const PHOTO_TIPS_TITLE = 'Boas práticas para\ntirar a foto'.toUpperCase();
/**
 * Each text doubles as its React key in the list, so no two tips may be the same.
 */
export const PHOTO_TIPS = [
  '• Posicione o rosto sempre na máscara',
  '• Não use nenhum tipo acessório',
  '• O ambiente deve estar bem iluminado',
  '• Evite qualquer tipo de reflexo na foto',
  '• Não deve usar nenhum tipo de makeup',
] as const;
export const PHOTO_TIPS_BUTTON = 'Continuar para a câmera';

export interface PhotoTipsModalProps {
  /**
   * `CameraScreen` marks the tips as confirmed here before closing the sheet, which is how it
   * tells this button from any other way of closing.
   */
  onConfirmed: () => void;
}

/** The sheet of photo tips shown over the camera until the user goes on to it. */
export function PhotoTipsModal({ onConfirmed }: PhotoTipsModalProps) {
  return (
    <View style={styles.content} testID="photo-tips">
      <SheetHandle />
      <View style={styles.title}>
        <CustomTypography text={PHOTO_TIPS_TITLE} preset="title" textAlign="center" />
      </View>
      <View style={styles.tips}>
        {PHOTO_TIPS.map((tip) => (
          <CustomTypography key={tip} text={tip} preset="paragraph" textAlign="left" />
        ))}
      </View>
      <CustomButton text={PHOTO_TIPS_BUTTON} onPressed={onConfirmed} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xl },
  title: { marginTop: space.xl, marginBottom: space.xl },
  tips: { gap: space.sm, marginBottom: space.xxl },
});
