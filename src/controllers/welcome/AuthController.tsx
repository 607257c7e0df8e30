import { AuthScreen } from '@/screens/auth/AuthScreen';

/** The sign-in screen needs nothing loaded first. */
export function AuthController() {
  return <AuthScreen />;
}
