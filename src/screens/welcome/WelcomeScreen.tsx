import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useContentWidth } from '@/components/useContentWidth';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { useFirstScreenShown } from '@/core/theme/fonts';
import { WELCOME_BACKGROUND } from '@/core/theme/images';
import { column } from '@/core/theme/layout';
import { space } from '@/core/theme/spacing';
import { router } from '@/routes';

/** A configured user sees the loader this long before the home route opens. */
export const CONFIGURED_REDIRECT_MS = 2000;
/** The button shows its loading state this long before navigating. */
export const PRESS_DELAY_MS = 500;

const TITLE = 'Desafio 21 dias \nessenciais'.toUpperCase();
const BODY = 'Complete o nosso desafio, comece uma rotina de skincare e adquira novos hábitos com Quelvia.';
// The logo file is 200 × 40.
const LOGO_ASPECT = 40 / 200;

export interface WelcomeScreenProps {
  isSignedIn: boolean;
  isConfigured: boolean;
}

export function WelcomeScreen(props: WelcomeScreenProps) {
  // Copied once: later props on the same screen are not taken over.
  const [{ isSignedIn, isConfigured }] = useState(props);
  const [isLoading, setIsLoading] = useState(false);
  // Set synchronously, so a second tap in the same frame is ignored too.
  const pressed = useRef(false);
  const width = useContentWidth();
  // A configured user's loader is only a way to the home.
  useFirstScreenShown(!isConfigured);

  useEffect(() => {
    if (!isConfigured) return;
    const timer = setTimeout(
      () => router.navigateTo('/routine', { transition: 'in-from-right', clearStack: true }),
      CONFIGURED_REDIRECT_MS,
    );
    return () => clearTimeout(timer);
  }, [isConfigured]);

  useEffect(() => {
    if (!isLoading) return;
    const timer = setTimeout(
      () =>
        router.navigateTo(isSignedIn ? '/routine/start' : '/auth', { transition: 'in-from-right', clearStack: true }),
      PRESS_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [isLoading, isSignedIn]);

  const _onPressed = () => {
    if (pressed.current) return;
    pressed.current = true;
    setIsLoading(true);
  };

  if (isConfigured) return <CustomPageLoader />;

  const logoWidth = width * 0.4;
  return (
    <View style={styles.page} testID="welcome-screen">
      {/* The photo at 80 % over black, blurred, under a 70 % black veil. */}
      <Image source={WELCOME_BACKGROUND} style={styles.background} resizeMode="cover" blurRadius={5} />
      <View style={styles.veil} />
      {/* Scrolls only where the window is shorter than the page (a large screen turned or split); still otherwise. */}
      <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical={false}>
        <View style={[column, styles.content]}>
          <View style={styles.logo} accessible accessibilityRole="image" accessibilityLabel="Quelvia">
            <Icon
              path="assets/icon/quelvia.svg"
              width={logoWidth}
              height={logoWidth * LOGO_ASPECT}
              color={colors.inkInverse}
            />
          </View>
          <View style={styles.bottom}>
            <CustomTypography text={TITLE} preset="display" color={colors.inkInverse} testID="welcome-title" />
            <View style={styles.body}>
              <CustomTypography
                text={BODY}
                preset="paragraph"
                color={colors.inkInverse}
                textAlign="center"
                testID="welcome-body"
              />
            </View>
            <View style={styles.button}>
              <CustomButton
                text={isSignedIn ? 'Acessar minha rotina' : 'Criar Rotina'}
                onPressed={_onPressed}
                variant={isSignedIn ? 'brand' : 'primary'}
                icon="assets/icon/arrow_forward.svg"
                iconPosition={IconPosition.leading}
                isLoading={isLoading}
                testID="welcome-button"
              />
            </View>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

// Off the grid, to the pixel: the bottom block's lift above the page's own inset.
const BOTTOM_INSET = 30;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ink, overflow: 'hidden' },
  // A blur fades the picture's edges towards transparent; drawing it a blur's reach larger keeps them lit.
  background: { position: 'absolute', top: -15, right: -15, bottom: -15, left: -15, opacity: 0.8 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay.veil },
  scroll: { flexGrow: 1 },
  content: { flex: 1, justifyContent: 'space-between', paddingHorizontal: space.lgPlus, paddingVertical: space.xxxl },
  logo: { alignSelf: 'center', marginTop: space.xxxl },
  bottom: { alignItems: 'center', paddingBottom: BOTTOM_INSET },
  body: { width: 280, marginTop: space.lg },
  button: { alignSelf: 'stretch', marginTop: space.xxxl },
});
