import { AccountController } from '@/src/controllers/account/AccountController';

export default function AccountRoute() {
  return <AccountController />;
}
