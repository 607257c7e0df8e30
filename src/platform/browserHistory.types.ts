/** What each twin of `browserHistory` offers; on phones, where there is no browser history, each does nothing. */
export interface BrowserHistoryPlatform {
  /** Hands `onForeign` the path of a back or forward step onto an entry from before a reload. */
  followBrowserHistory: (onForeign: (path: string) => void) => void;
  /** How many of the app's pages the back step can return to; null where the router's own stack answers. */
  pagesBelow: () => number | null;
  stepBack: () => void;
  /** The router is clearing its stack for `path`. */
  clearBelow: (path: string) => void;
}
