import { WelcomeController } from '@/src/controllers/welcome/WelcomeController';

export default function WelcomeRoute() {
  return <WelcomeController />;
}
