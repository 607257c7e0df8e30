/*
 * Shows one dialog and fades it in and out, while its owner decides when it opens and closes. A
 * tap on the barrier or an action only calls close; the owner then sets closing, the effect fades
 * the layer to 0, and onGone reports that it can be removed. The dialog must stay mounted until
 * that report, or the fade is cut off.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors, shadow } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { boldRun, textStyle } from '@/core/theme/typography';
import type { DialogAction, DialogOptions } from './showDialog';

export interface AlertDialogProps {
  options: DialogOptions;
  /** Closes the dialog; with an action, runs the action's `onPress` once it is closed. */
  close: (action?: DialogAction) => void;
  /** Set once the dialog was asked to close: it fades away, then reports `onGone`. */
  closing: boolean;
  /**
   * Called only when the closing fade has run to its end, not when it is interrupted.
   */
  onGone: () => void;
}

/**
 * Browsers have no native animation driver, so on the web the fade runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A dialog box centred over a dimmed barrier, with its actions in a row at the bottom right. */
export function AlertDialog({ options, close, closing, onGone }: AlertDialogProps) {
  const { title, content, actions, dismissible, titleStyle, actionTextStyle } = options;
  const { width: screenWidth } = useWindowDimensions();
  // The initializer runs once, so the same animated value lasts through every render and a closing
  // fade starts from the opacity reached so far.
  const opacity = useState(() => new Animated.Value(0))[0];

  // Holds the newest onGone, so the fade's callback doesn't call an outdated one. Putting onGone
  // in the effect's dependencies instead would restart the animation whenever the parent passes a
  // new function.
  const latest = useRef(onGone);
  useLayoutEffect(() => {
    latest.current = onGone;
  });

  useEffect(() => {
    // Starting a fade stops the one already running on the same value, which then reports finished
    // as false. A dialog closed while still appearing therefore reports onGone once, from the
    // closing fade.
    Animated.timing(opacity, { toValue: closing ? 0 : 1, duration: 150, useNativeDriver }).start(({ finished }) => {
      if (closing && finished) latest.current();
    });
  }, [closing, opacity]);

  // Leaves 40 on each side, within 280 to 400, but never less than 16 a side. A 390 wide screen
  // gives 310, a 600 wide one stops at 400, and a 300 wide one gives 268, since the last limit
  // beats the minimum of 280.
  const width = Math.min(400, Math.max(280, screenWidth - 80), screenWidth - 32);
  return (
    <Animated.View style={[styles.layer, { opacity }]}>
      <View style={styles.barrier} />
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        focusable={false}
        style={StyleSheet.absoluteFill}
        onPress={dismissible ? () => close() : undefined}
      />
      <View
        testID="dialog"
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={title || undefined}
        style={[styles.box, { width }]}
      >
        {!!title && <Text style={[styles.title, titleStyle]}>{title}</Text>}
        {typeof content === 'string' ? <Text style={styles.content}>{content}</Text> : content}
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <Pressable
              key={`${index}-${action.text}`}
              accessibilityRole="button"
              accessibilityLabel={action.text}
              onPress={() => close(action)}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={[styles.actionText, action.isDefault && styles.defaultAction, actionTextStyle]}>
                {action.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The layer itself takes no touches (box-none) and leaves them to the barrier and the box. The
 * actions' negative right margin lets the row reach into the box's padding.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay.scrim },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingTop: space.xl,
    paddingHorizontal: space.xl,
    paddingBottom: space.sm,
    gap: space.lg,
    boxShadow: shadow(8, 24),
  },
  title: textStyle('dialogTitle'),
  content: textStyle('paragraph'),
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -16, gap: space.sm },
  action: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: space.md,
    justifyContent: 'center',
    borderRadius: radius.xl,
  },
  pressed: { backgroundColor: colors.overlay.pressed },
  actionText: { ...textStyle('body'), textAlign: 'center' },
  defaultAction: boldRun,
});
