/*
 * Draws a failed load as a title, a message and a retry button. `DataFailureView` puts that
 * message under the app bar with fixed wording, and both leave the actual retry to the caller's
 * `onRetry`.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { CustomAppBar } from './CustomAppBar';
import { CustomButton } from './CustomButton';
import { CustomTypography } from './CustomTypography';

export interface FailureMessageProps {
  title: string;
  message: string;
  /**
   * Handed straight to the button, which is never disabled or shown as loading here, so repeated
   * taps each call it.
   */
  onRetry: () => void;
  testID: string;
}

/** A page-wide failure: what went wrong, in short, and "Tentar novamente". */
export function FailureMessage({ title, message, onRetry, testID }: FailureMessageProps) {
  return (
    <View testID={testID} role="alert" style={styles.message}>
      <CustomTypography text={title} preset="heading" lineHeight={30} />
      <CustomTypography text={message} preset="paragraph" textAlign="center" />
      <View style={styles.action}>
        <CustomButton text="Tentar novamente" onPressed={onRetry} />
      </View>
    </View>
  );
}

export const DATA_FAILURE_TITLE = 'Não foi possível carregar seus dados';
/**
 * The wording points to the menu above, so it fits only where an app bar is drawn over the
 * message, as in `DataFailureView`.
 */
export const DATA_FAILURE_MESSAGE = 'Tente novamente. Se o problema continuar, fale com o Atendimento pelo menu acima.';

/**
 * A route whose documents cannot be read: the app bar stays, so its menu still reaches "Atendimento" and the
 * sign-out.
 */
export function DataFailureView({ onRetry }: { onRetry: () => void }) {
  // The message has `flex: 1`, so it fills the height left under the bar and centres its content
  // there.
  return (
    <View style={styles.page}>
      <CustomAppBar showLogo showShadow={false} backgroundColor={colors.surface} />
      <FailureMessage
        title={DATA_FAILURE_TITLE}
        message={DATA_FAILURE_MESSAGE}
        onRetry={onRetry}
        testID="data-failed"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  message: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    gap: space.lg,
    backgroundColor: colors.surface,
  },
  action: { marginTop: space.lg },
});
