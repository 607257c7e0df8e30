import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';

export interface CustomSwitchProps {
  value: boolean;
  onToggle: (value: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
}

const TRACK_WIDTH = 40;
const KNOB = 16;
const INSET = 4;
const KNOB_TRAVEL = TRACK_WIDTH - 2 * INSET - KNOB;

/** An on/off switch that only reports taps: the caller owns the value and redraws it with the new one. */
export function CustomSwitch({ value, onToggle, accessibilityLabel, testID }: CustomSwitchProps) {
  const position = useState(() => new Animated.Value(value ? 1 : 0))[0];

  // The knob slides when the caller hands in the new value, not on the tap itself.
  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      // One small knob: the JS driver is cheap here and keeps the position readable from JS.
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [position, value]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      // The web build reads the aria form only.
      aria-checked={value}
      onPress={() => onToggle(!value)}
      style={[styles.track, { backgroundColor: value ? colors.brand : colors.switchOff }]}
    >
      <Animated.View
        testID={testID && `${testID}-knob`}
        style={[
          styles.knob,
          { transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, KNOB_TRAVEL] }) }] },
        ]}
      />
    </Pressable>
  );
}

// Past half the track's height: fully round ends.
const TRACK_RADIUS = 50;

const styles = StyleSheet.create({
  track: { width: TRACK_WIDTH, height: 24, borderRadius: TRACK_RADIUS, padding: INSET, justifyContent: 'center' },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: colors.surface },
});
