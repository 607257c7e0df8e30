/*
 * Drives the web app in a real browser while its network is cut and restored, and compares what
 * the page shows with what the Firestore emulator holds. Each test puts its own context and page
 * into the shared variables, which the helpers read when called. Stored documents are read from
 * the test process, which the browser's offline switch does not touch, so the server's state can
 * be checked while the page is cut off. The order is the same throughout: prepare data online, go
 * offline, act, check that nothing was stored, reconnect, then check the result.
 */
import { getDoc, setDoc } from 'firebase/firestore';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeDefaultApp,
  signedInRoutineOwner as newUser,
  storedWhen,
  storeMorningChallenge,
} from '../src/testing/firebaseEmulators';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { checkedShot, middayZone, openPage, signedInPage } from '../src/testing/journey';
import {
  finishedRoutinesPath,
  storedCollection,
  storedRoutine,
  storeFinishedChallenge,
} from '../src/testing/storedDocuments';

jest.setTimeout(120_000);

/**
 * The order matters: the first name is the tile of QV-LIM-01, the second that of QV-TRA-01, and
 * the tests pick them by index.
 */
const PRODUCTS = ['Gel de Limpeza Facial Equilíbrio', 'Sérum Vitamina C Luminosidade'];
// Firestore's own traffic from the page (WebChannel to the emulator); blocking it keeps the app itself loadable.
const FIRESTORE_TRAFFIC = '**/google.firestore.v1.Firestore/**';

const browser = browserForFile();
afterAll(() => closeDefaultApp());

let context: BrowserContext;
let page: Page;
// The offline switch and blocked routes belong to the context, so closing it keeps them out of the
// next test. It is still unset if the first test fails before opening a page.
afterEach(async () => {
  await context?.close();
});

const tile = (name: string) => page.getByRole('checkbox', { name, exact: true });
const checked = (name: string) =>
  page.locator(`[role="checkbox"][aria-label="${name}"][aria-checked="true"]`).waitFor({ timeout: 20_000 });
/**
 * Lists the product keys under MORNING without looking at their flags. A missing document or one
 * like { length: 21 } gives an empty list.
 */
const selected = (data: any) => Object.keys(data?.periods?.MORNING?.products ?? {}).sort();

describe('ticks made without network', () => {
  it('show at once, survive a reload of the app and reach the server when the network is back', async () => {
    const { token, routineDocument } = await newUser();
    // Only the length is stored, so any product found later came from the page; the final
    // comparison also proves that the ticks left this field in place.
    await setDoc(routineDocument, { length: 21 });
    let errors: string[];
    ({ context, page, errors } = await openPage(browser(), { token }));
    await page.goto(`${stack.origin}/routine/products/MORNING`);
    await tile(PRODUCTS[0]!).waitFor({ timeout: 20_000 });

    await context.setOffline(true);
    for (const name of PRODUCTS) {
      await tile(name).click();
      await checked(name);
    }
    await checkedShot(page, 'offline-ticks-offline');
    expect(selected((await getDoc(routineDocument)).data())).toEqual([]);

    // The page itself is served again, Firestore stays out of reach: what shows after the reload is the app's own
    // copy of the unsent ticks.
    await context.route(FIRESTORE_TRAFFIC, (route) => route.abort('internetdisconnected'));
    // Reconnecting comes after the block is in place, otherwise the waiting ticks could reach the
    // server before the reload.
    await context.setOffline(false);
    await page.reload();
    for (const name of PRODUCTS) await checked(name);
    await checkedShot(page, 'offline-ticks-reloaded');
    expect(selected((await getDoc(routineDocument)).data())).toEqual([]);

    await context.unroute(FIRESTORE_TRAFFIC);
    // Waits for both products, since stopping at the first could catch the document with one tick
    // still on its way.
    const data = await storedWhen(routineDocument, (stored) => selected(stored).length >= PRODUCTS.length, 60_000);
    expect(data).toEqual({
      length: 21,
      periods: { MORNING: { products: { 'QV-LIM-01': { selected: true }, 'QV-TRA-01': { selected: true } } } },
    });
    expect(errors).toEqual([]);
  });
});

describe('a period saved without network', () => {
  const SERUM = 'QV-TRA-01';
  // Gives undefined when the entry is missing, so comparing with false accepts only a stored
  // deselection.
  const serumChosen = (data: any) => data?.periods?.MORNING?.products?.[SERUM]?.selected;

  it('"Salvar alteração" goes on to the home at once, and the change reaches the server when the network is back', async () => {
    const account = await newUser();
    // With noon on the page's clock, a start one hour ago is 11:00 the same day, so today is day 1
    // of the calendar.
    await storeMorningChallenge(account.routineDocument, {
      start: new Date(Date.now() - 60 * 60 * 1000),
      // Never late on the page's clock (noon there): the home shows the checklist.
      time: '23:59',
      skus: ['QV-LIM-01', SERUM],
    });
    let errors: string[];
    ({ context, page, errors } = await openPage(browser(), {
      token: account.token,
      context: { timezoneId: middayZone() },
    }));
    await page.goto(`${stack.origin}/routine`);
    await page.getByRole('link', { name: 'Editar rotina Manhã', exact: true }).click();
    await tile(PRODUCTS[1]!).waitFor({ timeout: 20_000 });

    await context.setOffline(true);
    // The serum was stored as chosen, so this click unticks it.
    await tile(PRODUCTS[1]!).click();
    await page.getByRole('button', { name: 'Salvar alteração', exact: true }).click();
    await page.getByTestId('routine-screen').waitFor({ timeout: 10_000 });
    await page.getByText('Rotina atualizada com sucesso!').waitFor();
    // The home draws the change from the device's copy: the serum has left today's checklist.
    await tile(PRODUCTS[0]!).waitFor();
    // A count does not wait, so it means something only once the cleanser's tile shows that the
    // checklist is drawn.
    expect(await tile(PRODUCTS[1]!).count()).toBe(0);
    await checkedShot(page, 'offline-edit-saved');
    expect(serumChosen((await getDoc(account.routineDocument)).data())).toBe(true);

    await context.setOffline(false);
    const data = await storedWhen(account.routineDocument, (stored) => serumChosen(stored) === false, 60_000);
    expect(serumChosen(data)).toBe(false);
    expect(Object.keys(data.calendar['1'].periods.MORNING.products)).toEqual(['QV-LIM-01']);
    // Days 1 and 21 are both checked, so the removal must reach beyond today's entry.
    expect(Object.keys(data.calendar['21'].periods.MORNING.products)).toEqual(['QV-LIM-01']);
    expect(await page.getByText('Não foi possível salvar a alteração da rotina').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a new challenge asked for without network', () => {
  it('says at once that it needs a connection and archives nothing; back online it starts', async () => {
    let errors: string[];
    let userId: number;
    ({ context, page, errors, userId } = await signedInPage(browser(), 'Bia Teste'));
    await storeFinishedChallenge(userId);
    await page.goto(`${stack.origin}/routine/results`);
    const card = page.getByRole('button', { name: 'Começar novo desafio 21 dias', exact: true });
    await card.waitFor({ timeout: 20_000 });
    // Taken before the refused attempt, to show afterwards that the routine's fields did not
    // change.
    const before = (await storedRoutine(userId))!;

    await context.setOffline(true);
    await card.click();
    await page.getByText('Sem conexão', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(/^Conecte-se à internet para começar um novo desafio/).waitFor();
    // Once the dialog has faded in.
    await page.waitForTimeout(500);
    await checkedShot(page, 'offline-new-challenge');
    expect(new URL(page.url()).pathname).toBe('/routine/results');
    expect(await storedCollection(finishedRoutinesPath(userId))).toEqual([]);
    expect((await storedRoutine(userId))!.fields).toEqual(before.fields);

    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await context.setOffline(false);
    await card.click();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 30_000 });
    // Exactly one entry: the offline attempt left no archive of its own behind.
    expect(await storedCollection(finishedRoutinesPath(userId))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
