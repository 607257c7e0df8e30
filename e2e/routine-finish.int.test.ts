import type { BrowserContext, Page } from 'playwright-core';
import { stack } from '../src/testing/stackEnv';
import { browserForFile, PHONE } from '../src/testing/browser';
import { eventually, pageTools, SHARE_RECORDER, sharedCalls, signedInPage, stillAfter } from '../src/testing/journey';
import {
  finishedRoutinesPath,
  storedCollection,
  storedRoutine,
  storeFinishedChallenge as seedFinished,
  until,
} from '../src/testing/storedDocuments';

jest.setTimeout(180_000);

// Chromium's test camera for the photos, granted without a prompt.
const browser = browserForFile({ fakeCamera: true });
const FINALIZE_HEADING = 'VEJA O PROGRESSO DA \nSUA PELE NOS 21 DIAS DE \nROTINA SKINCARE';

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

async function openSignedIn(): Promise<number> {
  let userId: number;
  ({ context, page, errors, userId } = await signedInPage(browser(), 'Bia Teste', {
    context: { acceptDownloads: true },
    // Reloaded with "no-share" set, the page has the browser's own sheet (none here), so the files are downloaded.
    initScripts: [`if (!sessionStorage.getItem('no-share')) { ${SHARE_RECORDER} }`],
  }));
  return userId;
}

const finalizeSheet = () => page.getByText(FINALIZE_HEADING, { exact: true });
const { button, shot } = pageTools(() => page);

/** On the camera page: past the tips, a picture, and "Continuar". */
async function takeAndKeepPhoto(): Promise<void> {
  await button('Continuar para a câmera').waitFor({ timeout: 20_000 });
  await button('Continuar para a câmera').click();
  await button('Continuar para a câmera').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 4);
  await button('Tirar foto').click();
  await page.getByText('FOTO SELECIONADA').waitFor({ timeout: 10_000 });
  await button('Continuar').click();
}

describe('the end of a challenge in the browser', () => {
  it('offers the sheet once per visit, leads to the end photo and the results, compares, shares and restarts', async () => {
    const userId = await openSignedIn();
    await seedFinished(userId);

    // The start photo through the photos flow: a configured challenge then goes home.
    await page.goto(`${stack.origin}/routine/start`);
    await button('Tirar uma foto').click();
    await takeAndKeepPhoto();
    await page.waitForURL('**/routine', { timeout: 20_000 });
    const start = await until(
      async () => (await storedRoutine(userId))?.fields.photos?.mapValue.fields.start?.stringValue,
      'the start photo',
    );

    // One sheet, however often the home is drawn meanwhile; dismissed, it comes back on the next visit.
    await finalizeSheet().waitFor({ timeout: 20_000 });
    expect(await stillAfter(1500, () => finalizeSheet().count())).toBe(1);
    await shot('routine-finalize-sheet');
    await page.mouse.click(PHONE.viewport.width / 2, 60);
    await finalizeSheet().waitFor({ state: 'detached' });
    await page.reload();
    await finalizeSheet().waitFor({ timeout: 20_000 });
    expect(await finalizeSheet().count()).toBe(1);

    // " Pular": the results, without a comparison while there is no end photo.
    await button('Pular').click();
    await page.waitForURL('**/routine/results', { timeout: 20_000 });
    await page.getByText('VOCÊ CONCLUIU O DESAFIO').waitFor({ timeout: 20_000 });
    expect(await page.getByText('50%', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('period-result-MORNING').innerText()).toContain('100%');
    expect(await page.getByTestId('period-result-NIGHT').innerText()).toContain('0%');
    expect(await page.getByText('ACOMPANHA O ANTES E DEPOIS').count()).toBe(0);

    // The next visit of the home offers the sheet again; this time the end photo.
    await page.goto(`${stack.origin}/routine`);
    await finalizeSheet().waitFor({ timeout: 20_000 });
    await button('Tirar uma foto').click();
    await page.waitForURL('**/camera/end', { timeout: 20_000 });
    await takeAndKeepPhoto();
    await page.waitForURL('**/routine/results', { timeout: 20_000 });
    await page.getByText('Imagem salva com sucesso!').waitFor();
    const end = await until(
      async () => (await storedRoutine(userId))?.fields.photos?.mapValue.fields.end?.stringValue,
      'the end photo',
    );

    // The comparison: two cards side by side; a tap enlarges one and hides the other, a second restores both.
    await page.getByText('ACOMPANHA O ANTES E DEPOIS').waitFor({ timeout: 20_000 });
    const startCard = page.getByTestId('photo-card-start');
    const endCard = page.getByTestId('photo-card-end');
    await page.getByText('ANTES', { exact: true }).scrollIntoViewIfNeeded();
    await eventually(async () => {
      expect((await startCard.boundingBox())!.width).toBeCloseTo(156, 0);
      expect((await endCard.boundingBox())!.width).toBeCloseTo(156, 0);
    });
    await shot('routine-results-comparison');
    await button('Aumentar tamanho imagem').first().click();
    await eventually(async () => {
      expect((await startCard.boundingBox())!.width).toBeCloseTo(PHONE.viewport.width - 48, 0);
      expect((await endCard.boundingBox())?.width ?? 0).toBe(0);
    });
    await shot('routine-results-comparison-enlarged');
    await button('Diminuir tamanho imagem').click();
    await eventually(async () => {
      expect((await startCard.boundingBox())!.width).toBeCloseTo(156, 0);
      expect((await endCard.boundingBox())!.width).toBeCloseTo(156, 0);
    });

    // Sharing hands both JPEG files over, the start photo first, with the texts.
    await button('Compartilhar resultados').click();
    const call = await until(async () => (await sharedCalls(page))[0], 'the share sheet to be asked');
    const shared = { ...call, files: call.files.map(({ name, type, head }) => ({ name, type, head })) };
    expect(shared).toEqual({
      title: 'Compartilhar resultados',
      text: 'Desafio quelvia: Antes e depois',
      files: [
        { name: start, type: 'image/jpeg', head: [0xff, 0xd8, 0xff] },
        { name: end, type: 'image/jpeg', head: [0xff, 0xd8, 0xff] },
      ],
    });

    // Where the browser cannot share files, they are downloaded instead.
    await page.evaluate(() => sessionStorage.setItem('no-share', '1'));
    await page.reload();
    await page.getByText('ACOMPANHA O ANTES E DEPOIS').waitFor({ timeout: 20_000 });
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await button('Compartilhar resultados').click();
    await until(async () => (downloads.length === 2 ? downloads : null), 'both downloads');
    expect(downloads).toEqual([start, end]);

    // A new challenge: one archive copy with both photos, the routine restarted with its photos as they were, then
    // the start screen.
    const before = (await storedRoutine(userId))!;
    await button('Começar novo desafio 21 dias').dblclick();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    const archive = await storedCollection(finishedRoutinesPath(userId));
    expect(archive).toHaveLength(1);
    expect(archive[0]!.fields).toEqual(before.fields);
    const restarted = (await storedRoutine(userId))!.fields;
    expect(archive[0]!.fields.photos).toEqual({
      mapValue: { fields: { start: { stringValue: start }, end: { stringValue: end } } },
    });
    expect(restarted.photos).toEqual(before.fields.photos);
    expect(Object.keys(restarted.calendar.mapValue.fields['1'].mapValue.fields)).toEqual(['date']);
    expect(Math.abs(Date.parse(restarted.configured_at.timestampValue) - Date.now())).toBeLessThan(60_000);
    expect(errors).toEqual([]);
  });
});
