import type { Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { SheetHandle } from '@/components/overlays/SheetHandle';
import { showModalBottomSheet } from '@/components/overlays/showModalBottomSheet';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { router } from '@/routes';

export const FINALIZE_SHEET_HEIGHT = 424;
const SKIP = ' Pular';

export interface RoutineFinalizeModalProps {
  /** Records that the end of the challenge was handled; the sheet calls it before it leads anywhere. */
  onHandled: () => void | Promise<void>;
  /** Closes the sheet, which then goes to `route` once it has gone. */
  leave: (route: Href) => void;
}

/** The last day's sheet: take the end photo for the comparison, or go straight to the results. */
export function RoutineFinalizeModal({ onHandled, leave }: RoutineFinalizeModalProps) {
  const _navigaToCamera = async () => {
    await onHandled();
    leave('/camera/end');
  };
  const _onSkip = () => {
    void onHandled();
    leave('/routine/results');
  };

  return (
    <View style={styles.sheet} testID="routine-finalize-modal">
      <SheetHandle />
      <View style={styles.content}>
        <View style={styles.badge}>
          <CustomTypography text="Desafio 21 dias concluido" preset="badge" />
        </View>
        <CustomTypography text={'VEJA O PROGRESSO DA \nSUA PELE NOS 21 DIAS DE \nROTINA SKINCARE'} preset="title" />
        <CustomTypography
          text={'Precisamos que você tire uma foto \npara criarmos uma comparação'}
          preset="lead"
          textAlign="center"
        />
        <View style={styles.button}>
          <CustomButton
            text="Tirar uma foto"
            onPressed={() => void _navigaToCamera()}
            icon="assets/icon/camera.svg"
            iconPosition={IconPosition.leading}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pular"
          onPress={_onSkip}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <CustomTypography text={SKIP} preset="emphasis" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Opens the sheet over the home screen. A choice closes it and, once it has gone (in a browser, closing takes
 * a history step that must land first), opens its page with nothing behind it; dismissing it leads nowhere.
 */
export async function showRoutineFinalizeModal(onHandled: RoutineFinalizeModalProps['onHandled']): Promise<void> {
  let next: Href | null = null;
  await showModalBottomSheet({
    label: 'Desafio 21 dias concluido',
    heightFactor: 1,
    height: FINALIZE_SHEET_HEIGHT,
    barrierColor: colors.overlay.scrimDark,
    render: (close) => (
      <RoutineFinalizeModal
        onHandled={onHandled}
        leave={(route) => {
          next = route;
          close();
        }}
      />
    ),
  });
  if (next !== null) router.navigateTo(next, { transition: 'in-from-right', clearStack: true });
}

const styles = StyleSheet.create({
  sheet: { paddingTop: space.sm },
  content: {
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
    paddingBottom: space.xl,
    alignItems: 'center',
    gap: space.lg,
  },
  badge: {
    paddingHorizontal: space.md,
    paddingVertical: space.xxs,
    borderRadius: radius.xl,
    backgroundColor: colors.brand,
  },
  button: { alignSelf: 'stretch', marginTop: space.sm },
  skip: { paddingHorizontal: space.sm, paddingVertical: space.xs, borderRadius: radius.xs },
  pressed: { backgroundColor: colors.overlay.pressed },
});
