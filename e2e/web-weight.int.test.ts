import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page, Response, Route } from 'playwright-core';
import { browserForFile } from '../src/testing/browser';
import { closeDefaultApp, signedInRoutineOwner, storeMorningChallenge } from '../src/testing/firebaseEmulators';
import { allFontFaces, FIRST_SCREEN_FACES } from '../src/core/theme/fontFaces';
import { eventually, openPage, pageTools, signedInPage } from '../src/testing/journey';
import { CLEANSER, SAO_PAULO, SERUM, saoPaulo } from '../src/testing/saoPaulo';
import { stack } from '../src/testing/stackEnv';
import { storeRoutine } from '../src/testing/storedDocuments';

jest.setTimeout(90_000);

// Chromium's test camera, granted without a prompt.
const browser = browserForFile({ fakeCamera: true });
afterAll(() => closeDefaultApp());

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

// expo-camera's bundled code names its exports, this one among them; barcode-detector's polyfill its ZXing build.
const CAMERA_CODE = 'useCameraPermissions';
const BARCODE_CODE = 'ZXING_WASM_VERSION';
// expo-image's web view names its tint filters so.
const IMAGE_CODE = 'expo-image-tint-';
const IMAGE_SOURCE = path.join(path.dirname(require.resolve('expo-image/package.json')), 'src/web/ColorTintFilter.tsx');
// One of re2js's error messages: Firestore's regex engine, which only its pipelines use.
const REGEX_ENGINE_CODE = 'invalid nested repetition operator';
const CHUNK = /\/_expo\/static\/js\/web\/[\w.-]+\.js/g;

const text = async (path: string) => {
  const answer = await fetch(`${stack.origin}${path}`);
  expect({ path, status: answer.status }).toEqual({ path, status: 200 });
  return answer.text();
};

/** The scripts the HTML page loads before the app runs. */
async function startScripts(): Promise<string[]> {
  const html = await text('/');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]!);
}

/** Every script the app can load, from the start scripts through the chunks each one names, with its text. */
async function everyScript(): Promise<Map<string, string>> {
  const scripts = new Map<string, string>();
  const queue = await startScripts();
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (scripts.has(path)) continue;
    const code = await text(path);
    scripts.set(path, code);
    queue.push(...(code.match(CHUNK) ?? []));
  }
  return scripts;
}

/** Each script and image the page receives, with its type, and the script's text. */
function recordResponses() {
  const received: Promise<{ path: string; kind: string; type: string; code: string }>[] = [];
  page.on('response', (response: Response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'image') return;
    const type = response.headers()['content-type'] ?? '';
    const path = new URL(response.url()).pathname;
    received.push(
      (kind === 'script' ? response.text() : Promise.resolve('')).then((code) => ({ path, kind, type, code })),
    );
  });
  return () => Promise.all(received);
}

/**
 * Notes, as each happens, every script element the page adds and every face the app asks the browser for, with
 * whether the first screen (the welcome page or the home) was on screen then: a hidden route preview is not.
 */
const ASK_RECORDER = `
  window.__asked = { scripts: [], faces: [] };
  const shown = () => {
    const screen = document.querySelector('[data-testid="welcome-screen"], [data-testid="routine-screen"]');
    return screen !== null && screen.checkVisibility();
  };
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node.nodeName === 'SCRIPT' && node.src)
          window.__asked.scripts.push({ path: new URL(node.src).pathname, shown: shown() });
  }).observe(document, { childList: true, subtree: true });
  const load = FontFaceSet.prototype.load;
  FontFaceSet.prototype.load = function (font, text) {
    window.__asked.faces.push({ face: font.split(' ').pop(), shown: shown() });
    return load.call(this, font, text);
  };
`;
interface Asked {
  scripts: { path: string; shown: boolean }[];
  faces: { face: string; shown: boolean }[];
}
const asked = () => page.evaluate('window.__asked') as Promise<Asked>;

/** Each face the first screen does not draw, with whether every ask for it came once that screen was on screen. */
async function laterFacesAsked(first: readonly string[]): Promise<Record<string, boolean>> {
  const later = allFontFaces().filter((face) => !first.includes(face));
  // Asked at all: the limit or the screen starts them.
  await eventually(async () => {
    const faces = new Set((await asked()).faces.map((ask) => ask.face));
    expect(later.filter((face) => !faces.has(face))).toEqual([]);
  });
  const { faces } = await asked();
  return Object.fromEntries(
    later.map((face) => [face, faces.filter((ask) => ask.face === face).every((ask) => ask.shown)]),
  );
}
const everyOne = (faces: readonly string[], value: boolean) =>
  Object.fromEntries(
    allFontFaces()
      .filter((face) => !faces.includes(face))
      .map((face) => [face, value]),
  );

/**
 * A signed-in home on day 1 at 10:00, its morning at 12:00: the checklist's two tiles with their pictures. `chunk`
 * answers the request for expo-image's chunk. Returns the scripts and images received, once the tiles are there.
 */
async function openHome(chunk: (route: Route) => Promise<void>) {
  const owner = await signedInRoutineOwner();
  const clock = saoPaulo(10, 0);
  await storeMorningChallenge(owner.routineDocument, {
    start: new Date(clock.getTime() - 60 * 60 * 1000),
    time: '12:00',
    skus: [CLEANSER.sku, SERUM.sku],
  });
  ({ context, page, errors } = await openPage(browser(), {
    token: owner.token,
    context: { timezoneId: SAO_PAULO },
    initScripts: [ASK_RECORDER],
  }));
  await page.clock.install({ time: clock });
  await page.route('**/_expo/static/js/web/imageChunk-*.js', chunk);
  const received = recordResponses();
  await page.goto(`${stack.origin}/`);
  await page.getByRole('checkbox', { name: CLEANSER.name, exact: true }).waitFor({ timeout: 20_000 });
  return received;
}

/** Where each product picture's box is on the page. */
const pictureBoxes = () =>
  page.getByTestId('product-image').evaluateAll((boxes) => boxes.map((box) => box.getBoundingClientRect().toJSON()));

const { shot } = pageTools(() => page, { settleMs: 700 });

describe('the web build', () => {
  it('the welcome page starts from its start scripts alone, none with expo-camera or expo-image, draws its background as WebP, and asks for its other faces once it shows', async () => {
    ({ context, page, errors } = await openPage(browser(), { initScripts: [ASK_RECORDER] }));
    const received = recordResponses();
    const background = page.waitForResponse((response) => response.url().includes('/welcome_background.'));
    await page.goto(`${stack.origin}/`);
    await page.getByRole('button', { name: 'Criar Rotina' }).waitFor({ timeout: 20_000 });
    const picture = await background;
    await shot('web-weight-welcome');

    expect([new URL(picture.url()).pathname.split('.').pop(), picture.headers()['content-type']]).toEqual([
      'webp',
      'image/webp',
    ]);
    const start = await startScripts();
    const all = await received();
    const scripts = all.filter((file) => file.kind === 'script');
    expect(scripts.map((file) => file.path).sort()).toEqual([...start].sort());
    expect(scripts.filter((file) => file.code.includes(CAMERA_CODE)).map((file) => file.path)).toEqual([]);
    expect(scripts.filter((file) => file.code.includes(IMAGE_CODE)).map((file) => file.path)).toEqual([]);
    expect(all.filter((file) => file.path.endsWith('.png')).map((file) => file.path)).toEqual([]);
    expect(await laterFacesAsked(FIRST_SCREEN_FACES.signedOut)).toEqual(everyOne(FIRST_SCREEN_FACES.signedOut, true));
    expect(errors).toEqual([]);
  });

  it('the signed-in home asks for expo-image and for the faces it does not draw only once it shows, after the redirect page and its own hidden draw', async () => {
    const received = await openHome((route) => route.fallback());
    // The tile's picture, drawn by expo-image once its chunk is in: the loader goes once it has loaded.
    await eventually(async () => expect(await page.getByTestId('product-image-loading').count()).toBe(0), 20_000);
    expect(await page.getByTestId('product-image-error').count()).toBe(0);
    expect(await page.getByTestId('product-image').count()).toBe(2);
    await shot('web-weight-home');

    const start = await startScripts();
    const withImage = (await received()).filter((file) => file.kind === 'script' && file.code.includes(IMAGE_CODE));
    expect(withImage).toHaveLength(1);
    expect(start).not.toContain(withImage[0]!.path);
    const { scripts } = await asked();
    expect(scripts.filter((script) => script.path === withImage[0]!.path)).toEqual([
      { path: withImage[0]!.path, shown: true },
    ]);
    expect(await laterFacesAsked(FIRST_SCREEN_FACES.signedIn)).toEqual(everyOne(FIRST_SCREEN_FACES.signedIn, true));
    expect(errors).toEqual([]);
  });

  it('a tile holds its picture box, with its loader, while expo-image is on its way, and shows its failure icon when it never comes', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await openHome(async (route) => {
      await held;
      await route.fallback();
    });
    await shot('web-weight-home-image-held');
    const waiting = await pictureBoxes();
    expect(waiting).toHaveLength(2);
    expect(waiting.map((box) => [box.width, box.height])).toEqual([
      [48, 48],
      [48, 48],
    ]);
    expect(await page.getByTestId('product-image-loading').count()).toBe(2);

    release();
    await eventually(async () => expect(await page.getByTestId('product-image-loading').count()).toBe(0), 20_000);
    expect(await page.getByTestId('product-image-error').count()).toBe(0);
    // Nothing moved when the pictures came.
    expect(await pictureBoxes()).toEqual(waiting);
    expect(errors).toEqual([]);
    await context.close();

    await openHome((route) => route.abort('connectionfailed'));
    await eventually(async () => expect(await page.getByTestId('product-image-error').count()).toBe(2), 20_000);
    expect(await page.getByTestId('product-image-loading').count()).toBe(0);
    expect(await pictureBoxes()).toEqual(waiting);
    await shot('web-weight-home-image-failed');
    expect(errors).toEqual([]);
  });

  it('the camera page brings expo-camera with it, in a chunk of its own', async () => {
    let userId: number;
    ({ context, page, errors, userId } = await signedInPage(browser(), 'Cora Teste'));
    await storeRoutine(userId, { length: { integerValue: '21' } });
    const received = recordResponses();
    await page.goto(`${stack.origin}/camera/start`);
    const tips = page.getByRole('button', { name: 'Continuar para a câmera', exact: true });
    await tips.waitFor({ timeout: 20_000 });
    await tips.click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 4);
    await shot('web-weight-camera');

    const start = await startScripts();
    const withCamera = (await received()).filter((file) => file.kind === 'script' && file.code.includes(CAMERA_CODE));
    expect(withCamera).toHaveLength(1);
    expect(start).not.toContain(withCamera[0]!.path);
    expect(errors).toEqual([]);
  });

  it('holds no barcode reader nor regex engine, expo-image in one chunk out of the start, and only the WebP copies of the pictures', async () => {
    // The markers are the packages' own: the installed packages hold them.
    const polyfill = fs.readFileSync(require.resolve('barcode-detector'), 'utf8');
    expect(polyfill).toContain(BARCODE_CODE);
    expect(fs.readFileSync(IMAGE_SOURCE, 'utf8')).toContain(IMAGE_CODE);
    expect(fs.readFileSync(require.resolve('re2js'), 'utf8')).toContain(REGEX_ENGINE_CODE);

    const scripts = await everyScript();
    expect([...scripts.values()].filter((code) => code.includes(CAMERA_CODE))).toHaveLength(1);
    const withImage = [...scripts].filter(([, code]) => code.includes(IMAGE_CODE)).map(([file]) => file);
    expect(withImage).toHaveLength(1);
    expect(await startScripts()).not.toContain(withImage[0]);
    expect(
      [...scripts]
        .filter(([, code]) => code.includes(BARCODE_CODE) || code.includes('.wasm') || code.includes(REGEX_ENGINE_CODE))
        .map(([file]) => file),
    ).toEqual([]);
    const pictures = [...scripts.values()].flatMap((code) =>
      [...code.matchAll(/\/(welcome_background|logo_quelvia_about)\.[0-9a-f]+\.(\w+)"/g)].map(
        (match) => `${match[1]}.${match[2]}`,
      ),
    );
    expect([...new Set(pictures)].sort()).toEqual(['logo_quelvia_about.webp', 'welcome_background.webp']);
  });
});
