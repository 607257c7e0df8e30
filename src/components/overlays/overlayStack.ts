import { BackHandler, Platform, type NativeEventSubscription } from 'react-native';

// Open sheets and dialogs, oldest first: the Android back button and the Escape key close the newest.
const dismissers: (() => void)[] = [];
let listening: { back?: NativeEventSubscription; key?: (event: KeyboardEvent) => void } | null = null;

function dismissTop(): boolean {
  const dismiss = dismissers[dismissers.length - 1];
  if (!dismiss) return false;
  dismiss();
  return true;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape' && dismissTop()) event.preventDefault();
}

/** Registers an open overlay; the returned call removes it once the overlay starts closing. */
export function pushOverlay(dismiss: () => void): () => void {
  dismissers.push(dismiss);
  if (!listening) {
    // Browsers have no back button to hear (the web BackHandler only complains); they have the Escape key.
    if (Platform.OS !== 'web') {
      listening = { back: BackHandler.addEventListener('hardwareBackPress', dismissTop) };
    } else {
      listening = { key: onKeyDown };
      if (typeof document !== 'undefined') document.addEventListener('keydown', onKeyDown);
    }
  }
  return () => {
    const index = dismissers.lastIndexOf(dismiss);
    if (index >= 0) dismissers.splice(index, 1);
    if (dismissers.length === 0 && listening) {
      listening.back?.remove();
      if (listening.key && typeof document !== 'undefined') document.removeEventListener('keydown', listening.key);
      listening = null;
    }
  };
}
