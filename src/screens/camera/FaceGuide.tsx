import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Ellipse } from 'react-native-svg';
import { colors } from '@/core/theme/colors';

const STROKE = 8;
const DASH = 150;
const GAP = 32;
const INNER_SPACE = 2;

// A face is taller than wide: the oval never gets wider than its height over this, which no phone held upright
// reaches, but a tablet or an unfolded phone on its side does.
const LEAST_ASPECT = 1.1;

/**
 * The size of the box the oval is drawn around: 80 % of the screen's width by 55 % of its height, narrowed where
 * that would make it too wide for a face.
 */
export function faceGuideBox(screen: { width: number; height: number }): { width: number; height: number } {
  const height = screen.height * 0.55;
  return { width: Math.min(screen.width * 0.8, height / LEAST_ASPECT), height };
}

/** The dashed yellow oval the user puts their face in, centred on the screen. */
export function FaceGuide() {
  const screen = useWindowDimensions();
  const box = faceGuideBox(screen);
  // The stroke runs inside the box, 2 pixels in from its edge.
  const inset = INNER_SPACE + STROKE / 2;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View testID="camera-face-guide" style={{ width: box.width, height: box.height }}>
        <Svg width={box.width} height={box.height}>
          <Ellipse
            cx={box.width / 2}
            cy={box.height / 2}
            rx={Math.max(0, box.width / 2 - inset)}
            ry={Math.max(0, box.height / 2 - inset)}
            stroke={colors.brand}
            strokeWidth={STROKE}
            strokeDasharray={`${DASH} ${GAP}`}
            fill="none"
          />
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
