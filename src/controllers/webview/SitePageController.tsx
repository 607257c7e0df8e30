import { useEffect, useState } from 'react';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { UserService } from '@/core/services/UserService';
import type { TokenFutureBuilderResponse } from '@/controllers/FutureBuilderResponse';
import { setSessionCookie } from './sessionCookie';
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
    };
  }, []);

  if (response === null) return <CustomPageLoader />;
  return <WebViewController path={path} />;
}
