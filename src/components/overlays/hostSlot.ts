/**
 * The one mounted host of an app-wide overlay (messages, sheets, dialogs). A host attaches itself when it mounts
 * and detaches when it unmounts; a newer host replaces an older one.
 */
export function hostSlot<Presenter>() {
  let current: Presenter | null = null;
  return {
    get current(): Presenter | null {
      return current;
    },
    attach(host: Presenter): () => void {
      current = host;
      return () => {
        if (current === host) current = null;
      };
    },
  };
}
