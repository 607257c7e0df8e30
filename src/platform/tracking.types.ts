/** What each twin of `tracking` offers. */
export interface TrackingPlatform {
  /** Asks for tracking where this build tracks; returns what stops a request still waiting. */
  requestTrackingWhenActive: () => () => void;
}
