/** What each twin of `orientation` offers. */
export interface OrientationPlatform {
  /** Holds the screen upright where the platform lets an app do so. */
  lockPortrait: () => Promise<void>;
}
