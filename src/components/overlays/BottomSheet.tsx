import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { colors } from '@/core/theme/colors';
import { contentWidth } from '@/core/theme/layout';
import { radius } from '@/core/theme/spacing';
import { fittedSheetHeight, sheetHeight } from './showModalBottomSheet';

export interface BottomSheetProps {
  /** Its name for assistive technology. */
  label: string;
  heightFactor: number;
  render: (close: () => void) => ReactNode;
  layout: 'scroll' | 'fill';
  expanded: boolean;
  height?: number;
  /** Grows past `heightFactor` to hold the content (a "scroll" sheet only). */
  fitContent?: boolean;
  barrierColor?: string;
  close: () => void;
  /** Set once the sheet was asked to close: it slides away, then reports `onGone`. */
  closing: boolean;
  onGone: () => void;
}

const useNativeDriver = Platform.OS !== 'web';
// A release this fast downwards (pixels per millisecond) closes the sheet wherever it is.
const CLOSING_VELOCITY = 0.7;

/** One modal sheet over a dimmed barrier: slides up when opened and closes by a drag down or a tap outside. */
export function BottomSheet({
  label,
  heightFactor,
  render,
  layout,
  expanded,
  height,
  fitContent = false,
  barrierColor,
  close,
  closing,
  onGone,
}: BottomSheetProps) {
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  // As wide as the page column, centred: a phone's full width, a wide window's middle.
  const boxWidth = contentWidth(screenWidth);
  // Content that fits does not scroll, so that a drag on it still moves the sheet.
  const [contentHeight, setContentHeight] = useState(0);
  const baseHeight = sheetHeight(heightFactor, screenHeight, expanded, height);
  const boxHeight =
    fitContent && layout === 'scroll' ? fittedSheetHeight(baseHeight, contentHeight, screenHeight) : baseHeight;
  // How far the sheet stands below its resting place: the whole box while it slides in.
  const offset = useState(() => new Animated.Value(boxHeight))[0];

  const latest = useRef({ boxHeight, onGone });
  useLayoutEffect(() => {
    latest.current = { boxHeight, onGone };
  });

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [offset]);

  useEffect(() => {
    if (!closing) return;
    Animated.timing(offset, {
      toValue: latest.current.boxHeight,
      duration: 200,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(() => latest.current.onGone());
  }, [closing, offset]);

  // Rebuilt only when the sheet's size or closing state changes, which never happens in the middle of a drag.
  const drag = useMemo(() => {
    const settle = () =>
      Animated.timing(offset, { toValue: 0, duration: 200, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
    return PanResponder.create({
      // Only clearly downward moves; anything the content claims first (its scrolling) stays with it.
      onMoveShouldSetPanResponder: (_, gesture) =>
        !closing && gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.vy > CLOSING_VELOCITY || gesture.dy > boxHeight / 2) close();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, boxHeight, close, closing]);

  const barrierOpacity = offset.interpolate({
    inputRange: [0, Math.max(boxHeight, 1)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.layer}>
      <Animated.View
        testID="sheet-dimming"
        style={[
          styles.barrier,
          barrierColor !== undefined && { backgroundColor: barrierColor },
          { opacity: barrierOpacity },
        ]}
      />
      <Pressable
        testID="sheet-barrier"
        accessible={false}
        focusable={false}
        style={StyleSheet.absoluteFill}
        onPress={close}
      />
      <Animated.View
        testID="bottom-sheet"
        role="dialog"
        aria-label={label}
        aria-modal
        accessibilityViewIsModal
        {...drag.panHandlers}
        style={[
          styles.sheet,
          {
            height: boxHeight,
            width: boxWidth,
            left: (screenWidth - boxWidth) / 2,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        {layout === 'fill' ? (
          render(close)
        ) : (
          <ScrollView
            testID="bottom-sheet-scroll"
            style={styles.scroll}
            scrollEnabled={contentHeight > boxHeight}
            // Reachable by keyboard in a browser when it scrolls.
            focusable={contentHeight > boxHeight}
            bounces={false}
            onContentSizeChange={(_, height) => setContentHeight(height)}
          >
            {render(close)}
          </ScrollView>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  scroll: { flex: 1 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay.scrim },
  sheet: {
    position: 'absolute',
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
  },
});
