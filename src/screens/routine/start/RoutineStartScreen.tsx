/*
 * Renders the challenge's opening page inside a PageFrame: a greeting built from the optional
 * name, a badge, a heading, a lead text and two ways forward. The photo button and the skip link
 * each hand a fixed route to the shared router. The screen holds no state and stores nothing, so
 * neither choice is recorded here.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomAppBar } from '@/components/CustomAppBar';
import { PageFrame } from '@/components/PageFrame';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography, TextRun } from '@/components/CustomTypography';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { typography } from '@/core/theme/typography';
import { firstName } from '@/lib/firstName';
import { router } from '@/routes';

/**
 * The copy is split so that SKIP can carry its own weight. Its leading space is the sole gap
 * between the two parts, on screen and in the accessibility label: "Não quero agora. Pular".
 */
const BADGE = 'START DO DESAFIO DE 21 DIAS';
/**
 * Upper-cased once at module load; the \n breaks survive, so the heading keeps its three set
 * lines.
 */
const HEADING = 'Precisamos de uma foto para\nregistrar a evolução da sua\npele durante o desafio'.toUpperCase();
const TEXT = 'Tire uma foto para podermos \ncomparar no final do desafio 21 dias';
const SKIP_LEAD = 'Não quero agora.';
const SKIP = ' Pular';

export interface RoutineStartScreenProps {
  /** The signed-in user's name; absent or empty gives a greeting without one. */
  name?: string | null;
}

/** Opens the challenge: asks for the start photo, or lets the user go straight to creating the routine. */
export function RoutineStartScreen({ name }: RoutineStartScreenProps) {
  // Unlike the welcome screen's navigations, neither handler here passes clearStack.
  const _onPressed = () => router.navigateTo('/camera/start', { transition: 'in-from-right' });
  const _onSkip = () => router.navigateTo('/routine/create', { transition: 'in-from-right' });

  return (
    <PageFrame
      testID="routine-start-screen"
      appBar={<CustomAppBar showLogo={false} showShadow backgroundColor={colors.overlay.bar} />}
      backgroundColor={colors.surface}
      contentContainerStyle={styles.content}
    >
      <CustomTypography
        text={`Olá ${firstName(name)},\n vamos começar?`}
        preset="greeting"
        testID="routine-start-greeting"
      />
      <View style={styles.badge}>
        <CustomTypography text={BADGE} preset="badge" />
      </View>
      <CustomTypography text={HEADING} preset="title" testID="routine-start-heading" />
      <View style={styles.text}>
        <CustomTypography text={TEXT} preset="lead" textAlign="center" />
      </View>
      <View style={styles.button}>
        <CustomButton
          text="Tirar uma foto"
          onPressed={_onPressed}
          icon="assets/icon/camera.svg"
          iconPosition={IconPosition.leading}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${SKIP_LEAD}${SKIP}`}
        onPress={_onSkip}
        style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        testID="routine-start-skip"
      >
        <CustomTypography preset="body">
          {SKIP_LEAD}
          <TextRun weight={typography.emphasis.fontWeight}>{SKIP}</TextRun>
        </CustomTypography>
      </Pressable>
    </PageFrame>
  );
}

// Off the scale: the lead's distance to the button below it.
const LEAD_BOTTOM = 64;

/**
 * Because content centres its children, the badge shrinks to its text, while the button's wrapper
 * needs alignSelf 'stretch' to fill the width. The pressed style changes only the background, so
 * the skip link doesn't move under the finger. LEAD_BOTTOM must stay declared above this call,
 * which reads it as the module loads.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: space.xl, paddingVertical: space.xxl },
  badge: {
    marginTop: space.huge,
    marginBottom: space.xxl,
    paddingHorizontal: space.md,
    paddingVertical: space.xxs,
    borderRadius: radius.xl,
    backgroundColor: colors.brand,
  },
  text: { marginTop: space.sm, marginBottom: LEAD_BOTTOM },
  button: { alignSelf: 'stretch', marginBottom: space.xl },
  skip: { paddingHorizontal: space.sm, paddingVertical: space.xs, borderRadius: radius.xs },
  pressed: { backgroundColor: colors.overlay.pressed },
});
