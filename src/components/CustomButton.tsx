import { Pressable, StyleSheet, View } from 'react-native';
import { colors, shadow } from '@/core/theme/colors';
import type { IconPath } from '@/core/theme/icons';
import { radius, space } from '@/core/theme/spacing';
import { CustomLoading } from './CustomLoading';
import { CustomTypography } from './CustomTypography';
import { Icon } from './Icon';
import { IconPosition } from './IconPosition';
import { useContentWidth } from './useContentWidth';

export { IconPosition } from './IconPosition';

/** The button's looks: fill and label colours. */
export const BUTTON_VARIANTS = {
  /** Black with a white label: most buttons. */
  primary: { backgroundColor: colors.ink, textColor: colors.inkInverse },
  /** Brand yellow with a black label. */
  brand: { backgroundColor: colors.brand, textColor: colors.ink },
  /** Red with a white label: an action that deletes. */
  danger: { backgroundColor: colors.error, textColor: colors.inkInverse },
} as const satisfies Record<string, { backgroundColor: string; textColor: string }>;

export type ButtonVariant = keyof typeof BUTTON_VARIANTS;

export interface CustomButtonProps {
  text: string;
  onPressed: () => void;
  /** The look: `primary` unless told. */
  variant?: ButtonVariant;
  icon?: IconPath;
  iconPosition?: IconPosition;
  isDisabled?: boolean;
  isFloating?: boolean;
  isLoading?: boolean;
  testID?: string;
}

/** The height of a floating button, and the least height of a plain one. */
export const BUTTON_HEIGHT = 60;
const FLOATING_SIDE_SPACE = 48;
const ICON_GAP = space.md;

/** The app's pill-shaped push button, plain (as wide as its parent) or floating over the page. */
export function CustomButton({
  text,
  onPressed,
  variant = 'primary',
  icon,
  iconPosition = IconPosition.leading,
  isDisabled = false,
  isFloating = false,
  isLoading = false,
  testID,
}: CustomButtonProps) {
  // Floating, it spans the page column, not a wide window.
  const width = useContentWidth();
  const { backgroundColor, textColor } = BUTTON_VARIANTS[variant];

  const label = <CustomTypography text={text} preset="button" color={textColor} />;
  let content = label;
  if (isLoading) {
    content = <CustomLoading color={textColor} />;
  } else if (icon) {
    const drawing = <Icon path={icon} size={16} color={textColor} testID={testID && `${testID}-icon`} />;
    content =
      iconPosition === IconPosition.leading ? (
        <View style={styles.row}>
          {drawing}
          <View style={{ marginLeft: ICON_GAP }}>{label}</View>
        </View>
      ) : (
        <View style={styles.row}>
          <View style={{ marginRight: ICON_GAP }}>{label}</View>
          {drawing}
        </View>
      );
  }

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: isDisabled, busy: isLoading }}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : onPressed}
      style={[
        styles.button,
        isFloating ? { width: width - FLOATING_SIDE_SPACE, height: BUTTON_HEIGHT } : styles.plain,
        // A floating button casts a shadow only while it can be tapped.
        isFloating && !isDisabled && styles.raised,
      ]}
    >
      {({ pressed }) => (
        <>
          {/* The fill is its own layer so a disabled button fades its colour and not its label. */}
          <View
            testID={testID && `${testID}-fill`}
            style={[styles.layer, { backgroundColor, opacity: isDisabled ? 0.4 : 1 }]}
          />
          {pressed && <View style={[styles.layer, { backgroundColor: textColor, opacity: 0.12 }]} />}
          {content}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.lg },
  plain: { minHeight: BUTTON_HEIGHT, alignSelf: 'stretch' },
  raised: { boxShadow: shadow(3, 6) },
  layer: { ...StyleSheet.absoluteFill, borderRadius: radius.pill },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
