import fs from 'node:fs';
import path from 'node:path';
import { rootDir } from '../../server/src/settings.js';
import { launchBrowser } from '../../src/testing/browser.js';

// Draws the launcher icons and the splash picture from the brand's Q symbol (assets/icon/symbol-quelvia-dark.svg)
// into assets/images/ (node --import tsx scripts/native/drawAppIcons.ts). Chromium draws the SVG as the app does.
const BRAND_YELLOW = '#FFE605';
const INK = '#0C0C0C';
const SIZE = 1024;

interface Picture {
  file: string;
  /** The page's background; transparent where the system puts a colour behind the picture. */
  background: string | null;
  /** The symbol's width as a share of the picture. */
  symbol: number;
  /** A yellow disc behind the symbol, as a share of the picture. */
  disc?: number;
}

const PICTURES: Picture[] = [
  // iOS and the stores: opaque, the system rounds the corners.
  { file: 'app_icon.png', background: BRAND_YELLOW, symbol: 0.56 },
  // Android's adaptive icon: the launcher shows the middle 72 of 108 dp, cut to its own shape, on the yellow
  // of app.json; the symbol stays inside the 66 % circle every shape keeps. Also the themed (monochrome) icon.
  { file: 'adaptive_icon.png', background: null, symbol: 0.38 },
  // The splash: the icon's yellow disc on the grey page (expo-splash-screen's settings in app.json). Android 12
  // and later keep a circle of 2/3 of it.
  { file: 'splash_icon.png', background: null, symbol: 0.42, disc: 0.64 },
];

function page(symbolSvg: string, { background, symbol, disc }: Picture): string {
  const svg = symbolSvg.replace(/ width="[^"]*" height="[^"]*"/, ` width="${SIZE * symbol}" height="${SIZE * symbol}"`);
  const discStyle = disc
    ? `width:${SIZE * disc}px;height:${SIZE * disc}px;border-radius:50%;background:${BRAND_YELLOW};`
    : '';
  return `<!doctype html><html><body style="margin:0;background:${background ?? 'transparent'}">
<div style="width:${SIZE}px;height:${SIZE}px;display:flex;align-items:center;justify-content:center">
<div style="${discStyle}display:flex;align-items:center;justify-content:center;color:${INK}">${svg}</div>
</div></body></html>`;
}

async function main(): Promise<void> {
  const symbol = fs.readFileSync(path.join(rootDir, 'assets', 'icon', 'symbol-quelvia-dark.svg'), 'utf8');
  const browser = await launchBrowser();
  try {
    const tab = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
    for (const picture of PICTURES) {
      await tab.setContent(page(symbol, picture));
      const out = path.join(rootDir, 'assets', 'images', picture.file);
      await tab.screenshot({ path: out, omitBackground: picture.background === null });
      console.log(`wrote ${path.relative(rootDir, out)}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
