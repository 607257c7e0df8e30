import type { ComponentType } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { CustomLoading } from './CustomLoading';
import { CustomTypography } from './CustomTypography';
import { IconPosition } from './IconPosition';

export { IconPosition } from './IconPosition';

export interface CustomButtonProps {
  text: string;
  onPressed: () => void;
  backgroundColor: string;
  textColor: string;
  icon?: ComponentType<{ width?: number; height?: number; color?: string }>;
  iconColor?: string;
  iconPosition?: IconPosition;
  isDisabled: boolean;
  isFloating: boolean;
  isLoading: boolean;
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
  icon: Icon,
  iconColor,
  iconPosition = IconPosition.leading,
  isDisabled,
  isFloating,
  isLoading,
  testID,
}: CustomButtonProps) {
  const { width } = useWindowDimensions();

  const label = (
    <CustomTypography
      text={text}
      fontFamily="Montserrat"
      fontSize={12}
      fontWeight={700}
      color={textColor}
      textAlign="center"
    />
  );
  let content = label;
  if (isLoading) {
    content = <CustomLoading color={textColor} />;
  } else if (Icon) {
    const icon = <Icon width={16} height={16} color={iconColor ?? textColor} />;
    content =
      iconPosition === IconPosition.leading ? (
        <View style={styles.row}>
          {icon}
          <View style={{ marginLeft: ICON_GAP }}>{label}</View>
        </View>
      ) : (
        <View style={styles.row}>
          <View style={{ marginRight: ICON_GAP }}>{label}</View>
          {icon}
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
  raised: { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)' },
  layer: { ...StyleSheet.absoluteFill, borderRadius: 60 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
