import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  /** 0 to 1; anything outside is clamped. */
  fraction: number;
  size: number;
  color: string;
  strokeWidth: number;
  trackColor: string;
  trackWidth?: number;
  roundCap?: boolean;
  /** Animates from the value shown before over this long; 0 draws at once. */
  durationMs?: number;
  children?: ReactNode;
  testID?: string;
}

const clamp = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

/** An arc over a background ring, started at the top and drawn clockwise, with a view in its centre. */
export function ProgressRing({
  fraction,
  size,
  color,
  strokeWidth,
  trackColor,
  trackWidth = strokeWidth,
  roundCap = false,
  durationMs = 0,
  children,
  testID,
}: ProgressRingProps) {
  const target = clamp(fraction);
  const progress = useState(() => new Animated.Value(durationMs > 0 ? 0 : target))[0];
  const [shown, setShown] = useState(durationMs > 0 ? 0 : target);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setShown(value));
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    if (durationMs === 0) {
      progress.setValue(target);
      return;
    }
    // From wherever the arc is now: a change of value continues from the last one shown.
    const animation = Animated.timing(progress, {
      toValue: target,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, durationMs, progress]);

  // Both strokes are centred on one circle that fits the wider of the two.
  const radius = (size - Math.max(strokeWidth, trackWidth)) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={trackWidth} fill="none" />
        {shown > 0 && (
          <Circle
            testID={testID && `${testID}-arc`}
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap={roundCap ? 'round' : 'butt'}
            fill="none"
            strokeDasharray={`${circumference * shown} ${circumference}`}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </Svg>
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
