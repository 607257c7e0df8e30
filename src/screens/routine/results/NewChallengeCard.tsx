import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { UserFinishedRoutineRepository } from '@/repositories/UserFinishedRoutineRepository';
import { router } from '@/routes';

export const NEW_CHALLENGE_TEXT = 'Começar novo desafio \n21 dias';

export interface NewChallengeCardProps {
  user: User;
  userRoutine: UserRoutine;
  width: number;
}

/** Archives the finished challenge, restarts it from today and opens the start screen. */
export function NewChallengeCard({ user, userRoutine, width }: NewChallengeCardProps) {
  // Set synchronously: a second tap before the first one's state is drawn must not archive twice.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const _onPressed = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await new UserFinishedRoutineRepository().insert(user, userRoutine);
    } catch {
      // Nothing more happens: the results stay, and the card can be tapped again.
      running.current = false;
      setBusy(false);
      return;
    }
    setTimeout(() => router.navigateTo('/routine/start', { transition: 'in-from-left' }), 0);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={NEW_CHALLENGE_TEXT.replace(/\s*\n/, ' ')}
      accessibilityState={{ busy }}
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
