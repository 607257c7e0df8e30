/*
 * Draws the identification page, whose fields change with the step while the page itself stays
 * mounted. useAuthSteps holds the controllers, the step flags and the submit action; this
 * component turns them into fields and texts. The submit button and Enter both end in onPressed.
 * Validators report through toggleState, and each field reads its state back through stateOf under
 * its own name. Password recovery runs apart from these steps, in a bottom sheet that receives
 * only the address and a way to close.
 */
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { CustomAppBar } from '@/components/CustomAppBar';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography, TextRun } from '@/components/CustomTypography';
import { Form } from '@/components/form/Form';
import { Input } from '@/components/Input';
import { showModalBottomSheet } from '@/components/overlays/showModalBottomSheet';
import { colors } from '@/core/theme/colors';
import { column } from '@/core/theme/layout';
import { space } from '@/core/theme/spacing';
import { ValidatorHelper } from '@/lib/ValidatorHelper';
import { ForgotPasswordModal } from './ForgotPasswordModal';
import { useAuthSteps } from './useAuthSteps';

const HEADING = 'IDENTIFICAÇÃO';
/**
 * The line break and the spaces around it are matched exactly by the screen's test, so a change
 * here needs one there.
 */
const SUBHEADING = 'Precisamos do seu email. Se você já \n comprou aqui, use o mesmo email.';
const SIGN_UP_HEADING = 'CRIE A SUA CONTA QUELVIA';
const SIGN_UP_SUBHEADING = 'Crie a sua conta QUELVIA.';
/**
 * A placeholder only, shared by the password fields of both steps; it never becomes part of a
 * value.
 */
const PASSWORD_HINT = '••••••••';

/** Where a user identifies: first the e-mail, then sign-in or sign-up on the same screen. */
export function AuthScreen() {
  // With accountExists and creatingAccount both false, the page shows the e-mail step. The JSX
  // tests the two flags separately, so they must not be true together: that would draw two
  // password fields on the one passwordController. errors is a ref, read when a validator runs and
  // not when the page renders, so a validator sees the current content without a new render.
  const {
    formRef,
    emailController,
    passwordController,
    nameController,
    confirmPasswordController,
    accountExists,
    creatingAccount,
    isLoading,
    errors,
    stateOf,
    toggleState,
    onPressed,
  } = useAuthSteps();

  const openForgotPassword = () => {
    // The sheet keeps the address typed at this moment.
    const email = emailController.text;
    // Nothing waits for the sheet's promise, and a rejection is dropped without a message. Without
    // the catch it would surface as an unhandled rejection. The form gets the sheet in reply to
    // the tap alone and takes no result from it.
    void showModalBottomSheet({
      label: 'Recuperar senha',
      heightFactor: 0.87,
      render: (close) => <ForgotPasswordModal email={email} close={close} />,
    }).catch(() => undefined);
  };

  // Depends on creatingAccount alone, so the sign-in step keeps the heading of the e-mail step and
  // only sign-up changes it.
  const heading = creatingAccount ? SIGN_UP_HEADING : HEADING;
  const subheading = creatingAccount ? SIGN_UP_SUBHEADING : SUBHEADING;

  // The e-mail field stays in place at every step, so the address can still be changed after it
  // was checked. Sign-in and sign-up use different password validators and state names: the
  // sign-in one takes no errors, while the sign-up one does. The confirmation reads
  // passwordController.text when it runs, so it compares with the password as typed by then. Enter
  // submits from the e-mail and sign-in password fields; sign-up relies on the button. With
  // "handled", a tap on a button while the keyboard is open reaches it at once instead of only
  // closing the keyboard.
  return (
    <View style={styles.page} testID="auth-screen">
      <CustomAppBar showLogo showShadow backgroundColor={colors.overlay.bar} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={[column, styles.content]} keyboardShouldPersistTaps="handled">
          <View style={styles.heading}>
            <CustomTypography text={heading} preset="heading" />
          </View>
          <View style={styles.subheading}>
            <CustomTypography text={subheading} preset="body" textAlign="center" />
          </View>
          <Form ref={formRef}>
            <View style={styles.first}>
              <Input
                testID="auth-email"
                controller={emailController}
                label="Seu email"
                hint="exemplo@email.com"
                keyboardType="email-address"
                state={stateOf('email')}
                validator={(value) => ValidatorHelper.validateEmail(value, errors.current, toggleState)}
                autofocus
                enterKeyHint="go"
                onSubmitEditing={() => void onPressed()}
              />
            </View>
            {accountExists && (
              <>
                <View key="sign-in-password" style={styles.gap}>
                  <Input
                    testID="auth-password"
                    controller={passwordController}
                    label="Senha"
                    hint={PASSWORD_HINT}
                    keyboardType="default"
                    isPassword
                    state={stateOf('passwordAlreadyCreated')}
                    validator={(value) => ValidatorHelper.validateAlreadyCreatedPassword(value, toggleState)}
                    showPasswordToggle
                    enterKeyHint="go"
                    onSubmitEditing={() => void onPressed()}
                  />
                </View>
                <Pressable
                  style={styles.gap}
                  accessibilityRole="button"
                  accessibilityLabel="Não lembra sua senha?"
                  onPress={openForgotPassword}
                >
                  <CustomTypography preset="body">
                    Não lembra sua <TextRun>senha?</TextRun>
                  </CustomTypography>
                </Pressable>
              </>
            )}
            {creatingAccount && (
              <>
                <View style={styles.gap}>
                  <Input
                    testID="auth-name"
                    controller={nameController}
                    label="Nome"
                    hint="Nome Sobrenome"
                    keyboardType="default"
                    state={stateOf('name')}
                    validator={(value) => ValidatorHelper.validateName(value, errors.current, toggleState)}
                    autofocus
                  />
                </View>
                <View key="sign-up-password" style={styles.gap}>
                  <Input
                    testID="auth-new-password"
                    controller={passwordController}
                    label="Senha"
                    hint={PASSWORD_HINT}
                    keyboardType="default"
                    isPassword
                    state={stateOf('password')}
                    validator={(value) => ValidatorHelper.validatePassword(value, errors.current, toggleState)}
                  />
                </View>
                <View style={styles.gap}>
                  <Input
                    testID="auth-confirm-password"
                    controller={confirmPasswordController}
                    label="Confirme a Senha"
                    hint={PASSWORD_HINT}
                    keyboardType="default"
                    isPassword
                    state={stateOf('confirmPassword')}
                    validator={(value) =>
                      ValidatorHelper.validateIfPasswordsMatch(value, passwordController.text, toggleState)
                    }
                  />
                </View>
              </>
            )}
          </Form>
          <View style={styles.button}>
            <CustomButton
              testID="auth-submit"
              text={creatingAccount ? 'Criar Conta' : 'Continuar'}
              onPressed={() => void onPressed()}
              icon="assets/icon/arrow_forward.svg"
              iconPosition={IconPosition.leading}
              isLoading={isLoading}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * page is used twice, on the outer view and on the keyboard-avoiding one, and both need flex: 1
 * for the scroll area to fill the screen. content comes after column in the style array, so its
 * horizontal padding wins over one set there. The fixed heading width makes a long heading such as
 * the sign-up one wrap in the centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: space.xl },
  heading: { width: 200, alignSelf: 'center', marginTop: space.xxxl },
  subheading: { alignSelf: 'stretch', marginTop: space.sm },
  first: { marginTop: space.xl },
  gap: { marginTop: space.xl },
  button: { marginTop: space.xl, marginBottom: space.lg },
});
