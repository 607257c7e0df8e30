import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import CheckIcon from '../../../assets/icon/check.svg';
import CloseIcon from '../../../assets/icon/close.svg';
import { CustomTypography } from '@/components/CustomTypography';

/** One confirmation message: check mark, text and a close "x", in a floating box. */
export function Snackbar({ message, onClose }: { message: string; onClose: () => void }) {
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity]);

  return (
    <Animated.View
      testID="snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { opacity }]}
    >
      <CheckIcon width={20} height={20} color="#FFFFFF" />
      <View style={styles.message}>
        <CustomTypography
          text={message}
          fontFamily="Montserrat"
          fontSize={14}
          fontWeight={700}
          color="#FFFFFF"
          textAlign="left"
        />
      </View>
      <Pressable
        testID="snackbar-close"
        accessibilityRole="button"
        accessibilityLabel="Fechar mensagem"
        hitSlop={12}
        onPress={onClose}
      >
        <CloseIcon width={20} height={20} color="#FFFFFF" />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: '#323232',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  message: { flex: 1, marginHorizontal: 12 },
});
