import { useContext } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors, shadow } from '@/core/theme/colors';
import type { IconPath } from '@/core/theme/icons';
import { space } from '@/core/theme/spacing';
import { CustomTypography } from './CustomTypography';
import { Icon } from './Icon';

/** One entry of the app bar menu. */
export interface MenuItem {
  /** What the menu hands back when the entry is chosen. */
  readonly id: string;
  readonly label: string;
  /** Path of the entry's icon under the app's assets. */
  readonly iconAsset: IconPath;
  /** A smaller text at the entry's right end. */
  readonly detail?: string;
  readonly dividerBefore: boolean;
}

const MENU_LEFT = 140;
const MENU_TOP = 60;
const MENU_RIGHT = 20;
// On a wide window it keeps a phone's width rather than span to 140 from the left edge.
const MENU_MAX_MIN_WIDTH = 320;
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
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel="Menu"
    >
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
          {
            top,
            minWidth: Math.max(0, Math.min(width - MENU_LEFT - MENU_RIGHT, MENU_MAX_MIN_WIDTH)),
            maxWidth: width - MENU_RIGHT - SCREEN_MARGIN,
          },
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
  // Named by what it shows, given outright: taken from its content, the icon's own label would be read twice.
  const name = [item.label, item.detail?.trim()].filter(Boolean).join(' ');
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={name}
      onPress={onPress}
      android_ripple={{ color: colors.overlay.pressedInverse }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Icon
        path={item.iconAsset}
        width={14}
        height={16}
        color={colors.inkInverse}
        accessibilityLabel={item.label}
        testID={`menu-icon-${item.id}`}
      />
      <View style={styles.iconGap} />
      {/* The space, drawn as nothing at the line's end, keeps the label and the detail apart as words in the
          page's text, which must read as the entry's name does. */}
      <CustomTypography
        text={item.detail === undefined ? item.label : `${item.label} `}
        preset="strong"
        color={colors.inkInverse}
        numberOfLines={1}
      />
      {item.detail !== undefined && <View style={styles.detailGap} />}
      <View style={styles.detail}>
        <CustomTypography text={item.detail ?? ''} preset="fine" color={colors.dark.textFaint} numberOfLines={1} />
      </View>
    </Pressable>
  );
}

// Off the radius scale, to the pixel.
const MENU_RADIUS = 15;

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: MENU_RIGHT,
    paddingVertical: space.sm,
    borderRadius: MENU_RADIUS,
    backgroundColor: colors.dark.menu,
    boxShadow: shadow(4, 12),
    overflow: 'hidden',
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg },
  pressed: { backgroundColor: colors.overlay.pressedInverse },
  iconGap: { width: 10 },
  detailGap: { width: 10 },
  detail: { flexGrow: 1, alignItems: 'flex-end' },
  divider: { height: 16, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: colors.overlay.dividerInverse },
});
