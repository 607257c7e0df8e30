import { Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { challengeWrites, useChallengeAction } from '@/core/challenge';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';

export const NEW_CHALLENGE_TEXT = 'Começar novo desafio \n21 dias';
export const RESTART_FAILURE_MESSAGE = 'Não foi possível começar o novo desafio';

export interface NewChallengeCardProps {
  user: User;
  userRoutine: UserRoutine;
  width: number;
}

/** Archives the finished challenge, restarts it from today and opens the start screen. */
export function NewChallengeCard({ user, userRoutine, width }: NewChallengeCardProps) {
  // One archive however often the card is tapped: the action stays pending once it succeeded, on the way out.
  const restart = useChallengeAction(challengeWrites.restart, {
    leaves: true,
    failureMessage: RESTART_FAILURE_MESSAGE,
  });

  const _onPressed = async () => {
    // Failed, nothing more happens: the results stay, and the card can be tapped again.
    if (!(await restart.run(user, userRoutine))) return;
    setTimeout(() => router.navigateTo('/routine/start', { transition: 'in-from-left' }), 0);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={NEW_CHALLENGE_TEXT.replace(/\s*\n/, ' ')}
      accessibilityState={{ busy: restart.pending }}
      onPress={() => void _onPressed()}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
      testID="new-challenge"
    >
      <View style={styles.lead}>
        <Icon path="assets/icon/replay.svg" size={24} color={colors.ink} />
        <CustomTypography text={NEW_CHALLENGE_TEXT} preset="subheading" style={styles.text} />
      </View>
      <Icon path="assets/icon/chevron_right.svg" size={24} color={colors.ink} />
    </Pressable>
  );
}

// Off the grid, to the pixel.
const ICON_TEXT_GAP = 18;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    padding: space.xl,
  },
  pressed: { opacity: 0.85 },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  text: { marginLeft: ICON_TEXT_GAP },
});
