import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomTypography, TextRun } from '@/components/CustomTypography';
import { SheetHandle } from '@/components/overlays/SheetHandle';
import { showDialog } from '@/components/overlays/showDialog';
import { TOO_MANY_ATTEMPTS_TITLE, tooManyAttemptsMessage } from '@/core/http/tooManyAttempts';
import { space } from '@/core/theme/spacing';
import { SnackbarHelper } from '@/components/overlays/SnackbarHelper';
import { AuthService } from '@/core/services/AuthService';
import { ForgorPasswordOptionTile } from './ForgorPasswordOptionTile';

export interface ForgotPasswordModalProps {
  /** The sign-in screen's e-mail text when the sheet was opened. */
  email: string;
  close: () => void;
}

/** The sheet that offers a link to set a new password, sent to the address typed on the sign-in screen. */
export function ForgotPasswordModal({ email: typedEmail, close }: ForgotPasswordModalProps) {
  // A copy: typing on the screen below after opening does not change where the mail goes.
  const [email] = useState(typedEmail);
  const sending = useRef(false);

  const sendByEmail = async () => {
    // One request at a time; more taps would only send the same mail again.
    if (sending.current) return;
    sending.current = true;
    try {
      await new AuthService().sendForgotPassword(email);
      close();
      SnackbarHelper.show('Enviamos um e-mail para recuperar sua senha');
    } catch (error) {
      // The sheet stays open so the user can try again; the address is not logged. Only a refusal for too many
      // requests says so, with its wait: tapping again would be refused too.
      const throttled = tooManyAttemptsMessage(error);
      if (throttled !== null)
        void showDialog({
          title: TOO_MANY_ATTEMPTS_TITLE,
          content: throttled,
          actions: [{ text: 'OK' }],
          dismissible: true,
        }).catch(() => undefined);
    } finally {
      sending.current = false;
    }
  };

  return (
    <View testID="forgot-password-modal">
      <SheetHandle />
      <View style={styles.column}>
        <CustomTypography
          text={'PARA RECUPERAR SUA SENHA, PRECISAMOS VERIFICAR SE VOCÊ \n É VOCÊ MESMO'}
          preset="heading"
          lineHeight={30}
        />
        <CustomTypography preset="paragraph" textAlign="center" style={styles.paragraph}>
          {'Selecione uma das opções para\n receber o '}
          <TextRun>código de verificação</TextRun>
        </CustomTypography>
        <View style={styles.tile}>
          <ForgorPasswordOptionTile
            icon="assets/icon/alternate_email.svg"
            title="Receber no meu e-mail"
            subtitle="Você irá receber um link para definir uma nova senha"
            onTap={() => void sendByEmail()}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginTop: space.xxl, marginHorizontal: space.xl, marginBottom: space.xl },
  paragraph: { marginTop: space.lg },
  tile: { marginTop: space.xxl },
});
