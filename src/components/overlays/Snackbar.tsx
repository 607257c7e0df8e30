/*
 * Draws a single message and fades it in on mount. It keeps no queue and no timer: how long it
 * stays is up to the parent, and the close button only calls `onClose`. There is no fade out, so
 * the box vanishes as soon as the parent stops rendering it.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors, shadow } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';

/** One confirmation message: check mark, text and a close "x", in a floating box. */
export function Snackbar({ message, onClose }: { message: string; onClose: () => void }) {
  // The initializer runs once, so the same animated value survives re-renders and the effect below
  // fades in once per mount. A parent that wants the fade for every message has to give each its
  // own key.
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    // The web has no native animation driver, so the fade runs in JavaScript there.
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity]);

  return (
    <Animated.View
      testID="snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { opacity }]}
    >
      <Icon path="assets/icon/check.svg" size={20} color={colors.inkInverse} />
      <View style={styles.message}>
        <CustomTypography text={message} preset="strong" color={colors.inkInverse} />
      </View>
      <Pressable
        testID="snackbar-close"
        accessibilityRole="button"
        accessibilityLabel="Fechar mensagem"
        hitSlop={12}
        onPress={onClose}
      >
        <Icon path="assets/icon/close.svg" size={20} color={colors.inkInverse} />
      </Pressable>
    </Animated.View>
  );
}

// Off the grid, to the pixel.
const INSET_VERTICAL = 14;

/**
 * `flex: 1` gives the text the width left between the two icons, so a long message wraps instead
 * of pushing the close button out.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: INSET_VERTICAL,
    borderRadius: radius.smPlus,
    borderWidth: 1,
    borderColor: colors.inkInverse,
    backgroundColor: colors.dark.message,
    boxShadow: shadow(3, 6),
  },
  message: { flex: 1, marginHorizontal: space.md },
});
