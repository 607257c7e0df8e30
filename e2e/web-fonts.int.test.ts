/*
 * Runs the app in a browser and checks which font files arrive, in what format, and that the first
 * screens show while the faces they do not need are still held back. The helpers read the shared
 * `page` when called, so each test assigns it first. Recording and holding are set up before
 * `goto`, or early font requests would go unseen or unheld. The tests that hold faces compare the
 * loaded and drawn ones, release the rest, then poll until every face is in.
 */
import type { BrowserContext, Page, Response } from 'playwright-core';
import { allFontFaces, FIRST_SCREEN_FACES } from '../src/core/theme/fontFaces';
import { browserForFile } from '../src/testing/browser';
import { eventually, openPage, pageTools, signedInPage } from '../src/testing/journey';
import { stack } from '../src/testing/stackEnv';
import { storeChallengeOnDay, storeFinishedChallenge } from '../src/testing/storedDocuments';

jest.setTimeout(90_000);

const browser = browserForFile();

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  // The optional call covers a test that fails before any context was assigned.
  await context?.close();
});

interface FontFile {
  url: string;
  type: string;
  bytes: number;
}

/** Every font file the page has received so far, once read whole. */
function recordFonts(): () => Promise<FontFile[]> {
  // Promises are stored rather than results, so a response counts as soon as it arrives, even
  // while its body is still being read.
  const files: Promise<FontFile>[] = [];
  page.on('response', (response: Response) => {
    if (response.request().resourceType() !== 'font') return;
    const type = response.headers()['content-type'] ?? '';
    files.push(response.body().then((body) => ({ url: response.url(), type, bytes: body.length })));
  });
  // Covers the responses seen up to this call; later ones need another call, which returns the
  // earlier files again too.
  return () => Promise.all(files);
}

/**
 * Holds back the font files of every face but `first` until the returned call: a screen that shows meanwhile did
 * not wait for them.
 */
async function holdFacesBut(first: readonly string[]): Promise<() => void> {
  // The promise executor runs synchronously, so `release` is set before it is returned.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/fonts/**', async (route) => {
    // A path ending in `/Montserrat_400Regular.abc.woff2` gives `Montserrat_400Regular`: the last
    // segment, cut at its first dot.
    const face = new URL(route.request().url()).pathname.split('/').pop()!.split('.')[0]!;
    // Each request waits on its own, so a held face does not block the others; once released,
    // later requests pass at once.
    if (!first.includes(face)) await held;
    await route.continue();
  });
  return release;
}

/** The faces the page has loaded, by the state the browser gives each of its declared faces. */
const loadedFaces = (): Promise<string[]> =>
  page.evaluate(
    `Array.from(document.fonts).filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')).sort()`,
  );

/** The faces the page's texts are set in: the first family of each text's stack. */
const drawnFaces = (): Promise<string[]> =>
  page.evaluate(`(() => {
    const faces = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === '' || !node.parentElement.checkVisibility()) continue;
      faces.add(getComputedStyle(node.parentElement).fontFamily.split(',')[0].replace(/"/g, '').trim());
    }
    return Array.from(faces).sort();
  })()`);

/**
 * Copies first, because `sort` reorders in place and would change the shared face lists.
 */
const sorted = (faces: readonly string[]) => [...faces].sort();
/**
 * Takes a getter because `page` is still unassigned here and changes with each test.
 */
const { shot } = pageTools(() => page, { settleMs: 700 });

describe('the web fonts', () => {
  it('the welcome page shows in its three WOFF2 faces, under 250 KB, without waiting for the others, which follow', async () => {
    ({ context, page, errors } = await openPage(browser()));
    const fonts = recordFonts();
    const release = await holdFacesBut(FIRST_SCREEN_FACES.signedOut);
    await page.goto(`${stack.origin}/`);
    await page.getByRole('button', { name: 'Criar Rotina' }).waitFor({ timeout: 20_000 });

    expect(await loadedFaces()).toEqual(sorted(FIRST_SCREEN_FACES.signedOut));
    expect(await drawnFaces()).toEqual(sorted(FIRST_SCREEN_FACES.signedOut));
    const first = await fonts();
    // Comparing whole lists also fixes the count: one file per first-screen face, and no extra
    // one.
    expect(first.map((font) => [font.type, font.url.endsWith('.woff2')])).toEqual(
      FIRST_SCREEN_FACES.signedOut.map(() => ['font/woff2', true]),
    );
    // The limit is 256,000 bytes, summed over the bodies and not the headers.
    expect(first.reduce((sum, font) => sum + font.bytes, 0)).toBeLessThan(250 * 1024);

    release();
    // Releasing only lets the requests continue, so the faces finish loading some time later.
    await eventually(async () => expect(await loadedFaces()).toEqual(sorted(allFontFaces())));
    const all = await fonts();
    expect(all).toHaveLength(allFontFaces().length);
    expect(all.filter((font) => font.type !== 'font/woff2' || !font.url.endsWith('.woff2'))).toEqual([]);
    await shot('web-fonts-welcome');

    await page.getByRole('button', { name: 'Criar Rotina' }).click();
    await page.getByText('IDENTIFICAÇÃO').waitFor({ timeout: 20_000 });
    await shot('web-fonts-auth');
    expect(errors).toEqual([]);
  });

  it("a signed-in user's home shows in the home's faces, without waiting for the start screen's", async () => {
    let userId: number;
    ({ context, page, errors, userId } = await signedInPage(browser(), 'Bia Teste'));
    await storeChallengeOnDay(userId, 5);
    const fonts = recordFonts();
    const release = await holdFacesBut(FIRST_SCREEN_FACES.signedIn);
    await page.goto(`${stack.origin}/`);
    await page.getByTestId('routine-screen').waitFor({ timeout: 20_000 });

    expect(await loadedFaces()).toEqual(sorted(FIRST_SCREEN_FACES.signedIn));
    // Looser than the welcome page's check: every drawn face must be in the list, but a listed
    // face may go undrawn.
    expect(FIRST_SCREEN_FACES.signedIn).toEqual(expect.arrayContaining(await drawnFaces()));
    release();
    await eventually(async () => expect(await loadedFaces()).toEqual(sorted(allFontFaces())));
    await shot('web-fonts-home');
    expect((await fonts()).filter((font) => font.type !== 'font/woff2')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the results show in WOFF2 faces', async () => {
    let userId: number;
    ({ context, page, errors, userId } = await signedInPage(browser(), 'Bia Teste'));
    await storeFinishedChallenge(userId);
    const fonts = recordFonts();
    await page.goto(`${stack.origin}/routine/results`);
    await page.getByText('VOCÊ CONCLUIU O DESAFIO').waitFor({ timeout: 20_000 });
    await shot('web-fonts-results');
    const received = await fonts();
    // Without this, a page that received no fonts would pass the next check on an empty list.
    expect(received.length).toBeGreaterThan(0);
    expect(received.filter((font) => font.type !== 'font/woff2')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
