import type { BrowserContext, Page } from 'playwright-core';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { storePhotoInPage } from '../src/testing/photoFiles';
import { eventually, pageTools, signedInPage } from '../src/testing/journey';
import {
  finishedRoutinesPath,
  flag,
  map,
  storedCollection,
  storedRoutine,
  storeFinishedChallenge,
  text,
} from '../src/testing/storedDocuments';

jest.setTimeout(90_000);

const browser = browserForFile();

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

async function openSignedIn(path: string): Promise<number> {
  let userId: number;
  ({ context, page, errors, userId } = await signedInPage(browser(), 'Bia Teste'));
  // A finished challenge whose start photo was kept.
  await storeFinishedChallenge(userId, { photos: map({ start: text('1797000000000.jpg') }) });
  await page.goto(`${stack.origin}${path}`);
  return userId;
}

const { shot } = pageTools(() => page, { fullPage: true });

describe('the results of a finished challenge', () => {
  it('show the completion in total and per period, and a new challenge archives once and restarts at day 1', async () => {
    const userId = await openSignedIn('/routine/results');
    await page.getByText('VOCÊ CONCLUIU O DESAFIO').waitFor({ timeout: 20_000 });
    expect(await page.getByText('50%', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('period-result-MORNING').innerText()).toContain('100%');
    expect(await page.getByTestId('period-result-NIGHT').innerText()).toContain('0%');
    await shot('routine-results');

    const before = (await storedRoutine(userId))!;
    const card = page.getByRole('button', { name: 'Começar novo desafio 21 dias', exact: true });
    const started = Date.now();
    await card.dblclick();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/routine/start');

    const archive = await storedCollection(finishedRoutinesPath(userId));
    expect(archive).toHaveLength(1);
    expect(archive[0]!.fields).toEqual(before.fields);

    const restarted = (await storedRoutine(userId))!.fields;
    expect(restarted.photos).toEqual(before.fields.photos);
    expect(restarted.configured).toEqual(flag(true));
    expect(Date.parse(restarted.configured_at.timestampValue)).toBeGreaterThanOrEqual(started - 1000);
    const days = restarted.calendar.mapValue.fields as Record<string, any>;
    expect(Object.keys(days)).toHaveLength(21);
    // Day 1 is today again, with nothing done yet.
    expect(Object.keys(days['1'].mapValue.fields)).toEqual(['date']);
    expect(restarted.periods.mapValue.fields.MORNING).toEqual(
      map({ time: text('07:30'), products: map({ 'QV-LIM-01': map({ selected: flag(true) }) }) }),
    );
    await shot('routine-results-restarted');
    expect(errors).toEqual([]);
  });
});

// Two camera-sized pictures, as a phone's camera writes them: a little over 4 MB each.
const PHOTO_BYTES = 4 * 1024 * 1024;
const START_PHOTO = '1797000000000.jpg';
const END_PHOTO = '1798800000000.jpg';

interface ShownPicture {
  card: string;
  src: string;
  complete: boolean;
  naturalWidth: number;
}

/** The pictures of the photo cards as the page draws them. */
const shownPictures = () =>
  page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="photo-card-"]')).map((card) => {
    const image = card.querySelector('img');
    return {
      card: card.getAttribute('data-testid'),
      src: image ? image.getAttribute('src') : '',
      complete: image ? image.complete : false,
      naturalWidth: image ? image.naturalWidth : 0,
    };
  })`) as Promise<ShownPicture[]>;

describe('the before-and-after photos', () => {
  it('two 4 MB photos are both shown, each from an object URL of its stored file', async () => {
    let userId: number;
    ({ context, page, errors, userId } = await signedInPage(browser(), 'Bia Teste'));
    await storeFinishedChallenge(userId, { photos: map({ start: text(START_PHOTO), end: text(END_PHOTO) }) });
    // The private files belong to the site: the page must be on it to write them.
    await page.goto(`${stack.origin}/site/minha-conta`);
    const sizes: number[] = [
      await page.evaluate<number>(storePhotoInPage(START_PHOTO, 20, PHOTO_BYTES)),
      await page.evaluate<number>(storePhotoInPage(END_PHOTO, 200, PHOTO_BYTES)),
    ];
    for (const size of sizes) expect(size).toBeGreaterThanOrEqual(PHOTO_BYTES);

    const opened = Date.now();
    await page.goto(`${stack.origin}/routine/results`);
    await page.getByText('ACOMPANHA O ANTES E DEPOIS').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      `Array.from(document.querySelectorAll('[data-testid^="photo-card-"] img')).filter((image) => image.complete && image.naturalWidth > 0).length === 2`,
      undefined,
      { timeout: 20_000 },
    );
    const shownAfterMs = Date.now() - opened;
    const pictures = await shownPictures();
    expect(pictures.map(({ card }) => card)).toEqual(['photo-card-start', 'photo-card-end']);
    for (const picture of pictures) {
      expect(picture.src).toMatch(/^blob:/);
      expect(picture.naturalWidth).toBe(3024);
    }
    await page.getByTestId('photos-comparison').scrollIntoViewIfNeeded();
    console.log(
      `two photos of ${sizes.map((size) => (size / 2 ** 20).toFixed(1)).join(' and ')} MB shown ${shownAfterMs} ms after opening the results`,
    );
    await shot('routine-results-photos');

    // Enlarged, the start photo is the same picture, from the same address.
    await page.getByRole('button', { name: 'Aumentar tamanho imagem' }).first().click();
    await page.getByRole('button', { name: 'Diminuir tamanho imagem' }).waitFor();
    await eventually(async () => expect((await shownPictures())[0]!.src).toBe(pictures[0]!.src));
    await shot('routine-results-photo-enlarged');
    expect(errors).toEqual([]);
  });
});
