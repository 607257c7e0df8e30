import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar } from '@/components/CustomAppBar';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { Form, type FormHandle } from '@/components/form/Form';
import { useTextController } from '@/components/form/TextController';
import { Input, InputState } from '@/components/Input';
import { showDialog } from '@/components/overlays/showDialog';
import { showModalBottomSheet } from '@/components/overlays/showModalBottomSheet';
import { HttpError } from '@/core/http/postJson';
import { AuthService } from '@/core/services/AuthService';
import { UserService } from '@/core/services/UserService';
import { colors } from '@/core/theme/colors';
import { boldRun, textStyle } from '@/core/theme/typography';
import { FirebaseHelper } from '@/helpers/FirebaseHelper';
import { ValidatorHelper } from '@/helpers/ValidatorHelper';
import { router } from '@/routes';
import { ForgotPasswordModal } from './ForgotPasswordModal';

const HEADING = 'IDENTIFICAÇÃO';
const SUBHEADING = 'Precisamos do seu email. Se você já \n comprou aqui, use o mesmo email.';
const SIGN_UP_HEADING = 'CRIE A SUA CONTA QUELVIA';
const SIGN_UP_SUBHEADING = 'Crie a sua conta QUELVIA.';
const PASSWORD_HINT = '••••••••';
const RECHECK_DELAY_MS = 1000;

/** Field names shared by `errors`, `inputStates` and the web API's error bodies. */
type FieldName = 'email' | 'passwordAlreadyCreated' | 'name' | 'password' | 'confirmPassword';

/** What the screen holds between presses. */
export interface AuthScreenState {
  accountExists: boolean;
  creatingAccount: boolean;
  isLoading: boolean;
  lastEmail: string;
  errors: Record<string, string>;
  inputStates: Partial<Record<FieldName, InputState>>;
}

/** Where a user identifies: first the e-mail, then sign-in or sign-up on the same screen. */
export function AuthScreen() {
  const formRef = useRef<FormHandle>(null);
  const emailController = useTextController();
  const passwordController = useTextController();
  const nameController = useTextController();
  const confirmPasswordController = useTextController();

  const [accountExists, setAccountExists] = useState(false);
  const [creatingAccount, setCreatingAccount] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [inputStates, setInputStates] = useState<AuthScreenState['inputStates']>({});
  // Read inside a press, after awaits and right after being set, so they live in refs.
  const step = useRef({ accountExists: false, creatingAccount: false });
  const lastEmail = useRef('');
  const errors = useRef<Record<string, string>>({});
  const running = useRef(false);
  const recheckTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (recheckTimer.current) clearTimeout(recheckTimer.current);
    },
    [],
  );

  const toggleState = useCallback((name: string, state: InputState) => {
    setInputStates((states) => ({ ...states, [name]: state }));
  }, []);

  const setStep = (next: { accountExists: boolean; creatingAccount: boolean }) => {
    step.current = next;
    setAccountExists(next.accountExists);
    setCreatingAccount(next.creatingAccount);
  };

  const onPressedRef = useRef<() => Promise<void>>(async () => undefined);

  const onPressed = async (): Promise<void> => {
    // The button stays active while it spins; a second run would send everything twice.
    if (running.current) return;
    running.current = true;
    setIsLoading(true);
    try {
      const form = formRef.current;
      if (!form) throw new Error('The sign-in form is not on screen');
      errors.current = {};
      const email = emailController.text;

      if (lastEmail.current !== '' && lastEmail.current !== email) {
        // A new address starts over: back to the e-mail step, then check it by itself.
        setStep({ accountExists: false, creatingAccount: false });
        lastEmail.current = email;
        recheckTimer.current = setTimeout(() => {
          recheckTimer.current = null;
          void onPressedRef.current();
        }, RECHECK_DELAY_MS);
        return;
      }

      if (!form.validate()) return;

      try {
        if (step.current.accountExists) {
          const token = await new AuthService().login(email, passwordController.text);
          await FirebaseHelper.auth(token);
          router.navigateTo('/', { transition: 'in-from-right' });
        } else if (step.current.creatingAccount) {
          const response = await new UserService().create(email, nameController.text, passwordController.text);
          if (response.alreadyExists) {
            errors.current = { email: 'E-mail já cadastrado' };
            form.validate();
            return;
          }
          await new AuthService().saveToken(response.token);
          await FirebaseHelper.auth(response.token);
          router.navigateTo('/', { transition: 'in-from-right' });
        } else if (await new UserService().userExists(email)) {
          setStep({ accountExists: true, creatingAccount: false });
        } else {
          setStep({ accountExists: false, creatingAccount: true });
        }
      } catch (error) {
        if (!(error instanceof HttpError && error.status === 400)) throw error;
        const fieldErrors = serverErrors(error.body);
        if (fieldErrors !== null) {
          errors.current = fieldErrors;
          form.validate();
        }
      }
      lastEmail.current = email;
    } catch {
      // Whatever went wrong (wrong password, no connection, a bad answer), the user sees one message.
      void showDialog({
        title: 'Login ou senha inválidos',
        content: 'Login ou senha inválidos.',
        actions: [{ text: 'OK' }],
        dismissible: true,
      }).catch(() => undefined);
    } finally {
      running.current = false;
      setIsLoading(false);
    }
  };
  // The automatic second press runs the press of the latest render.
  useLayoutEffect(() => {
    onPressedRef.current = onPressed;
  });

  const openForgotPassword = () => {
    // The sheet keeps the address typed at this moment.
    const email = emailController.text;
    void showModalBottomSheet({
      heightFactor: 0.87,
      render: (close) => <ForgotPasswordModal email={email} close={close} />,
    }).catch(() => undefined);
  };

  const heading = creatingAccount ? SIGN_UP_HEADING : HEADING;
  const subheading = creatingAccount ? SIGN_UP_SUBHEADING : SUBHEADING;
  const stateOf = (name: FieldName) => inputStates[name] ?? InputState.normal;

  return (
    <View style={styles.page} testID="auth-screen">
      <CustomAppBar showLogo showShadow backgroundColor={colors.overlay.bar} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
                  />
                </View>
                <Pressable
                  style={styles.gap}
                  accessibilityRole="button"
                  accessibilityLabel="Não lembra sua senha?"
                  onPress={openForgotPassword}
                >
                  <Text style={styles.link}>
                    Não lembra sua <Text style={styles.linkBold}>senha?</Text>
                  </Text>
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
              backgroundColor={colors.ink}
              textColor={colors.inkInverse}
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
 * The first message per field of a 400 answer's "errors", or null when it has none.
 * Anything but a list starting with a text is a malformed answer.
 */
function serverErrors(body: unknown): Record<string, string> | null {
  const member = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).errors : undefined;
  if (member === undefined || member === null) return null;
  if (typeof member !== 'object' || Array.isArray(member)) throw new TypeError('"errors" must be an object');
  const result: Record<string, string> = {};
  for (const [field, messages] of Object.entries(member)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
    if (typeof first !== 'string') throw new TypeError(`"errors.${field}" must start with a text`);
    result[field] = first;
  }
  return result;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: 24 },
  heading: { width: 200, alignSelf: 'center', marginTop: 40 },
  subheading: { alignSelf: 'stretch', marginTop: 8 },
  first: { marginTop: 24 },
  gap: { marginTop: 24 },
  link: textStyle('body'),
  linkBold: boldRun,
  button: { marginTop: 24, marginBottom: 16 },
});
