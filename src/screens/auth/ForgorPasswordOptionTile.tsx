import { Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import type { IconPath } from '@/core/theme/icons';

export interface ForgorPasswordOptionTileProps {
  icon: IconPath;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One way to recover the password: a bordered box with an icon, a title, a line of explanation and an arrow. */
export function ForgorPasswordOptionTile({ icon, title, subtitle, onTap }: ForgorPasswordOptionTileProps) {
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

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderColor: colors.borderSoft,
    borderWidth: 1.4,
    borderRadius: 8,
    paddingLeft: 16,
    paddingTop: 12,
    paddingRight: 22,
    paddingBottom: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { alignSelf: 'flex-start', marginTop: 4, marginRight: 16 },
  texts: { flex: 1 },
  title: { marginBottom: 4 },
  chevron: { width: 12, alignItems: 'center' },
});
