import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar } from '@/components/CustomAppBar';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { colors } from '@/core/theme/colors';
import { textStyle } from '@/core/theme/typography';
import { firstName } from '@/helpers/firstName';
import { router } from '@/routes';

const BADGE = 'START DO DESAFIO DE 21 DIAS';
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
  const _onPressed = () => router.navigateTo('/camera/start', { transition: 'in-from-right' });
  const _onSkip = () => router.navigateTo('/routine/create', { transition: 'in-from-right' });

  return (
    <View style={styles.page} testID="routine-start-screen">
      <CustomAppBar showLogo={false} showShadow backgroundColor={colors.overlay.bar} />
      <ScrollView contentContainerStyle={styles.content}>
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
            backgroundColor={colors.ink}
            textColor={colors.inkInverse}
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
          <Text style={textStyle('body')}>
            {SKIP_LEAD}
            <Text style={styles.skipStrong}>{SKIP}</Text>
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  badge: {
    marginTop: 48,
    marginBottom: 32,
    paddingHorizontal: 12,
    paddingVertical: 2,
    borderRadius: 20,
    backgroundColor: colors.brand,
  },
  text: { marginTop: 8, marginBottom: 64 },
  button: { alignSelf: 'stretch', marginBottom: 24 },
  skip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4 },
  pressed: { backgroundColor: colors.overlay.pressed },
  // Only the face changes: the run keeps the line's size and height.
  skipStrong: { fontFamily: textStyle('emphasis').fontFamily },
});
