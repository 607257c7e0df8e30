/**
 * Spacing on the app's 4-point grid: paddings, margins and gaps. Views use these steps; a size off the grid
 * stays a named constant beside the view that needs it.
 */
export const space = {
  /** A hairline gap: between the lines of a tile, inside a badge. */
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  /** Between `lg` and `xl`: the welcome page's sides, a period card's inset. */
  lgPlus: 20,
  /** A page's side margin. */
  xl: 24,
  xxl: 32,
  xxxl: 40,
  /** Space above a page's main block. */
  huge: 48,
} as const;

/** Corner radii. */
export const radius = {
  /** A thumbnail's corners. */
  xxs: 3,
  xs: 4,
  /** Fields, tiles, small cards. */
  sm: 8,
  /** Snackbars. */
  smPlus: 10,
  /** Cards and panels. */
  md: 12,
  /** Dialogs. */
  lg: 16,
  /** Badges, text buttons of dialogs. */
  xl: 20,
  /** Sheets. */
  xxl: 30,
  /** The app's pill buttons, 60 high at least. */
  pill: 60,
} as const;

/** The radius that makes a square of this side a circle. */
export const circle = (size: number): number => size / 2;
