import { SESSION_COOKIE, siteHost } from './sitePage';
import type { SessionCookiePlatform } from './sessionCookie.types';

/** Web build: the site stand-in shares the app's cookie jar, so the cookie is set on the document. */
export function setSessionCookie(token: string | null): Promise<boolean> {
  // Chromium keeps secure cookies on http://127.0.0.1 too, as a trustworthy origin.
  document.cookie = `${SESSION_COOKIE}=${encodeURIComponent(token ?? '')}; domain=${siteHost()}; path=/; secure`;
  return Promise.resolve(true);
}

({ setSessionCookie }) satisfies SessionCookiePlatform;
