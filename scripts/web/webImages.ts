import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { rootDir } from '../../server/src/settings.js';

// The web build draws WebP copies of the phones' PNG pictures (src/core/theme/images.web.ts), a small part of
// their bytes; phones keep the PNGs. The copies are committed beside their PNGs, with a record of what each was
// made from, and remade by `node --import tsx scripts/web/webImages.ts` after a PNG changes.

export interface WebImage {
  /** The PNG, from the project's root; the copy is the same path ending in `.webp`. */
  source: string;
  /** libwebp's settings: quality 0–100, and `smartSubsample` for sharp edges between colours. */
  webp: { quality: number; smartSubsample?: boolean };
}

export const WEB_IMAGES: readonly WebImage[] = [
  // Drawn blurred under a dark veil, where the losses of this quality do not show.
  { source: 'assets/images/welcome_background.png', webp: { quality: 80 } },
  // Black lettering on yellow: a higher quality, and the colours kept apart at the letters' edges.
  { source: 'assets/images/logo_quelvia_about.png', webp: { quality: 90, smartSubsample: true } },
];

export const RECORD_FILE = 'assets/images/web-images.json';

/** What a copy was made from and what it is, keyed by the copy's path. */
export interface WebImageRecord {
  source: string;
  sourceSha256: string;
  webp: WebImage['webp'];
  sha256: string;
  width: number;
  height: number;
}

export const webCopyOf = (source: string) => source.replace(/\.png$/, '.webp');

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function readRecord(root: string): Record<string, WebImageRecord> {
  const file = path.join(root, RECORD_FILE);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, WebImageRecord>) : {};
}

/** Writes each picture's WebP copy and the record of them all. */
export async function makeWebImages(root = rootDir, images: readonly WebImage[] = WEB_IMAGES): Promise<void> {
  const record: Record<string, WebImageRecord> = {};
  for (const { source, webp: settings } of images) {
    const png = fs.readFileSync(path.join(root, source));
    // The pixels only: the PNG's metadata is nothing the browser draws.
    const webp = await sharp(png)
      .webp({ ...settings, effort: 6 })
      .toBuffer();
    const { width, height } = await sharp(webp).metadata();
    const copy = webCopyOf(source);
    fs.writeFileSync(path.join(root, copy), webp);
    record[copy] = { source, sourceSha256: sha256(png), webp: settings, sha256: sha256(webp), width, height };
  }
  fs.writeFileSync(path.join(root, RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

/** What is wrong with the committed copies: missing, made from another PNG or setting, changed, or resized. */
export async function webImageFaults(root = rootDir, images: readonly WebImage[] = WEB_IMAGES): Promise<string[]> {
  const record = readRecord(root);
  const faults: string[] = [];
  for (const { source, webp: settings } of images) {
    const copy = webCopyOf(source);
    const entry = record[copy];
    const copyFile = path.join(root, copy);
    if (!entry || !fs.existsSync(copyFile)) {
      faults.push(`${copy} is missing`);
      continue;
    }
    const png = fs.readFileSync(path.join(root, source));
    const webp = fs.readFileSync(copyFile);
    if (entry.source !== source || entry.sourceSha256 !== sha256(png))
      faults.push(`${copy} was made from another ${source}`);
    const [made, wanted] = [JSON.stringify(entry.webp), JSON.stringify(settings)];
    if (made !== wanted) faults.push(`${copy} was made with ${made}, not ${wanted}`);
    if (entry.sha256 !== sha256(webp)) faults.push(`${copy} is not the file that was made`);
    const [pngSize, webpSize] = await Promise.all([sharp(png).metadata(), sharp(webp).metadata()]);
    if (webpSize.format !== 'webp') faults.push(`${copy} is not a WebP`);
    if (webpSize.width !== pngSize.width || webpSize.height !== pngSize.height)
      faults.push(`${copy} is ${webpSize.width} × ${webpSize.height}, ${source} ${pngSize.width} × ${pngSize.height}`);
  }
  return faults.map((fault) => `${fault}: run node --import tsx scripts/web/webImages.ts`);
}

async function main(): Promise<void> {
  await makeWebImages();
  for (const [copy, { width, height, source }] of Object.entries(readRecord(rootDir))) {
    const before = fs.statSync(path.join(rootDir, source)).size;
    const after = fs.statSync(path.join(rootDir, copy)).size;
    console.log(`wrote ${copy} (${width} × ${height}): ${after} bytes, ${source} ${before}`);
  }
}

if (process.argv[1] && /webImages\.[jt]s$/.test(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
