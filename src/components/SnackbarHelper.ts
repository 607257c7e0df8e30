type Presenter = (message: string) => void;

let presenter: Presenter | null = null;

/** Transient confirmation messages, shown by the app's one `SnackbarHost`. */
export class SnackbarHelper {
  /** Queues `message` behind any message already showing; does nothing while no host is mounted. */
  static show(message: string): void {
    presenter?.(message);
  }
}

/** For `SnackbarHost`: becomes the place messages go to until the returned call detaches it. */
export function attachSnackbarHost(host: Presenter): () => void {
  presenter = host;
  return () => {
    if (presenter === host) presenter = null;
  };
}
