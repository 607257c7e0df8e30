import { StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme/colors';
import { CustomButton } from './CustomButton';
import { CustomTypography } from './CustomTypography';

/** Shown in place of the app when its start-up failed: a short reason and a way to run the start-up again. */
export function StartupFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="startup-failed" role="alert" style={styles.page}>
      <CustomTypography text="Não foi possível iniciar o aplicativo" preset="heading" lineHeight={30} />
      <CustomTypography text="Verifique sua conexão e tente novamente." preset="paragraph" textAlign="center" />
      <View style={styles.action}>
        <CustomButton
          text="Tentar novamente"
          onPressed={onRetry}
          backgroundColor={colors.ink}
          textColor={colors.inkInverse}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 16,
    backgroundColor: colors.surface,
  },
  action: { marginTop: 16 },
});
