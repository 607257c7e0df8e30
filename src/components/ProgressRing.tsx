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
  const centre = size / 2;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={trackWidth} fill="none" />
        <Arc
          progress={progress}
          initial={durationMs > 0 ? 0 : target}
          testID={testID && `${testID}-arc`}
          centre={centre}
          radius={radius}
          color={color}
          strokeWidth={strokeWidth}
          roundCap={roundCap}
        />
      </Svg>
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

interface ArcProps {
  progress: Animated.Value;
  initial: number;
  testID: string | undefined;
  centre: number;
  radius: number;
  color: string;
  strokeWidth: number;
  roundCap: boolean;
}

/**
 * The arc alone follows the animation, frame by frame: the ring, its track and its centre are not drawn again
 * with every frame (about 70 of them in an animation), which on a slow phone would hold up the taps around it.
 */
function Arc({ progress, initial, testID, centre, radius, color, strokeWidth, roundCap }: ArcProps) {
  const [shown, setShown] = useState(initial);
  useEffect(() => {
    const id = progress.addListener(({ value }) => setShown(value));
    return () => progress.removeListener(id);
  }, [progress]);
  if (shown <= 0) return null;
  const circumference = 2 * Math.PI * radius;
  return (
    <Circle
      testID={testID}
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
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
