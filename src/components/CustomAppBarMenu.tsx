import type { ComponentType } from 'react';
import { useContext } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import ExitIcon from '../../assets/icon/exit.svg';
import HelpCenterIcon from '../../assets/icon/help-center.svg';
import InfoIcon from '../../assets/icon/info.svg';
import MyAccountIcon from '../../assets/icon/myaccount.svg';
import PurchaseSummaryIcon from '../../assets/icon/purchase_summary.svg';
import SupportIcon from '../../assets/icon/support.svg';
import { CustomTypography } from './CustomTypography';

/** One entry of the app bar menu. */
export interface MenuItem {
  /** What the menu hands back when the entry is chosen. */
  readonly id: string;
  readonly label: string;
  /** Path of the entry's icon under the app's assets. */
  readonly iconAsset: string;
  /** A smaller text at the entry's right end. */
  readonly detail?: string;
  readonly dividerBefore: boolean;
}

type Icon = ComponentType<{ width?: number; height?: number; color?: string; accessibilityLabel?: string }>;

// Entries name their icon by asset path; the bundler needs the files imported by name.
const ICONS: Record<string, Icon> = {
  'assets/icon/myaccount.svg': MyAccountIcon,
  'assets/icon/info.svg': InfoIcon,
  'assets/icon/purchase_summary.svg': PurchaseSummaryIcon,
  'assets/icon/support.svg': SupportIcon,
  'assets/icon/help-center.svg': HelpCenterIcon,
  'assets/icon/exit.svg': ExitIcon,
};

const MENU_BACKGROUND = '#1F1F1F';
const MENU_LEFT = 140;
const MENU_TOP = 60;
const MENU_RIGHT = 20;
// Like a platform pop-up menu, it never comes closer than this to the screen edges.
const SCREEN_MARGIN = 8;

interface CustomAppBarMenuProps {
  visible: boolean;
  items: readonly MenuItem[];
  onSelect: (id: string) => void;
  onDismiss: () => void;
}

/**
 * The pop-up menu of the app bar, anchored 60 below the top and 20 from the right edge. It spans to
 * 140 from the left edge and grows further left only when its entries need the room.
 */
export function CustomAppBarMenu({ visible, items, onSelect, onDismiss }: CustomAppBarMenuProps) {
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const top = Math.max(MENU_TOP, (insets?.top ?? 0) + SCREEN_MARGIN);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dispensar menu"
        testID="menu-barrier"
      />
      <View
        accessibilityRole="menu"
        style={[
          styles.menu,
          { top, minWidth: Math.max(0, width - MENU_LEFT - MENU_RIGHT), maxWidth: width - MENU_RIGHT - SCREEN_MARGIN },
        ]}
      >
        {items.map((item) => (
          <View key={item.id}>
            {item.dividerBefore && (
              <View style={styles.divider} testID="menu-divider">
                <View style={styles.dividerLine} />
              </View>
            )}
            <MenuEntry item={item} onPress={() => onSelect(item.id)} />
          </View>
        ))}
      </View>
    </Modal>
  );
}

function MenuEntry({ item, onPress }: { item: MenuItem; onPress: () => void }) {
  const Icon = ICONS[item.iconAsset];
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={item.label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.12)' }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      {Icon && <Icon width={14} height={16} color="#FFFFFF" accessibilityLabel={item.label} />}
      <View style={styles.iconGap} />
      <CustomTypography
        text={item.label}
        fontFamily="Montserrat"
        fontSize={14}
        fontWeight={700}
        color="#FFFFFF"
        textAlign="left"
        numberOfLines={1}
      />
      {item.detail !== undefined && <View style={styles.detailGap} />}
      <View style={styles.detail}>
        <CustomTypography
          text={item.detail ?? ''}
          fontFamily="Montserrat"
          fontSize={11}
          fontWeight={400}
          color="#E5E5E5"
          textAlign="left"
          numberOfLines={1}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: MENU_RIGHT,
    paddingVertical: 8,
    borderRadius: 15,
    backgroundColor: MENU_BACKGROUND,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.3)',
    overflow: 'hidden',
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  iconGap: { width: 10 },
  detailGap: { width: 10 },
  detail: { flexGrow: 1, alignItems: 'flex-end' },
  divider: { height: 16, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255, 255, 255, 0.24)' },
});
