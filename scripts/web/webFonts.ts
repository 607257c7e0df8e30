import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import ts from 'typescript';
import { rootDir } from '../../server/src/settings.js';
import { FONT_FACES, FONT_STYLE_ID, type FontFamily, type FontWeight } from '../../src/core/theme/fontFaces.js';

// The font packages as the app's bundler finds them, from the project's root.
const fromRoot = createRequire(path.join(rootDir, 'package.json'));

/** Basic Latin and Latin-1 Supplement: every letter of Portuguese, its digits and its common signs. */
const LATIN: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
];
/** Typographic punctuation a pt-BR text may hold even where the app's own texts do not: – — ‘ ’ “ ” • … */
const PUNCTUATION = [0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026];

/** Characters a font may draw: letters, marks, digits, punctuation, symbols and spaces. */
const DRAWN = /[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]/u;

const isAppSource = (file: string) =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts') && !file.includes('/testing/');

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return isAppSource(file) ? [file] : [];
  });
}

/** The characters of every string and JSX text in the given TypeScript sources (comments aside). */
export function textCharacters(sources: readonly { file: string; text: string }[]): Set<number> {
  const found = new Set<number>();
  const take = (text: string) => {
    for (const char of text) if (DRAWN.test(char)) found.add(char.codePointAt(0)!);
  };
  for (const { file, text } of sources) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) take(node.text);
      node.forEachChild(visit);
    };
    visit(source);
  }
  return found;
}

/** The characters of the app's own texts: its routes and `src/`, tests and the test kit aside. */
export function appTextCharacters(root: string = rootDir): Set<number> {
  const files = ['app', 'src'].flatMap((dir) => sourceFiles(path.join(root, dir)));
  return textCharacters(files.map((file) => ({ file, text: fs.readFileSync(file, 'utf8') })));
}

/** What the web faces keep: the Latin ranges, the punctuation above, and any other character the app's texts use. */
export function webFontCharacters(appText: Set<number> = appTextCharacters()): number[] {
  const kept = new Set<number>(PUNCTUATION);
  for (const [first, last] of LATIN) for (let code = first; code <= last; code++) kept.add(code);
  for (const code of appText) kept.add(code);
  return [...kept].sort((a, b) => a - b);
}

/** A sorted list of code points as a CSS `unicode-range`: "U+20-7E, U+A0-FF, U+2013-2014, …". */
export function unicodeRange(codes: readonly number[]): string {
  const parts: string[] = [];
  const hex = (code: number) => code.toString(16).toUpperCase();
  for (let i = 0; i < codes.length; ) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j]! + 1) j++;
    parts.push(i === j ? `U+${hex(codes[i]!)}` : `U+${hex(codes[i]!)}-${hex(codes[j]!)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** The character codes a font's `cmap` maps to a glyph (SFNT, WOFF or WOFF2). */
export async function fontCharacters(font: Buffer): Promise<Set<number>> {
  const sfnt = await fontverter.convert(font, 'sfnt');
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (sfnt.toString('latin1', record, record + 4) === 'cmap') cmap = sfnt.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const codes = new Set<number>();
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const platform = sfnt.readUInt16BE(record);
    const encoding = sfnt.readUInt16BE(record + 2);
    // The Unicode subtables: Unicode platform, or Windows' BMP and full repertoire.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const table = cmap + sfnt.readUInt32BE(record + 4);
    const format = sfnt.readUInt16BE(table);
    if (format === 4) {
      const segments = sfnt.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = sfnt.readUInt16BE(ends + s * 2);
        const start = sfnt.readUInt16BE(starts + s * 2);
        const delta = sfnt.readInt16BE(deltas + s * 2);
        const rangeOffset = sfnt.readUInt16BE(rangeOffsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            const at = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2;
            glyph = sfnt.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) codes.add(code);
        }
      }
    } else if (format === 12) {
      const groups = sfnt.readUInt32BE(table + 12);
      for (let g = 0; g < groups; g++) {
        const group = table + 16 + g * 12;
        const start = sfnt.readUInt32BE(group);
        const end = sfnt.readUInt32BE(group + 4);
        const firstGlyph = sfnt.readUInt32BE(group + 8);
        for (let code = start; code <= end; code++) if (firstGlyph + (code - start) !== 0) codes.add(code);
      }
    }
  }
  return codes;
}

/** One face the app ships. */
export interface FontFaceFile {
  face: string;
  /** The TrueType file the phones load, from its @expo-google-fonts package. */
  ttf: string;
}

/** Every face of `FONT_FACES` with its TrueType file: `BarlowCondensed_600SemiBold` of "Barlow Condensed" lives in
 * `@expo-google-fonts/barlow-condensed/600SemiBold/`. */
export function fontFaceFiles(): FontFaceFile[] {
  return (Object.entries(FONT_FACES) as [FontFamily, Partial<Record<FontWeight, string>>][]).flatMap(
    ([family, faces]) =>
      Object.values(faces).map((face) => {
        const pkg = `@expo-google-fonts/${family.toLowerCase().replace(/ /g, '-')}`;
        const style = face.slice(face.indexOf('_') + 1);
        return { face, ttf: fromRoot.resolve(`${pkg}/${style}/${face}.ttf`) };
      }),
  );
}

/** Where the web build writes its faces, under its output folder; each file named by its content's digest. */
export const WEB_FONTS_DIR = 'assets/fonts';

/** One face as the web build serves it. */
export interface WebFace {
  face: string;
  /** The path the page asks for, from the site's root ("/assets/fonts/…"). */
  href: string;
  bytes: number;
}

/**
 * Writes each face into `outDir` as a WOFF2 subset to the characters of `webFontCharacters` and declares them in
 * its index.html: one `@font-face` per face (its `unicode-range`, so a character outside is drawn in the font
 * behind it in the text's stack; `swap`, so a face that is late never hides text). None is preloaded: the app
 * asks for its first screen's faces as it starts, during the first page's fixed wait, so on a slow network they
 * never share it with the script that page waits for. Fails when a subset lost a character of the app's texts
 * that its TrueType file draws.
 */
export async function buildWebFonts(
  outDir: string,
  appText: Set<number> = appTextCharacters(),
  faces: FontFaceFile[] = fontFaceFiles(),
): Promise<WebFace[]> {
  const kept = webFontCharacters(appText);
  const text = String.fromCodePoint(...kept);
  const range = unicodeRange(kept);
  const dir = path.join(outDir, WEB_FONTS_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const built = await Promise.all(
    faces.map(async ({ face, ttf }) => {
      const original = fs.readFileSync(ttf);
      const woff2 = await subsetFont(original, text, { targetFormat: 'woff2' });
      const [drawn, before] = await Promise.all([fontCharacters(woff2), fontCharacters(original)]);
      const lost = [...appText].filter((code) => before.has(code) && !drawn.has(code));
      if (lost.length > 0) throw new Error(`${face}: the subset lost ${String.fromCodePoint(...lost)}`);
      const name = `${face}.${createHash('md5').update(woff2).digest('hex')}.woff2`;
      fs.writeFileSync(path.join(dir, name), woff2);
      return { face, href: `/${WEB_FONTS_DIR}/${name}`, bytes: woff2.length };
    }),
  );

  const rules = built.map(
    ({ face, href }) =>
      `@font-face{font-family:${face};src:url(${href}) format("woff2");font-display:swap;unicode-range:${range}}`,
  );
  const indexFile = path.join(outDir, 'index.html');
  const html = fs
    .readFileSync(indexFile, 'utf8')
    // Built again into the same folder, the page keeps one declaration (and none of an older build's preloads).
    .replace(new RegExp(`\\s*<style id="${FONT_STYLE_ID}">[^<]*</style>`), '')
    .replace(/\s*<link rel="preload" [^>]*as="font"[^>]*>/g, '');
  const head = [`<style id="${FONT_STYLE_ID}">${rules.join('')}</style>`];
  fs.writeFileSync(indexFile, html.replace('</head>', `${head.map((line) => `  ${line}\n`).join('')}</head>`));
  return built;
}

/**
 * The faces whose TrueType file a phone export (`expo export --platform android|ios`) does not carry: its
 * metadata lists each asset by the MD5 of its content.
 */
export function facesMissingFromPhoneExport(exportDir: string, platform: 'android' | 'ios'): string[] {
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] } | undefined>;
  };
  const assets = new Set(
    (metadata.fileMetadata[platform]?.assets ?? [])
      .filter((asset) => asset.ext === 'ttf')
      .map((asset) => path.basename(asset.path)),
  );
  return fontFaceFiles()
    .filter(({ ttf }) => !assets.has(createHash('md5').update(fs.readFileSync(ttf)).digest('hex')))
    .map(({ face }) => face);
}
