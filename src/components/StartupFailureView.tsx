import { FailureMessage } from './FailureView';

/** Shown in place of the app when its start-up failed: a short reason and a way to run the start-up again. */
export function StartupFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <FailureMessage
      title="Não foi possível iniciar o aplicativo"
      message="Verifique sua conexão e tente novamente."
      onRetry={onRetry}
      testID="startup-failed"
    />
  );
}
