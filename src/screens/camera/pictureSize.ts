/**
 * The highest picture size a camera offers: the largest "WIDTHxHEIGHT" by area, else iOS's "Photo" preset
 * (its full-resolution still), else none (the camera's own default).
 */
export function largestPictureSize(sizes: readonly string[]): string | undefined {
  let best: { size: string; area: number } | undefined;
  for (const size of sizes) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (!match) continue;
    const area = Number(match[1]) * Number(match[2]);
    if (best === undefined || area > best.area) best = { size, area };
  }
  if (best) return best.size;
  return sizes.includes('Photo') ? 'Photo' : undefined;
}
