import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { circle, space } from '@/core/theme/spacing';
import appJson from '../../app.json';
import { AuthService } from '@/core/services/AuthService';
import { colors, shadow } from '@/core/theme/colors';
import { textStyle } from '@/core/theme/typography';
import { router } from '@/routes';
import { showModalBottomSheet } from './overlays/showModalBottomSheet';
import { CustomAppBarMenu, type MenuItem } from './CustomAppBarMenu';
import { CustomTypography } from './CustomTypography';
import { Icon } from './Icon';
import { showDialog } from './overlays/showDialog';
import { AboutModal } from './info/AboutModal';
import { FaqModal } from './info/FaqModal';
import { PrivacyPolicyModal } from './info/PrivacyPolicyModal';

export type { MenuItem };

/** Version name and build number of the installed app. */
export interface VersionInfo {
  version: string;
  buildNumber: string;
}

export interface CustomAppBarProps {
  title?: string;
  showLogo: boolean;
  showShadow: boolean;
  backgroundColor: string;
}

export const APP_BAR_HEIGHT = 56;
/** The slot of the back button and of the actions; the title keeps clear of both. */
const SIDE_WIDTH = 56;
const INFO_SHEET_HEIGHT = 0.93;
const LOGO = require('../../assets/images/logo_appbar.png');

// Phones report the installed package. The web build has none, and its exported app config keeps no
// platform sections, so there the build number comes from app.json itself.
const configuredBuildNumber = (appJson.expo.ios as { buildNumber?: string }).buildNumber;

async function queryVersionInfo(): Promise<VersionInfo> {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
  const buildNumber = Application.nativeBuildVersion ?? Constants.expoConfig?.ios?.buildNumber ?? configuredBuildNumber;
  if (!version || !buildNumber) throw new Error('The app version is not known');
  return { version, buildNumber };
}

/** The bar at the top of most screens: back arrow, logo or title, and the app's menu. */
export function CustomAppBar({ title, showLogo, showShadow, backgroundColor }: CustomAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [versionInfo, setVersionInfo] = useState<VersionInfo | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const canGoBack = router.canGoBack();

  useEffect(() => {
    let mounted = true;
    queryVersionInfo().then(
      (info) => mounted && setVersionInfo(info),
      // Without the version the last entry reads "Versão " alone.
      () => mounted && setVersionInfo(null),
    );
    return () => {
      mounted = false;
    };
  }, []);

  const choose = (id: string) => {
    setMenuOpen(false);
    // A failed sign-out just ends the action: the dialog is closed already and nothing else changes.
    CustomAppBar.menuAction(id).catch(() => undefined);
  };

  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: insets?.top ?? 0 }, showShadow && styles.shadow]}>
      <View style={styles.row}>
        <View style={styles.title} pointerEvents="none">
          {getTextOrIcon(showLogo, title)}
        </View>
        <View style={styles.side}>
          {canGoBack && (
            <IconButton label="Voltar" onPress={() => router.pop()}>
              <Icon path="assets/icon/arrow_back.svg" size={24} color={colors.ink} />
            </IconButton>
          )}
        </View>
        <View style={[styles.side, styles.actions]}>
          <IconButton label="Mais" onPress={() => setMenuOpen(true)}>
            <Icon path="assets/icon/more_vert.svg" width={14} height={16} color={colors.ink} />
          </IconButton>
        </View>
      </View>
      <CustomAppBarMenu
        visible={menuOpen}
        items={CustomAppBar.getMenuItems(versionInfo)}
        onSelect={choose}
        onDismiss={() => setMenuOpen(false)}
      />
    </View>
  );
}

/** The bar's centre: the brand logo, or else the screen's title. */
export function getTextOrIcon(showLogo: boolean, title?: string): ReactNode {
  if (showLogo) {
    return <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Quelvia" />;
  }
  if (title === undefined) return null;
  return <CustomTypography text={title} preset="barTitle" numberOfLines={1} />;
}

/** The menu's entries; the last one carries the app version once it is known. */
CustomAppBar.getMenuItems = (versionInfo?: VersionInfo | null): MenuItem[] => {
  const versionText = versionInfo ? `${versionInfo.version} (${versionInfo.buildNumber})` : '';
  return [
    { id: 'account', label: 'Minha Conta', iconAsset: 'assets/icon/myaccount.svg', dividerBefore: false },
    { id: 'about', label: 'Sobre o app', iconAsset: 'assets/icon/info.svg', dividerBefore: false },
    {
      id: 'privacy_policy',
      label: 'Política de Privacidade',
      iconAsset: 'assets/icon/purchase_summary.svg',
      dividerBefore: false,
    },
    { id: 'customerService', label: 'Atendimento', iconAsset: 'assets/icon/support.svg', dividerBefore: false },
    { id: 'faq', label: 'FAQ', iconAsset: 'assets/icon/help-center.svg', dividerBefore: false },
    {
      id: 'exit',
      label: 'Sair da conta',
      iconAsset: 'assets/icon/exit.svg',
      detail: `Versão ${versionText}`,
      dividerBefore: true,
    },
  ];
};

/** Does what the chosen menu entry stands for; an unknown id does nothing. */
CustomAppBar.menuAction = async (id: string): Promise<void> => {
  switch (id) {
    case 'about':
      await showModalBottomSheet({
        label: 'Sobre o app',
        heightFactor: INFO_SHEET_HEIGHT,
        // The information pages scroll their text under a close button that stays put.
        layout: 'fill',
        render: (close) => <AboutModal close={close} />,
      });
      return;
    case 'privacy_policy':
      await showModalBottomSheet({
        label: 'Política de Privacidade',
        heightFactor: INFO_SHEET_HEIGHT,
        layout: 'fill',
        render: (close) => <PrivacyPolicyModal close={close} />,
      });
      return;
    case 'faq':
      await showModalBottomSheet({
        label: 'FAQ',
        heightFactor: INFO_SHEET_HEIGHT,
        layout: 'fill',
        render: (close) => <FaqModal close={close} />,
      });
      return;
    case 'account':
      return router.navigateTo('/account', { transition: 'in-from-right' });
    case 'customerService':
      return router.navigateTo('/atendimento', { transition: 'in-from-left' });
    case 'exit':
      return confirmSignOut();
  }
};

/** Asks before signing out; settles once the answer has been acted on. */
function confirmSignOut(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let signingOut = false;
    showDialog({
      title: 'Confirmação',
      titleStyle: textStyle('strong'),
      content: <CustomTypography text="Tem certeza que deseja sair?" preset="body" />,
      actionTextStyle: { ...textStyle('body'), textAlign: 'center' },
      dismissible: false,
      actions: [
        { text: 'NÃO' },
        {
          text: 'SIM',
          // Not handed back to the dialog: a failed sign-out is this action's result, not the dialog's.
          onPress: () => {
            signingOut = true;
            signOut().then(resolve, reject);
          },
        },
      ],
    }).then(
      // Heard after the chosen action has started; after "NÃO" or the back key there is nothing more to wait for.
      () => signingOut || resolve(),
      reject,
    );
  });
}

async function signOut(): Promise<void> {
  await new AuthService().logout();
  router.navigateTo('/', { transition: 'in-from-left', clearStack: true });
}

function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', zIndex: 1 },
  shadow: { boxShadow: shadow(2, 4) },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SIDE_WIDTH,
  },
  side: { width: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actions: { alignItems: 'flex-end', paddingRight: space.xs },
  iconButton: { width: 48, height: 48, borderRadius: circle(48), alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.overlay.pressed },
  logo: { width: 32, height: 16 },
});
