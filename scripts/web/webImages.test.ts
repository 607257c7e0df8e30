/*
 * Runs in two parts. The first checks the project's own pictures under rootDir: their copies must
 * agree with the record beside them and be much lighter than the PNGs. The second works in a
 * temporary root, where makeWebImages writes a sound copy and record before each test; a test then
 * spoils one thing and expects webImageFaults to name it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { rootDir } from '../../server/src/settings.js';
import { makeWebImages, RECORD_FILE, WEB_IMAGES, webCopyOf, webImageFaults, type WebImage } from './webImages.js';

describe('the web copies of the pictures', () => {
  it('are WebPs made from the committed PNGs at their settings, of the same size', async () => {
    expect(await webImageFaults()).toEqual([]);
  });

  it.each(WEB_IMAGES.map(({ source }) => [source]))('%s: its copy weighs under a tenth of it', (source) => {
    const png = fs.statSync(path.join(rootDir, source)).size;
    const webp = fs.statSync(path.join(rootDir, webCopyOf(source))).size;
    expect(webp).toBeLessThan(png / 10);
  });
});

describe('webImageFaults', () => {
  const IMAGE: WebImage = { source: 'assets/images/picture.png', webp: { quality: 80 } };
  let root: string;
  const file = (relative: string) => path.join(root, relative);
  // A plain one-colour PNG. Changing only the red value gives other bytes, and so another hash, at
  // the same size.
  const png = (width: number, height: number, red: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: red, g: 40, b: 90 } } })
      .png()
      .toBuffer();

  beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-images-'));
    fs.mkdirSync(file('assets/images'), { recursive: true });
    fs.writeFileSync(file(IMAGE.source), await png(120, 60, 200));
    await makeWebImages(root, [IMAGE]);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('finds nothing wrong with copies just made, the same size as their PNGs', async () => {
    expect(await webImageFaults(root, [IMAGE])).toEqual([]);
    expect(await sharp(file('assets/images/picture.webp')).metadata()).toMatchObject({
      format: 'webp',
      width: 120,
      height: 60,
    });
  });

  // Each case changes the sound state after it was made. Without the record the copy counts as
  // missing although its file is still there, because webImageFaults needs both.
  const cases: [string, () => Promise<void> | void, RegExp][] = [
    [
      'a PNG changed since, same size',
      async () => fs.writeFileSync(file(IMAGE.source), await png(120, 60, 10)),
      /made from another assets\/images\/picture\.png/,
    ],
    [
      'a PNG of another size, with its old record',
      async () => fs.writeFileSync(file(IMAGE.source), await png(240, 120, 200)),
      /is 120 × 60, assets\/images\/picture\.png 240 × 120/,
    ],
    [
      'a copy replaced by hand',
      async () =>
        fs.writeFileSync(
          file('assets/images/picture.webp'),
          await sharp(await png(120, 60, 30))
            .webp()
            .toBuffer(),
        ),
      /is not the file that was made/,
    ],
    ['a copy deleted', () => fs.rmSync(file('assets/images/picture.webp')), /picture\.webp is missing/],
    ['no record', () => fs.rmSync(file(RECORD_FILE)), /picture\.webp is missing/],
  ];
  it.each(cases)('says so, and how to remake them, for %s', async (_case, change, fault) => {
    await change();
    const faults = await webImageFaults(root, [IMAGE]);
    // One change can bring several faults: the 240 × 120 PNG also has another hash than the
    // recorded one. So the list only has to contain the expected line.
    expect(faults).toContainEqual(expect.stringMatching(fault));
    expect(faults.every((line) => line.endsWith('run node --import tsx scripts/web/webImages.ts'))).toBe(true);
  });

  it('says so for settings changed without remaking the copy', async () => {
    // The PNG and its copy are untouched, so the settings are the one fault and the whole list can
    // be compared.
    expect(await webImageFaults(root, [{ ...IMAGE, webp: { quality: 80, smartSubsample: true } }])).toEqual([
      expect.stringContaining('made with {"quality":80}, not {"quality":80,"smartSubsample":true}'),
    ]);
  });
});
