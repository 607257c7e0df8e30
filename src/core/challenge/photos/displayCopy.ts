import type { PhotoBox } from './photoFiles';

// The web build draws a photo from a smaller copy of it: a camera's 12 MP JPEG decoded at full size for a card a
// few hundred points wide costs far more than the card shows. These are the copy's measures, apart from the browser.

/** The copy's shorter side goes up in these steps, so that boxes of about one size share one copy. */
const EDGE_STEP = 360;

/**
 * The shorter side, in pixels, of the copy that covers `box` at `pixelRatio` without being enlarged: a picture
 * whose shorter side is at least the box's longer one is never scaled up to cover the box.
 */
export function displayEdge(box: PhotoBox, pixelRatio: number): number {
  const needed = Math.max(box.width, box.height, 1) * Math.max(pixelRatio || 1, 1);
  return Math.ceil(needed / EDGE_STEP) * EDGE_STEP;
}

/** The copy's name for a photo's name and edge: "1797000000000.jpg" at 720 → "1797000000000-720.jpg". */
export function displayCopyName(photoName: string, edge: number): string {
  return `${photoName.replace(/\.jpg$/, '')}-${edge}.jpg`;
}

/** How much of a file `jpegSize` reads: its markers come before the picture, after at most 64 KB of metadata each. */
export const JPEG_HEADER_BYTES = 256 * 1024;

// Start of frame markers (baseline, extended, progressive, lossless, and their arithmetic-coded forms).
const START_OF_FRAME = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** A JPEG's stored width and height, from its frame header; null when the bytes are not a JPEG's beginning. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker, and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The picture's data or its end before any frame header.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return null;
    if (START_OF_FRAME.has(marker)) {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

/** Whether stored bytes look like a whole JPEG: its start and end markers, with something between them. */
export function isWholeJpeg(head: Uint8Array, tail: Uint8Array): boolean {
  return (
    head.length >= 3 &&
    head[0] === 0xff &&
    head[1] === 0xd8 &&
    head[2] === 0xff &&
    tail.length >= 2 &&
    tail[tail.length - 2] === 0xff &&
    tail[tail.length - 1] === 0xd9
  );
}
