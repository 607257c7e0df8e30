import { Pressable, StyleSheet } from 'react-native';
import CloseIcon from '../../../assets/icon/close.svg';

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
      <CloseIcon width={24} height={24} color="#000000" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
