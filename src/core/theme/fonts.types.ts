/** What each twin of `fonts` offers. */
export interface FontsPlatform {
  /** Starts loading the app's faces with the bundle, so they overlap start-up (`startup`). */
  startLoadingFonts: (startup: Promise<unknown>) => void;
  /** The first screen may show: its faces are in, or will not come (it then shows in the system font). */
  useFontsReady: () => boolean;
  /**
   * Called by the first screens (the welcome page, the home) while they show: the faces they do not draw wait for
   * that, not for any text (the loader, a redirect or a page drawn hidden meanwhile).
   */
  useFirstScreenShown: (shown: boolean) => void;
}
