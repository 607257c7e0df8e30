// Phones: no browser history; the router's stack is all there is.

export function followBrowserHistory(_onForeign: (path: string) => void): void {}

/** Unknown on phones: the router's own stack answers. */
export function pagesBelow(): number | null {
  return null;
}

export function stepBack(): void {}

export function clearBelow(_path: string): void {}
