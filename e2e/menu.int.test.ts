import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAccount, stack } from '../src/testing/stackEnv';
import { launchBrowser } from '../src/testing/browser';
import { checkedShot, openPage as openPhonePage, steady, stillAfter } from '../src/testing/journey';

// The web build has no installed package: the bar reads the version from the app config.
const appConfig = JSON.parse(fs.readFileSync(path.resolve(__dirname, '..', 'app.json'), 'utf8')).expo;
const BUILD_NUMBER: string | undefined = appConfig.ios?.buildNumber;
const ENTRIES = ['Minha Conta', 'Sobre o app', 'Política de Privacidade', 'Atendimento', 'FAQ', 'Sair da conta'];

jest.setTimeout(30_000);

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  const { token } = await createAccount();
  // Signed in from the first load on, and only then: a later reload must not sign in again.
  const seed = `if (location.origin === ${JSON.stringify(stack.origin)} && !sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('auth.token', ${JSON.stringify(token)});
    localStorage.setItem('other.item', 'kept');
  }`;
  ({ context, page, errors } = await openPhonePage(browser, { initScripts: [seed] }));
  await page.goto(`${stack.origin}/auth`);
  await page.getByText('IDENTIFICAÇÃO').waitFor();
}, 60_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

const menuButton = () => page.getByRole('button', { name: 'Mais', exact: true });
// Entries are named by what they show: "Sair da conta" also by the version beside it.
const entry = (name: string) => page.getByRole('menuitem', { name: new RegExp(`^${name}(\\s|$)`) });
const sheet = () => page.getByTestId('bottom-sheet');

async function openMenu(): Promise<void> {
  await menuButton().click();
  await entry('Sair da conta').waitFor();
}

/** Opens an information page from the menu, checks its title and takes its picture. */
async function openPage(name: string, title: string, shot: string): Promise<void> {
  await openMenu();
  await entry(name).click();
  await sheet().getByText(title, { exact: true }).waitFor();
  await entry(name).waitFor({ state: 'detached' });
  // The sheet done sliding in before the picture and its check.
  await steady(sheet());
  await checkedShot(page, shot);
}

describe('the app bar menu', () => {
  it('lists the six entries, the version at the end', async () => {
    await openMenu();
    await steady(entry('Sair da conta'));
    await checkedShot(page, 'menu');
    const names: string[] = [];
    for (const item of await page.getByRole('menuitem').all())
      names.push(((await item.innerText()).split('\n')[0] ?? '').trim());
    const lastEntry = await entry('Sair da conta').textContent();
    // Each icon carries its entry's label, and each entry is named once by what it shows.
    const iconLabels = await page
      .getByRole('menuitem')
      .locator('[aria-label]')
      .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')));
    const exactlyNamed: number[] = [];
    for (const name of [...ENTRIES.slice(0, 5), `Sair da conta Versão ${appConfig.version} (${BUILD_NUMBER})`])
      exactlyNamed.push(await page.getByRole('menuitem', { name, exact: true }).count());
    // A tap beside the menu closes it and changes nothing.
    await page.mouse.click(40, 400);
    await entry('Sair da conta').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(names).toEqual(ENTRIES);
    expect(iconLabels).toEqual(ENTRIES);
    expect(exactlyNamed).toEqual([1, 1, 1, 1, 1, 1]);
    // app.json must name the build for the web build to show it.
    expect(BUILD_NUMBER).toMatch(/^\d+$/);
    // A word apart in the page's text too, as the entry's name reads.
    expect(lastEntry).toBe(`Sair da conta Versão ${appConfig.version} (${BUILD_NUMBER})`);
  });

  it('opens About and closes it with its "x"', async () => {
    await openPage('Sobre o app', 'SOBRE O APP', 'menu-about');
    await sheet().getByRole('button', { name: 'Fechar' }).click();
    await sheet().waitFor({ state: 'detached' });
  });

  it('opens the FAQ and closes it by a tap outside, the page below unchanged', async () => {
    await openPage('FAQ', 'PERGUNTAS FREQUENTES', 'menu-faq');
    // The sheet is never taller than 9/16 of the screen: its top quarter is outside it.
    await page.mouse.click(195, 120);
    await sheet().waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(await page.getByText('IDENTIFICAÇÃO').isVisible()).toBe(true);
  });

  it('opens the privacy policy, whose last paragraph scrolls into view, and closes it', async () => {
    await openPage('Política de Privacidade', 'POLÍTICA DE PRIVACIDADE', 'menu-privacy');
    const contact = sheet().getByText('A QUELVIA está registrada sob o CNPJ:', { exact: false });
    await contact.scrollIntoViewIfNeeded();
    expect(await contact.isVisible()).toBe(true);
    await checkedShot(page, 'menu-privacy-end');
    await sheet().getByRole('button', { name: 'Fechar' }).click();
    await sheet().waitFor({ state: 'detached' });
  });

  it('signs out to the welcome screen, with no way back', async () => {
    await openMenu();
    await entry('Sair da conta').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Tem certeza que deseja sair?').waitFor();
    await steady(dialog);
    await checkedShot(page, 'menu-sign-out');
    await dialog.getByRole('button', { name: 'SIM', exact: true }).click();

    // Signed out, "/" offers to create a routine instead of going on to one.
    await page.getByRole('button', { name: 'Criar Rotina' }).waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/');
    await checkedShot(page, 'menu-signed-out');
    const stored = await page.evaluate(`[localStorage.getItem('auth.token'), localStorage.getItem('other.item')]`);
    expect(stored).toEqual([null, 'kept']);

    await page.goBack();
    // Nor does the app lead to the sign-in page a moment later.
    expect(await stillAfter(500, () => page.url())).not.toContain('/auth');
    expect(errors).toEqual([]);
  });
});
