import { SitePageController } from '@/controllers/webview/SitePageController';

/** "/account": the customer's account page of the maker's site. */
export function AccountController() {
  return <SitePageController path="minha-conta" />;
}
