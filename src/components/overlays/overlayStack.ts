import { followOverlays } from './overlayBack';

// Open sheets and dialogs, oldest first: the platform's back gestures close the newest.
const dismissers: (() => void)[] = [];

function dismissTop(): boolean {
  const dismiss = dismissers[dismissers.length - 1];
  if (!dismiss) return false;
  dismiss();
  return true;
}

/** Registers an open overlay; the returned call removes it, and must come as soon as it starts closing. */
export function pushOverlay(dismiss: () => void): () => void {
  dismissers.push(dismiss);
  followOverlays(dismissers.length, dismissTop);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const index = dismissers.lastIndexOf(dismiss);
    if (index >= 0) dismissers.splice(index, 1);
    followOverlays(dismissers.length, dismissTop);
  };
}
