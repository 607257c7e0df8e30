import { WelcomeController } from '@/controllers/welcome/WelcomeController';

export default function WelcomeRoute() {
  return <WelcomeController />;
}
