import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pushOverlay, type DismissVia } from './overlayStack';

/** How an overlay went: `byBack` when the platform's back step (Android's button, the browser's) closed it. */
export interface OverlayClosed {
  byBack: boolean;
}

/** What a host hands its presenter slot: opens one overlay and calls `onClosed` once it is asked to close. */
export type OverlayPresenter<Options> = (options: Options, onClosed: (closed: OverlayClosed) => void) => void;

export interface QueuedOverlay<Options, Reason> {
  id: number;
  options: Options;
  /** Asks the overlay to close; only the first call counts. */
  close: (reason?: Reason, via?: DismissVia) => void;
  /** Set once it was asked to close: it animates away, then its host calls `remove`. */
  closing: boolean;
}

/**
 * The open/close queue of a dialog or sheet host: attaches the host, keeps the open overlays oldest first,
 * registers each on the overlay stack (back button, Escape, browser back) and closes them all when the host goes.
 * `afterClose` runs once per overlay, after its caller heard of the close (a dialog's action).
 */
export function useOverlayQueue<Options, Reason = never>(
  attach: (presenter: OverlayPresenter<Options>) => () => void,
  afterClose?: (reason?: Reason) => void,
) {
  const [overlays, setOverlays] = useState<QueuedOverlay<Options, Reason>[]>([]);
  const nextId = useRef(0);
  const latest = useRef({ attach, afterClose });
  useLayoutEffect(() => {
    latest.current = { attach, afterClose };
  });

  useEffect(() => {
    const pending = new Set<(reason?: Reason, via?: DismissVia) => void>();
    const detach = latest.current.attach((options, onClosed) => {
      const id = nextId.current++;
      const close = (reason?: Reason, via?: DismissVia) => {
        // Only the first call counts: a second tap during the exit animation must not run anything again.
        if (!pending.delete(close)) return;
        setOverlays((open) => open.map((overlay) => (overlay.id === id ? { ...overlay, closing: true } : overlay)));
        // The caller hears of the close at once (the overlay animates away afterwards), except in a browser whose
        // history is being put back: a navigation the caller makes before that step lands would be undone by it.
        const settled = leave();
        const tell = () => {
          onClosed({ byBack: via === 'back' });
          latest.current.afterClose?.(reason);
        };
        if (settled) void settled.then(tell);
        else tell();
      };
      pending.add(close);
      const leave = pushOverlay((via) => close(undefined, via));
      setOverlays((open) => [...open, { id, options, close, closing: false }]);
    });
    return () => {
      detach();
      // A host that goes away takes its overlays with it: their callers must not wait forever.
      for (const close of [...pending]) close();
    };
  }, []);

  const remove = useCallback((id: number) => setOverlays((open) => open.filter((overlay) => overlay.id !== id)), []);

  return { overlays, remove };
}
