import { hostSlot } from './hostSlot';

type Presenter = (message: string) => void;

const slot = hostSlot<Presenter>();

/** Transient confirmation messages, shown by the app's one `SnackbarHost`. */
export class SnackbarHelper {
  /** Queues `message` behind any message already showing; does nothing while no host is mounted. */
  static show(message: string): void {
    slot.current?.(message);
  }
}

/** For `SnackbarHost`: becomes the place messages go to until the returned call detaches it. */
export const attachSnackbarHost = (host: Presenter): (() => void) => slot.attach(host);
