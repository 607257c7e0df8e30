import { followOverlays } from './overlayBack';

/** What closed an overlay from outside it: the platform's back step, or the Escape key. */
export type DismissVia = 'back' | 'escape';

// Open sheets and dialogs, oldest first: the platform's back gestures close the newest.
const dismissers: ((via: DismissVia) => void)[] = [];

function dismissTop(via: DismissVia): boolean {
  const dismiss = dismissers[dismissers.length - 1];
  if (!dismiss) return false;
  dismiss(via);
  return true;
}

/**
 * Registers an open overlay; the returned call removes it, and must come as soon as it starts closing. When it
 * returns a promise, the platform's history is being put back: tell the overlay's caller only once it resolves.
 */
export function pushOverlay(dismiss: (via: DismissVia) => void): () => Promise<void> | undefined {
  dismissers.push(dismiss);
  followOverlays(dismissers.length, dismissTop);
  let removed = false;
  return () => {
    if (removed) return undefined;
    removed = true;
    const index = dismissers.lastIndexOf(dismiss);
    if (index >= 0) dismissers.splice(index, 1);
    return followOverlays(dismissers.length, dismissTop);
  };
}
