import { displayCopyName, displayEdge, isWholeJpeg, jpegSize } from './displayCopy';

/** A segment: marker, then its length (which counts itself) and body. */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/** A frame header of `marker` for width × height, three components. */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const jpeg = (...parts: number[][]) => Uint8Array.from([0xff, 0xd8, ...parts.flat()]);
const APP0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
// Metadata as large as a camera's: the frame header comes well past the first kilobytes.
const EXIF = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Array<number>(60_000).fill(0xd9)]);
const TABLE = segment(0xdb, new Array<number>(65).fill(1));
const SCAN = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

describe('the size a JPEG stores', () => {
  it.each([
    ['baseline, portrait', jpeg(APP0, TABLE, frame(0xc0, 3024, 4032), SCAN), { width: 3024, height: 4032 }],
    ['progressive, landscape', jpeg(APP0, frame(0xc2, 4032, 3024), SCAN), { width: 4032, height: 3024 }],
    ['after 60 KB of metadata', jpeg(EXIF, TABLE, frame(0xc0, 1200, 1600), SCAN), { width: 1200, height: 1600 }],
    ['with fill bytes before a marker', jpeg([0xff, 0xff], frame(0xc1, 640, 480)), { width: 640, height: 480 }],
    ['its picture data before any frame header', jpeg(APP0, SCAN, frame(0xc0, 10, 10)), null],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['a header cut short', jpeg(APP0, frame(0xc0, 3024, 4032)).slice(0, 24), null],
    ['bytes out of step', jpeg([0x12, 0x34], frame(0xc0, 3024, 4032)), null],
    ['a zero-length segment', jpeg([0xff, 0xe0, 0, 0], frame(0xc0, 3024, 4032)), null],
  ])('%s', (_, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });
});

describe('the display copy of a box', () => {
  it.each([
    // The results' card enlarged on a 390-point phone at 2× and 3×, a tablet, a desktop window, a 1× screen.
    [{ width: 342, height: 280 }, 2, 720],
    [{ width: 342, height: 280 }, 3, 1080],
    [{ width: 720, height: 280 }, 2, 1440],
    [{ width: 1232, height: 280 }, 1, 1440],
    [{ width: 156, height: 280 }, 1, 360],
    // A box taller than wide: its height sets the edge. No ratio below 1.
    [{ width: 156, height: 400 }, 0.5, 720],
  ])('%p at %p× takes a copy whose shorter side is %p', (box, ratio, edge) => {
    expect(displayEdge(box, ratio)).toBe(edge);
    // Covering the box needs no enlarging: the shorter side reaches the box's longer one in pixels.
    expect(edge).toBeGreaterThanOrEqual(Math.max(box.width, box.height) * Math.max(ratio, 1));
  });

  it('names a copy after its photo and edge, apart from any photo name', () => {
    expect(displayCopyName('1797000000000.jpg', 720)).toBe('1797000000000-720.jpg');
    expect(displayCopyName('1797000000000.jpg', 720)).not.toMatch(/^\d+\.jpg$/);
  });
});

describe('a stored copy read back', () => {
  const head = Uint8Array.from([0xff, 0xd8, 0xff]);
  const tail = Uint8Array.from([0xff, 0xd9]);
  it.each([
    ['whole', head, tail, true],
    ['cut short (no end marker)', head, Uint8Array.from([0x12, 0x34]), false],
    ['not a JPEG', Uint8Array.from([0x00, 0x00, 0x00]), tail, false],
    ['empty', new Uint8Array(0), new Uint8Array(0), false],
  ])('%s: %p', (_, start, end, whole) => {
    expect(isWholeJpeg(start, end)).toBe(whole);
  });
});
