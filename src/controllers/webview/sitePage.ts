import { EnvHelper } from '@/core/config/EnvHelper';

/** The customer's account page, where the account can also be deleted. */
export const ACCOUNT_PAGE = 'minha-conta';

/** Session cookie that signs the user in to the maker's site. */
export const SESSION_COOKIE = 'login_token';

/** Run after each load: drops the site's own header and pulls its content up under the app bar. */
export const ADAPT_SCRIPT = [
  'javascript:(async function() { ',
  "var header = document.getElementById('header');",
  'await header.remove();',
  "var app = document.getElementById('app');",
  "app.style = 'margin-top: -56px';",
  '})()',
].join('');

export const ADAPTED_LOG = 'Page finished loading Javascript';

/** The site's base address from the env file, always ending in "/". */
export function siteUrl(): string {
  const base = EnvHelper.get('SITE_URL');
  return base.endsWith('/') ? base : `${base}/`;
}

export function pageAddress(path: string): string {
  return siteUrl() + path;
}

// RN's URL polyfill has no hostname, so the host is read off the address itself.
export function siteHost(): string {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(siteUrl())?.[1] ?? '';
}

/** Links the phone handles itself instead of the page. */
export function isPhoneLink(url: string): boolean {
  return url.startsWith('whatsapp:') || url.startsWith('tel:');
}
