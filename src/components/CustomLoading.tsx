import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const logo = require('../../assets/images/logo_appbar.png');

/**
 * The small logo that turns once per second while something loads. `color` tints it, so that it stays visible on a
 * button of the logo's own colour.
 */
export function CustomLoading({ color }: { color?: string } = {}) {
  const turn = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} testID="custom-loading">
      <Animated.Image
        source={logo}
        resizeMode="cover"
        style={[styles.logo, color ? { tintColor: color } : null, { transform: [{ rotate }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 12, height: 12 },
});
