/** What each twin of `fontsFallback` offers. */
export interface FontsFallbackPlatform {
  /** The font family a style names for `face`, with what draws the characters the face lacks. */
  withFallback: (face: string) => string;
}
