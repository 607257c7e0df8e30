// Screen views kept in memory on every build, so tests can see them whether or not a service gets them too.
const KEPT = 50;
const views: string[] = [];

export function rememberScreenView(path: string): void {
  views.push(path);
  if (views.length > KEPT) views.shift();
}

/** The latest screen views, oldest first. */
export function recordedScreenViews(): readonly string[] {
  return [...views];
}
