import { BackHandler, type NativeEventSubscription } from 'react-native';
import type { OverlayBackPlatform } from './overlayBack.types';
import type { DismissVia } from './overlayStack';

let subscription: NativeEventSubscription | null = null;

/** Phones: the back button is heard only while an overlay is open. */
export function listenForBrowserBack(): void {}

/** Phones: Android's back button goes to `dismissTop` while `open` overlays are shown. */
export function followOverlays(open: number, dismissTop: (via: DismissVia) => boolean): Promise<void> | undefined {
  if (open > 0 && !subscription)
    subscription = BackHandler.addEventListener('hardwareBackPress', () => dismissTop('back'));
  if (open === 0 && subscription) {
    subscription.remove();
    subscription = null;
  }
  return undefined;
}

({ listenForBrowserBack, followOverlays }) satisfies OverlayBackPlatform;
