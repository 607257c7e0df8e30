/*
 * Drives one signed-in browser page through the app's menu to two site pages embedded in iframes.
 * The set-up signs the page in and leaves it on the sign-in address, and each test then navigates
 * by the menu from wherever the page stands. The page, its error list and the collected debug
 * lines are shared by both tests, so a test that compares the debug lines exactly must empty them
 * first.
 */
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { createAccount, stack } from '../src/testing/stackEnv';
import { launchBrowser, screenshotPath } from '../src/testing/browser';
import { openPage, steady, stillAfter } from '../src/testing/journey';

// Covers tests and hooks without a limit of their own; the set-up hook passes 60 seconds.
jest.setTimeout(45_000);

let browser: Browser;
let context: BrowserContext;
let page: Page;
let account: Awaited<ReturnType<typeof createAccount>>;
let errors: string[];
/**
 * The console listener pushes into this array, so empty it in place rather than replacing it.
 */
const debugLines: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  account = await createAccount();
  // Signed in from the first load on. The app's own window.open is recorded instead of opening anything,
  // so a phone link handed to the browser can be seen without a dialler.
  const seed = `if (location.origin === ${JSON.stringify(stack.origin)} && window === window.top) {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('auth.token', ${JSON.stringify(account.token)});
    }
    window.__opened = [];
    window.open = function (url) { window.__opened.push(String(url)); return null; };
  }`;
  // An init script runs at the start of every document, frames included, hence its checks for the
  // origin and the top window. The sessionStorage mark limits the token to one write per tab: a
  // later load does not sign the user in again.
  ({ context, page, errors } = await openPage(browser, { initScripts: [seed] }));
  // Attached before the first navigation, so start-up lines are collected too.
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  await page.goto(`${stack.origin}/auth`);
  await page.getByText('IDENTIFICAÇÃO').waitFor({ timeout: 20_000 });
}, 60_000);
afterAll(async () => {
  // Either variable is still undefined when the set-up failed early.
  await context?.close();
  await browser?.close();
});

// The stack keeps the pages below the open one, so each frame is found by its page path.
const site = (path: string): FrameLocator => page.frameLocator(`iframe[src$="/site/${path}"]`);

async function openFromMenu(name: string, path: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais', exact: true }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  await page.waitForURL(`**${path}`);
}

/** Waits until the page is adapted and the loader is gone. */
async function adapted(path: string): Promise<void> {
  // An element that has not been attached yet also counts as detached, so callers first wait for
  // something inside the site page.
  await site(path).locator('#header').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('page-loader').waitFor({ state: 'detached' });
  // This compares the raw attribute text, so spacing and the final semicolon matter as well as the
  // 56 pixels.
  expect(await site(path).locator('#app').getAttribute('style')).toBe('margin-top: -56px;');
}

describe('the embedded site pages', () => {
  it('opens the account page signed in to the site, without the site header', async () => {
    await openFromMenu('Minha Conta', '/account');
    const session = site('minha-conta').locator('#session[data-state="valid"]');
    await session.waitFor({ timeout: 20_000 });
    await adapted('minha-conta');
    expect(await session.textContent()).toContain(`${account.name} (${account.email})`);
    expect(debugLines).toContain('Page finished loading Javascript');
    await steady(page.locator('iframe[src$="/site/minha-conta"]'));
    await page.screenshot({ path: screenshotPath('webview-account') });
  });

  it('opens customer service, whose tel: link goes to the browser and leaves the page where it is', async () => {
    debugLines.length = 0;
    await openFromMenu('Atendimento', '/atendimento');
    const tel = site('atendimento').locator('#tel');
    await tel.waitFor({ timeout: 20_000 });
    await adapted('atendimento');
    await steady(page.locator('iframe[src$="/site/atendimento"]'));
    await page.screenshot({ path: screenshotPath('webview-customer-service') });

    await tel.click();
    await page.waitForFunction('window.__opened.length > 0', undefined, { timeout: 5_000 });
    // The one link opened, and the page has not moved a moment later.
    const opened = await stillAfter(500, () => page.evaluate('window.__opened'));
    const frameUrls = page.frames().map((frame) => frame.url());
    expect(opened).toEqual(['tel:+551140028922']);
    expect(frameUrls).toContain(`${stack.origin}/site/atendimento`);
    // Dropping the site frames leaves the top page alone, which must still be at its own address.
    expect(frameUrls.filter((url) => !url.includes('/site/'))).toEqual([`${stack.origin}/atendimento`]);
    expect(await tel.isVisible()).toBe(true);
    expect(debugLines).toEqual(['Page finished loading Javascript']);
    // The list has been filling since the page was opened, so errors from the first test fail here
    // too.
    expect(errors).toEqual([]);
  });
});
