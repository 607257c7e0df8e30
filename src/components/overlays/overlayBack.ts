import { BackHandler, type NativeEventSubscription } from 'react-native';

let subscription: NativeEventSubscription | null = null;

/** Phones: the back button is heard only while an overlay is open. */
export function listenForBrowserBack(): void {}

/** Phones: Android's back button goes to `dismissTop` while `open` overlays are shown. */
export function followOverlays(open: number, dismissTop: () => boolean): Promise<void> | undefined {
  if (open > 0 && !subscription) subscription = BackHandler.addEventListener('hardwareBackPress', dismissTop);
  if (open === 0 && subscription) {
    subscription.remove();
    subscription = null;
  }
  return undefined;
}
