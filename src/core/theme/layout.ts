/**
 * The page column: on tablets and unfolded phones, which run the app in landscape and in any window size, a page
 * stays a phone's column, centred, rather than stretch its lines and buttons across the screen. Phones are
 * narrower than the column, so their pages are as wide as the screen.
 */
export const MAX_CONTENT_WIDTH = 600;

/** The width a page lays its column out in: the window's, up to the column's. */
export const contentWidth = (windowWidth: number): number => Math.min(windowWidth, MAX_CONTENT_WIDTH);

/** A page's content as the centred column: in a scrolling page, its content container. */
export const column = { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' } as const;
