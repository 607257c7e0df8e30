import { SitePageController } from '@/controllers/webview/SitePageController';

/** "/atendimento": the customer-service page of the maker's site. */
export function CustomerServiceController() {
  return <SitePageController path="atendimento" />;
}
