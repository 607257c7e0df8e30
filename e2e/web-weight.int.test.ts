import fs from 'node:fs';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { browserForFile } from '../src/testing/browser';
import { openPage, pageTools, signedInPage } from '../src/testing/journey';
import { stack } from '../src/testing/stackEnv';
import { storeRoutine } from '../src/testing/storedDocuments';

jest.setTimeout(90_000);

// Chromium's test camera, granted without a prompt.
const browser = browserForFile({ fakeCamera: true });

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

// expo-camera's bundled code names its exports, this one among them; barcode-detector's polyfill its ZXing build.
const CAMERA_CODE = 'useCameraPermissions';
const BARCODE_CODE = 'ZXING_WASM_VERSION';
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

const { shot } = pageTools(() => page, { settleMs: 700 });

describe('the web build', () => {
  it('the welcome page starts from its start scripts alone, none with expo-camera, and draws its background as WebP', async () => {
    ({ context, page, errors } = await openPage(browser()));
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
    expect(all.filter((file) => file.path.endsWith('.png')).map((file) => file.path)).toEqual([]);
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

  it('holds no barcode reader, and only the WebP copies of the pictures', async () => {
    // The marker is the polyfill's own: the installed package holds it.
    const polyfill = fs.readFileSync(require.resolve('barcode-detector'), 'utf8');
    expect(polyfill).toContain(BARCODE_CODE);

    const scripts = await everyScript();
    expect([...scripts.values()].filter((code) => code.includes(CAMERA_CODE))).toHaveLength(1);
    expect(
      [...scripts].filter(([, code]) => code.includes(BARCODE_CODE) || code.includes('.wasm')).map(([path]) => path),
    ).toEqual([]);
    const pictures = [...scripts.values()].flatMap((code) =>
      [...code.matchAll(/\/(welcome_background|logo_quelvia_about)\.[0-9a-f]+\.(\w+)"/g)].map(
        (match) => `${match[1]}.${match[2]}`,
      ),
    );
    expect([...new Set(pictures)].sort()).toEqual(['logo_quelvia_about.webp', 'welcome_background.webp']);
  });
});
