import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import ChevronRightIcon from '../../../assets/icon/chevron_right.svg';
import { CustomTypography } from '@/components/CustomTypography';

export interface ForgorPasswordOptionTileProps {
  icon: ComponentType<{ width?: number; height?: number; color?: string }>;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One way to recover the password: a bordered box with an icon, a title, a line of explanation and an arrow. */
export function ForgorPasswordOptionTile({ icon: Icon, title, subtitle, onTap }: ForgorPasswordOptionTileProps) {
  return (
    <Pressable
      testID="forgot-password-option"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={styles.box}
    >
      <View style={styles.row}>
        <View style={styles.icon}>
          <Icon width={16} height={16} color="#000000" />
        </View>
        <View style={styles.texts}>
          <CustomTypography
            text={title}
            fontSize={14}
            fontWeight={600}
            color="#000000"
            fontFamily="Montserrat"
            textAlign="left"
            lineHeight={21}
            style={styles.title}
          />
          <CustomTypography
            text={subtitle}
            fontSize={14}
            fontWeight={400}
            color="#000000"
            fontFamily="Montserrat"
            textAlign="left"
            lineHeight={18}
          />
        </View>
        <View style={styles.chevron}>
          <ChevronRightIcon width={12} height={12} color="#000000" />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderColor: '#EEEEEE',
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
