import type { DismissVia } from './overlayStack';

/** What each twin of `overlayBack` offers: how the platform's back step reaches the overlays. */
export interface OverlayBackPlatform {
  /** Starts hearing the platform's back steps; called before the router subscribes to them. */
  listenForBrowserBack: () => void;
  /**
   * Follows the number of open overlays, sending back steps to `dismissTop` while any is open. While the platform
   * is still taking a step of its own, returns its promise: a navigation made before it lands would be undone.
   */
  followOverlays: (open: number, dismissTop: (via: DismissVia) => boolean) => Promise<void> | undefined;
}
