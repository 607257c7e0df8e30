/*
 * Draws a round icon button that reports presses to its caller and tints its background while
 * held; closing the sheet is left to `onPress`.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { circle } from '@/core/theme/spacing';

/** The "x" that closes an information sheet: a 24 icon in a 48 touch target. */
export function InfoCloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fechar"
      onPress={onPress}
      hitSlop={0}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon path="assets/icon/close.svg" size={24} color={colors.ink} />
    </Pressable>
  );
}

/**
 * Centring the 24 icon leaves 12 on each side, so the target needs no `hitSlop`.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: circle(48) },
  pressed: { backgroundColor: colors.overlay.pressed },
});
