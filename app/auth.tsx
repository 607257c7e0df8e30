import { AuthController } from '@/src/controllers/auth/AuthController';

export default function AuthRoute() {
  return <AuthController />;
}
