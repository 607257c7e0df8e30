import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { shadow } from '@/core/theme/colors';
import type { IconPath } from '@/core/theme/icons';
import { CustomLoading } from './CustomLoading';
import { CustomTypography } from './CustomTypography';
import { Icon } from './Icon';
import { IconPosition } from './IconPosition';

export { IconPosition } from './IconPosition';

export interface CustomButtonProps {
  text: string;
  onPressed: () => void;
  backgroundColor: string;
  textColor: string;
  icon?: IconPath;
  iconColor?: string;
  iconPosition?: IconPosition;
  isDisabled?: boolean;
  isFloating?: boolean;
  isLoading?: boolean;
  testID?: string;
}

const FLOATING_SIDE_SPACE = 48;
const ICON_GAP = 12;

/** The app's pill-shaped push button, plain (as wide as its parent) or floating over the page. */
export function CustomButton({
  text,
  onPressed,
  backgroundColor,
  textColor,
  icon,
  iconColor,
  iconPosition = IconPosition.leading,
  isDisabled = false,
  isFloating = false,
  isLoading = false,
  testID,
}: CustomButtonProps) {
  const { width } = useWindowDimensions();

  const label = <CustomTypography text={text} preset="button" color={textColor} />;
  let content = label;
  if (isLoading) {
    content = <CustomLoading color={textColor} />;
  } else if (icon) {
    const drawing = <Icon path={icon} size={16} color={iconColor ?? textColor} testID={testID && `${testID}-icon`} />;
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
        isFloating ? { width: width - FLOATING_SIDE_SPACE, height: 60 } : styles.plain,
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
  button: { borderRadius: 60, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  plain: { minHeight: 60, alignSelf: 'stretch' },
  raised: { boxShadow: shadow(3, 6) },
  layer: { ...StyleSheet.absoluteFill, borderRadius: 60 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
