/*
 * Tests the font build on the project's own sources and the TrueType files of its font packages
 * rather than on samples. It follows the path of the data: characters read from source text, their
 * CSS range, the subset faces with their declaration in the page, and last the faces a phone
 * export lacks. The web faces are built before their tests, which then only read the shared list,
 * page and font files. Character sets are compared as strings, so a failure shows the characters
 * themselves.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { allFontFaces, FIRST_SCREEN_FACES, FONT_STYLE_ID } from '../../src/core/theme/fontFaces.js';
import {
  appTextCharacters,
  buildWebFonts,
  fontCharacters,
  facesMissingFromPhoneExport,
  fontFaceFiles,
  textCharacters,
  unicodeRange,
  type WebFace,
} from './webFonts.js';

/**
 * Sorted by code point, so two sets compare equal whatever order they were filled in; an empty set
 * gives an empty string.
 */
const chars = (codes: Iterable<number>) => String.fromCodePoint(...[...codes].sort((a, b) => a - b));

describe("the app's texts", () => {
  it.each([
    ['a string', `const a = 'Olá, ação';`, 'Olá, ação'],
    ['a template and its parts', 'const b = `“${n}” • ${m}…`;', '“” • …'],
    ['JSX text', 'const c = <Text>Você — já</Text>;', 'Você — já'],
    ['not comments, names or numbers', '// “quoted” → here\nconst nome = 42; /* ✓ */', ''],
    ['no control characters', "const d = '\\u0007\\u202e';", ''],
  ])('are read from %s', (_case, source, expected) => {
    // The expected text goes through a Set because the function reports each character once, while
    // "Você — já" holds two spaces. In the last case the parser resolves the escapes to real
    // control characters, which are then dropped as not drawn.
    expect(chars(textCharacters([{ file: 'x.tsx', text: source }]))).toBe(
      chars(new Set([...expected].map((char) => char.codePointAt(0)!))),
    );
  });

  it('are read from the app, which writes Portuguese', () => {
    const found = chars(appTextCharacters());
    for (const char of 'ãçéêíóõú') expect(found).toContain(char);
  });
});

it.each([
  [[0x41], 'U+41'],
  [[0x20, 0x21, 0x22, 0x41, 0x2013, 0x2014], 'U+20-22, U+41, U+2013-2014'],
])('unicodeRange(%j) is %s', (codes, range) => {
  // In the second case 0x20 to 0x22 are consecutive and form one range, 0x41 has no neighbour and
  // stands alone, and 0x2013 with 0x2014 forms the last range.
  expect(unicodeRange(codes)).toBe(range);
});

describe('the web faces', () => {
  let dir: string;
  let built: WebFace[];
  let html: string;
  const appText = appTextCharacters();
  // `href` starts with a slash, as the page asks for it; `path.join` still places it under `dir`.
  const file = (face: WebFace) => fs.readFileSync(path.join(dir, face.href));

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-fonts-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>QUELVIA</title></head><body></body></html>');
    await buildWebFonts(dir, appText);
    // A second run into the same folder, as a build started again does.
    built = await buildWebFonts(dir, appText);
    html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are a WOFF2 file for every face the app ships, named by its content', () => {
    expect(built.map((face) => face.face).sort()).toEqual(allFontFaces().sort());
    for (const face of built) {
      // The first four bytes of a WOFF2 file are its signature, so this checks the format itself
      // and not just the extension.
      expect(file(face).subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(face.href).toMatch(new RegExp(`^/assets/fonts/${face.face}\\.[0-9a-f]{32}\\.woff2$`));
    }
  });

  // The two Latin ranges are 0x20 to 0x7E (95 codes) and 0xA0 to 0xFF (96), which leaves 190 once
  // the soft hyphen is taken out.
  it("draw every character of the app's texts and every Latin letter that their TrueType files draw", async () => {
    // The soft hyphen aside: default-ignorable, it is never drawn (a break shows the hyphen's own glyph).
    const latin = [
      ...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i),
      ...Array.from({ length: 0x100 - 0xa0 }, (_, i) => 0xa0 + i),
    ].filter((code) => code !== 0xad);
    for (const { face, ttf } of fontFaceFiles()) {
      const original = await fontCharacters(fs.readFileSync(ttf));
      const subset = await fontCharacters(file(built.find((webFace) => webFace.face === face)!));
      // Only characters the TrueType file draws can be lost; one it lacks is no fault of the
      // subset. The face is part of the compared object so that a failure names it.
      const needed = [...appText].filter((code) => original.has(code));
      expect({ face, lost: chars(needed.filter((code) => !subset.has(code))) }).toEqual({ face, lost: '' });
      const drawnLatin = latin.filter((code) => original.has(code));
      expect({ face, lost: chars(drawnLatin.filter((code) => !subset.has(code))) }).toEqual({ face, lost: '' });
      // Subsets: what no pt-BR text needs stays out (Montserrat and Barlow draw Cyrillic, all three draw Ł).
      expect(original.has('Ł'.codePointAt(0)!)).toBe(true);
      // Ł is U+0141, beyond the Latin ranges, so it stays out only as long as no text of the app
      // uses it; a text that does makes this line fail.
      expect(subset.has('Ł'.codePointAt(0)!)).toBe(false);
    }
  });

  it("are declared in the page once each, with their ranges, and none preloaded, the app asking for its first screen's", () => {
    const style = html.match(new RegExp(`<style id="${FONT_STYLE_ID}">([^<]*)</style>`, 'g')) ?? [];
    // The setup built twice into this page, so a second style element here would mean the first
    // was not replaced.
    expect(style).toHaveLength(1);
    const rules = style[0]!.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(rules).toHaveLength(built.length);
    for (const { face, href } of built) {
      // The semicolon ends the name, so a face whose name begins another's cannot pick the wrong
      // rule.
      const rule = rules.find((text) => text.includes(`font-family:${face};`))!;
      expect(rule).toContain(`src:url(${href}) format("woff2")`);
      expect(rule).toContain('font-display:swap');
      // The second range ends at FF only while the app's texts hold no U+0100: that code would
      // join the run and print `U+A0-100`.
      expect(rule).toMatch(/unicode-range:U\+20-7E, U\+A0-FF(, U\+[0-9A-F-]+)*\}$/);
    }
    // A preload would share a slow network with the script the first page waits for.
    expect(html).not.toMatch(/<link rel="preload"[^>]*as="font"/);
  });

  it("weigh under 250 KB together for the welcome page's faces", () => {
    const welcome = built.filter(({ face }) => FIRST_SCREEN_FACES.signedOut.includes(face));
    expect(welcome.reduce((sum, face) => sum + face.bytes, 0)).toBeLessThan(250 * 1024);
  });
});

describe("a phone export's TrueType files", () => {
  const md5 = (file: string) => createHash('md5').update(fs.readFileSync(file)).digest('hex');
  // Read while the tests are being collected, not in a hook, because the table of `it.each` below
  // needs the faces before any hook runs.
  const faces = fontFaceFiles();
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-export-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['every face', faces, []],
    ['all but the first', faces.slice(1), [faces[0]!.face]],
    ['none (a web export)', [], faces.map(({ face }) => face)],
  ])('with %s, misses the others', (_case, carried, missing) => {
    // An asset's path ends in the digest without an extension, which is listed apart as `ext`. The
    // png entry must not count as a face.
    const assets = [
      { path: 'assets/0123456789abcdef0123456789abcdef', ext: 'png' },
      ...carried.map(({ ttf }) => ({ path: `assets/${md5(ttf)}`, ext: 'ttf' })),
    ];
    fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ fileMetadata: { android: { assets } } }));
    expect(facesMissingFromPhoneExport(dir, 'android')).toEqual(missing);
    // The metadata has no `ios` entry, which counts as an export without assets, so every face is
    // missing. The order is that of `fontFaceFiles`, hence no sorting.
    expect(facesMissingFromPhoneExport(dir, 'ios')).toEqual(faces.map(({ face }) => face));
  });
});
