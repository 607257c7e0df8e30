import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FormHandle } from '@/components/form/Form';
import { useTextController } from '@/components/form/TextController';
import { InputState } from '@/components/InputState';
import { showDialog } from '@/components/overlays/showDialog';
import { FormRejectedError, type FieldMessages } from '@/core/http/postForm';
import { TOO_MANY_ATTEMPTS_TITLE, tooManyAttemptsMessage } from '@/core/http/tooManyAttempts';
import { AuthService } from '@/core/services/AuthService';
import { UserService } from '@/core/services/UserService';
import { FirebaseHelper } from '@/core/services/FirebaseHelper';
import { router } from '@/routes';

const RECHECK_DELAY_MS = 1000;

/** Field names shared by `errors`, `inputStates` and the web API's error bodies. */
export type FieldName = 'email' | 'passwordAlreadyCreated' | 'name' | 'password' | 'confirmPassword';

/**
 * The sign-in screen's steps: e-mail, then sign-in (the address has an account) or sign-up.
 * `onPressed` is the main button's action; the screen only draws what this hands it.
 */
export function useAuthSteps() {
  const formRef = useRef<FormHandle>(null);
  const emailController = useTextController();
  const passwordController = useTextController();
  const nameController = useTextController();
  const confirmPasswordController = useTextController();

  const [accountExists, setAccountExists] = useState(false);
  const [creatingAccount, setCreatingAccount] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [inputStates, setInputStates] = useState<Partial<Record<FieldName, InputState>>>({});
  // Read inside a press, after awaits and right after being set, so they live in refs.
  const step = useRef({ accountExists: false, creatingAccount: false });
  const lastEmail = useRef('');
  const errors = useRef<FieldMessages>({});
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
        if (!(error instanceof FormRejectedError)) throw error;
        // A refusal that names no field shows nothing; the step stays.
        if (error.fields !== null) {
          errors.current = error.fields;
          form.validate();
        }
      }
      lastEmail.current = email;
    } catch (error) {
      // Too many attempts: the API's own words, with the wait; a right password would be refused all the same.
      const throttled = tooManyAttemptsMessage(error);
      // Whatever else went wrong (wrong password, no connection, a bad answer), the user sees one message.
      void showDialog({
        title: throttled === null ? 'Login ou senha inválidos' : TOO_MANY_ATTEMPTS_TITLE,
        content: throttled ?? 'Login ou senha inválidos.',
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

  const stateOf = (name: FieldName) => inputStates[name] ?? InputState.normal;

  return {
    formRef,
    emailController,
    passwordController,
    nameController,
    confirmPasswordController,
    accountExists,
    creatingAccount,
    isLoading,
    /** Server messages of the last press, read by the validators. */
    errors,
    stateOf,
    toggleState,
    onPressed,
  };
}
