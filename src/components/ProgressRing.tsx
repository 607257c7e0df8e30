import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  /** Outer diameter in logical pixels. */
  size: number;
  /** How much of the circle the arc covers, from 0 to 1; values outside are clamped. */
  fraction: number;
  color: string;
  trackColor: string;
  strokeWidth: number;
  /** The background ring's width, when it differs from the arc's. */
  trackWidth?: number;
  roundCap?: boolean;
  /** Drawn in the ring's centre. */
  children?: ReactNode;
  testID?: string;
}

/** An arc drawn clockwise from the top over a full background ring, with a view in its centre. */
export function ProgressRing({
  size,
  fraction,
  color,
  trackColor,
  strokeWidth,
  trackWidth = strokeWidth,
  roundCap = false,
  children,
  testID,
}: ProgressRingProps) {
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const centre = size / 2;
  // Both strokes are centred on one circle that fits the wider of the two.
  const radius = centre - Math.max(strokeWidth, trackWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={trackWidth} fill="none" />
        {filled > 0 && (
          <Circle
            testID={testID && `${testID}-arc`}
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap={roundCap ? 'round' : 'butt'}
            strokeDasharray={`${circumference * filled} ${circumference}`}
            fill="none"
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
