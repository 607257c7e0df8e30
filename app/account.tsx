import { AccountController } from '@/controllers/account/AccountController';

export default function AccountRoute() {
  return <AccountController />;
}
