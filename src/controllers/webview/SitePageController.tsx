import { useEffect, useState } from 'react';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { UserService } from '@/core/services/UserService';
import type { TokenFutureBuilderResponse } from '@/controllers/FutureBuilderResponse';
import { FirebaseHelper } from '@/core/services/FirebaseHelper';
import { setSessionCookie } from './sessionCookie';
import { ACCOUNT_PAGE } from './sitePage';
import { WebViewController } from './WebViewController';

/** Reads the stored token, hands it to the site as a cookie and opens the site page at `path`. */
export function SitePageController({ path }: { path: string }) {
  const [response, setResponse] = useState<TokenFutureBuilderResponse | null>(null);

  useEffect(() => {
    let mounted = true;
    new UserService().getToken().then((token) => {
      if (!mounted) return;
      // Not awaited: the cookie store decides whether the first request already carries it.
      setSessionCookie(token).catch(() => undefined);
      setResponse({ token });
    });
    return () => {
      mounted = false;
      // The account can be deleted on its page: leaving it signed out then, as the session is over.
      if (path === ACCOUNT_PAGE) void FirebaseHelper.endSessionIfRefused();
    };
  }, [path]);

  if (response === null) return <CustomPageLoader />;
  return <WebViewController path={path} />;
}

/** "/account": the customer's account page of the maker's site. */
export function AccountController() {
  return <SitePageController path="minha-conta" />;
}

/** "/atendimento": the customer-service page of the maker's site. */
export function CustomerServiceController() {
  return <SitePageController path="atendimento" />;
}
