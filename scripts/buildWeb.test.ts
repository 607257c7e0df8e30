/*
 * Checks two helpers of the web build: the filter that shortens the exporter's output and the step
 * that adds font preloads to index.html. The filter is fed lines in order, as it would meet them
 * in a real run, and null marks a dropped line. The preload tests work on a small made-up export
 * in a temporary folder, built anew for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { preloadFonts, progressFilter } from './buildWeb.js';

describe('the web build progress', () => {
  it("keeps expo export's steps and section counts, and drops the file lists under them", () => {
    // The filter remembers whether it is inside a file list, so each output needs a filter of its
    // own.
    const keep = progressFilter();
    const output = [
      'Starting Metro Bundler',
      '',
      '\u001b[32mWeb\u001b[39m Bundled 48211ms node_modules/expo-router/entry.js (1439 modules)',
      '',
      '› Assets (31):',
      'assets/images/logo_appbar.fe697e98969b28c8dc171a2d835488b4.png (1.2KB)',
      'node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf (331KB)',
      '',
      '› web bundles (1):',
      '_expo/static/js/web/entry-ec897bccdf376c1485b02ee53f590582.js (3.9MB)',
      '',
      'Exported: /tmp/dist.staging',
    ];
    // Besides the listed files, the blank lines go and the colour codes are stripped from the
    // "Web" line.
    expect(output.map(keep).filter((line) => line !== null)).toEqual([
      'Starting Metro Bundler',
      'Web Bundled 48211ms node_modules/expo-router/entry.js (1439 modules)',
      '› Assets (31):',
      '› web bundles (1):',
      'Exported: /tmp/dist.staging',
    ]);
  });

  it('shows an error after a list in full', () => {
    const keep = progressFilter();
    // The blank line ends the list. Without that, the error and its indented stack line would be
    // dropped as if they were files.
    const shown = ['› Files (2):', 'index.html (1.2KB)', '', 'Error: Unable to resolve module ./Nada', '  at x.ts:1']
      .map(keep)
      .filter((line) => line !== null);
    expect(shown).toEqual(['› Files (2):', 'Error: Unable to resolve module ./Nada', '  at x.ts:1']);
  });
});

describe('preloadFonts', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preload-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>QUELVIA</title></head><body></body></html>');
    // The files are empty because only their paths matter here.
    const put = (file: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), '');
    };
    // Montserrat is written first but expected second below, so the links come in path order and
    // not in the order of creation.
    put('assets/node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.203d.ttf');
    put('assets/node_modules/@expo-google-fonts/barlow-condensed/700Bold/BarlowCondensed_700Bold.0abc.ttf');
    put('assets/assets/images/logo.fe69.png');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Reads the page again at each call, and gives an empty list when there is no link, where match
  // returns null.
  const links = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8').match(/<link rel="preload"[^>]*>/g) ?? [];

  it('asks for every exported font file, and only those, in the head, once however often it runs', () => {
    preloadFonts(dir);
    preloadFonts(dir);
    // The crossorigin attribute is part of the expectation because browsers fetch fonts in CORS
    // mode: a preload without it is not reused and the font is downloaded twice.
    expect(links()).toEqual([
      '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/barlow-condensed/700Bold/BarlowCondensed_700Bold.0abc.ttf" as="font" type="font/ttf" crossorigin>',
      '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.203d.ttf" as="font" type="font/ttf" crossorigin>',
    ]);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.indexOf('<link rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });
});
