import CookieManager from '@preeternal/react-native-cookie-manager';
import { Platform } from 'react-native';
import { SESSION_COOKIE, siteHost, siteUrl } from './sitePage';
import type { SessionCookiePlatform } from './sessionCookie.types';

/** Hands the session token to the site; the web view's cookie store keeps it. */
export function setSessionCookie(token: string | null): Promise<boolean> {
  const cookie = { name: SESSION_COOKIE, value: token ?? '', domain: siteHost(), path: '/', secure: true };
  // iOS pages read WKWebView's own store, not the shared HTTP one.
  return CookieManager.set(siteUrl(), cookie, { iosCookieStore: Platform.OS === 'ios' ? 'webKit' : 'foundation' });
}

({ setSessionCookie }) satisfies SessionCookiePlatform;
