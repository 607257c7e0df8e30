import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import type { IconPath } from '@/core/theme/icons';
import { radius, space } from '@/core/theme/spacing';

export interface MissingConfigCardProps {
  /** The message; it may hold a line break. */
  text: string;
  /** An icon's asset path, drawn in white, or a view of its own, shown as it is. */
  icon: IconPath | ReactNode;
  onPressed: () => void;
  testID?: string;
}

/** The black call-to-action card of the home screen: a missing period to create, the start photo to take. */
export function MissingConfigCard({ text, icon, onPressed, testID }: MissingConfigCardProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Read as one line: the break is only for the eye.
      accessibilityLabel={text.replace(/\s+/g, ' ').trim()}
      onPress={onPressed}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        {typeof icon === 'string' ? (
          <Icon path={icon as IconPath} size={20} color={colors.inkInverse} testID={testID && `${testID}-icon`} />
        ) : (
          icon
        )}
        <Icon path="assets/icon/chevron_right.svg" size={20} color={colors.inkInverse} />
      </View>
      <View style={styles.text}>
        <CustomTypography text={text} preset="cardHeading" color={colors.inkInverse} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { height: 165, borderRadius: radius.md, padding: space.xl, backgroundColor: colors.ink },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  text: { marginTop: space.xxxl },
});
