/*
 * Follows product ticks from a page without network, through a reload, to the stored routine
 * document. Two clients take part: the browser page makes the ticks, and the test process reads
 * the same document with getDoc. Comparing the two tells what is merely shown from what has been
 * stored.
 */
import { getDoc, setDoc } from 'firebase/firestore';
import type { BrowserContext, Page } from 'playwright-core';
import { closeDefaultApp, signedInRoutineOwner as newUser, storedWhen } from '../src/testing/firebaseEmulators';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { checkedShot, openPage } from '../src/testing/journey';

jest.setTimeout(120_000);

const PRODUCTS = ['Gel de Limpeza Facial Equilíbrio', 'Sérum Vitamina C Luminosidade'];
// Firestore's own traffic from the page (WebChannel to the emulator); blocking it keeps the app itself loadable.
const FIRESTORE_TRAFFIC = '**/google.firestore.v1.Firestore/**';

const browser = browserForFile();
afterAll(() => closeDefaultApp());

let context: BrowserContext;
let page: Page;
afterEach(async () => {
  await context?.close();
});

const tile = (name: string) => page.getByRole('checkbox', { name, exact: true });
const checked = (name: string) =>
  page.locator(`[role="checkbox"][aria-label="${name}"][aria-checked="true"]`).waitFor({ timeout: 20_000 });
/**
 * Only the product ids are read, sorted; a missing document or period gives an empty list. The
 * selected flags themselves are compared at the end of the test.
 */
const selected = (data: any) => Object.keys(data?.periods?.MORNING?.products ?? {}).sort();

describe('ticks made without network', () => {
  it('show at once, survive a reload of the app and reach the server when the network is back', async () => {
    const { token, routineDocument } = await newUser();
    // The final comparison expects this length beside the ticks, so the page's write must merge
    // into the document, not replace it.
    await setDoc(routineDocument, { length: 21 });
    let errors: string[];
    ({ context, page, errors } = await openPage(browser(), { token }));
    await page.goto(`${stack.origin}/routine/products/MORNING`);
    await tile(PRODUCTS[0]!).waitFor({ timeout: 20_000 });

    // This cuts off the browser context alone; the test process can still ask the server.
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
    // The block is set up before the network returns. In the opposite order the waiting ticks
    // could be sent before the reload, and the check for an empty selection would fail.
    await context.setOffline(false);
    await page.reload();
    for (const name of PRODUCTS) await checked(name);
    await checkedShot(page, 'offline-ticks-reloaded');
    expect(selected((await getDoc(routineDocument)).data())).toEqual([]);

    await context.unroute(FIRESTORE_TRAFFIC);
    // Waits for both ids, as the two ticks may arrive in separate writes.
    const data = await storedWhen(routineDocument, (stored) => selected(stored).length >= PRODUCTS.length, 60_000);
    expect(data).toEqual({
      length: 21,
      periods: { MORNING: { products: { 'QV-LIM-01': { selected: true }, 'QV-TRA-01': { selected: true } } } },
    });
    expect(errors).toEqual([]);
  });
});
