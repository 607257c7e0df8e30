/*
 * Draws one tappable option for the password recovery sheet and hands the tap to its caller. It
 * keeps no state and does not block repeated taps.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import type { IconPath } from '@/core/theme/icons';
import { radius, space } from '@/core/theme/spacing';

export interface ForgorPasswordOptionTileProps {
  icon: IconPath;
  title: string;
  subtitle: string;
  /**
   * Runs on each tap, so the caller must guard against doubles, as `ForgotPasswordModal` does with
   * its `sending` ref.
   */
  onTap: () => void;
}

/** One way to recover the password: a bordered box with an icon, a title, a line of explanation and an arrow. */
export function ForgorPasswordOptionTile({ icon, title, subtitle, onTap }: ForgorPasswordOptionTileProps) {
  // The whole box is one button without a label of its own, so screen readers name it from the
  // texts inside.
  return (
    <Pressable testID="forgot-password-option" accessibilityRole="button" onPress={onTap} style={styles.box}>
      <View style={styles.row}>
        <View style={styles.icon}>
          <Icon path={icon} size={16} color={colors.ink} />
        </View>
        <View style={styles.texts}>
          <CustomTypography text={title} preset="emphasis" style={styles.title} />
          <CustomTypography text={subtitle} preset="paragraph" lineHeight={18} />
        </View>
        <View style={styles.chevron}>
          <Icon path="assets/icon/chevron_right.svg" size={12} color={colors.ink} />
        </View>
      </View>
    </Pressable>
  );
}

// The tile's right and bottom insets are drawn off the grid, to the pixel.
const INSET_RIGHT = 22;
const INSET_BOTTOM = 14;

/**
 * `texts` takes the free width and pushes the arrow to the right edge. The row centres its
 * children, but `icon` overrides that with `flex-start` to stay level with the title when the
 * subtitle wraps.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderColor: colors.borderSoft,
    borderWidth: 1.4,
    borderRadius: radius.sm,
    paddingLeft: space.lg,
    paddingTop: space.md,
    paddingRight: INSET_RIGHT,
    paddingBottom: INSET_BOTTOM,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { alignSelf: 'flex-start', marginTop: space.xs, marginRight: space.lg },
  texts: { flex: 1 },
  title: { marginBottom: space.xs },
  chevron: { width: 12, alignItems: 'center' },
});
