import { PhotoService, type PhotoBox } from '@/core/challenge/photos/PhotoService';

/** The measures of the before-and-after cards, which the camera's save also needs. */
export const CARD_WIDTH = 156;
export const SIDE_SPACE = 48;
export const PHOTO_CARD_HEIGHT = 280;

/** The widest a card gets: enlarged, or side by side on a screen too narrow to enlarge it. */
export function largestCardWidth(screenWidth: number): number {
  return Math.max(screenWidth - SIDE_SPACE, CARD_WIDTH);
}

/** The box a card draws its picture in, at the card's widest. */
export const photoCardBox = (largestWidth: number): PhotoBox => ({ width: largestWidth, height: PHOTO_CARD_HEIGHT });

/**
 * Readies a photo just kept for the comparison: where pictures are drawn from copies the size of their card (the
 * web), the copy is made now, while the next page waits, rather than on the first open of the results. Nothing
 * else: the photo and what is shared stay the file itself, and a copy not made here is made by the results.
 */
export async function prepareForComparison(fileName: string, screenWidth: number): Promise<void> {
  const service = new PhotoService();
  const path = await service.pathOf(fileName);
  if (path === null) return;
  (await service.loadImage(path, photoCardBox(largestCardWidth(screenWidth))))?.release();
}
