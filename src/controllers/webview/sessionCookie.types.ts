/** What each twin of `sessionCookie` offers. */
export interface SessionCookiePlatform {
  /** Hands the session token (or none) to the site's pages; resolves whether it was kept. */
  setSessionCookie: (token: string | null) => Promise<boolean>;
}
