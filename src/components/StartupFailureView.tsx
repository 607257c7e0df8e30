import { StyleSheet, View } from 'react-native';
import { CustomButton } from './CustomButton';
import { CustomTypography } from './CustomTypography';

/** Shown in place of the app when its start-up failed: a short reason and a way to run the start-up again. */
export function StartupFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="startup-failed" role="alert" style={styles.page}>
      <CustomTypography
        text="Não foi possível iniciar o aplicativo"
        fontFamily="Barlow Condensed"
        fontSize={24}
        fontWeight={700}
        color="#000000"
        textAlign="center"
        lineHeight={30}
      />
      <CustomTypography
        text="Verifique sua conexão e tente novamente."
        fontFamily="Montserrat"
        fontSize={14}
        fontWeight={400}
        color="#000000"
        textAlign="center"
        lineHeight={21}
      />
      <View style={styles.action}>
        <CustomButton
          text="Tentar novamente"
          onPressed={onRetry}
          backgroundColor="#000000"
          textColor="#FFFFFF"
          isDisabled={false}
          isFloating={false}
          isLoading={false}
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
    backgroundColor: '#FFFFFF',
  },
  action: { marginTop: 16 },
});
