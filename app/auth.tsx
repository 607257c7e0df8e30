import { AuthController } from '@/controllers/auth/AuthController';

export default function AuthRoute() {
  return <AuthController />;
}
