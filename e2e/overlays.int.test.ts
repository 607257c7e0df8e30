import type { BrowserContext, Page } from 'playwright-core';
import { createAccount, stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { openPage, pageTools, stillAfter } from '../src/testing/journey';

jest.setTimeout(60_000);

const browser = browserForFile();

let context: BrowserContext;
let page: Page;
let errors: string[];

async function open(options: { viewport?: { width: number; height: number }; token?: string } = {}): Promise<void> {
  ({ context, page, errors } = await openPage(browser(), {
    token: options.token,
    context: options.viewport ? { viewport: options.viewport } : {},
  }));
}
afterEach(async () => {
  await context?.close();
});

const field = (label: string) => page.getByLabel(label, { exact: true });
const sheet = () => page.getByTestId('bottom-sheet');
const pathname = () => new URL(page.url()).pathname;
// Slides and fades here end within 400 ms.
const { button, shot } = pageTools(() => page, { settleMs: 400 });

/** Signed in, from the sign-in page to the account page inside the app, so that the browser's back has a page to return to. */
async function authThenAccount(): Promise<void> {
  const { token } = await createAccount();
  await open({ token });
  await page.goto(`${stack.origin}/auth`);
  await page.getByText('IDENTIFICAÇÃO', { exact: true }).waitFor({ timeout: 20_000 });
  await button('Mais').click();
  await page.getByRole('menuitem', { name: 'Minha Conta', exact: true }).click();
  await page.waitForURL('**/account');
  // The sign-in page's menu fades out under the new page: gone before the next menu opens.
  await page.getByRole('menuitem', { name: 'Minha Conta', exact: true }).waitFor({ state: 'detached' });
  await button('Mais').waitFor();
}
const onAuth = () => page.getByText('IDENTIFICAÇÃO', { exact: true });

async function openFaq(): Promise<void> {
  await button('Mais').click();
  await page.getByRole('menuitem', { name: 'FAQ', exact: true }).click();
  await sheet().getByText('PERGUNTAS FREQUENTES', { exact: true }).waitFor();
}

async function toPasswordStep(email: string): Promise<void> {
  await field('Seu email').fill(email);
  await button('Continuar').click();
  await field('Senha').waitFor();
}

describe("the browser's back button and overlays", () => {
  it('closes an open sheet first and stays on the page; the next back navigates as before', async () => {
    await authThenAccount();
    await openFaq();

    await page.goBack();
    await sheet().waitFor({ state: 'detached' });
    // Closing it is all the back does: no navigation follows.
    expect(await stillAfter(300, pathname)).toBe('/account');
    expect(await button('Mais').isVisible()).toBe(true);

    await page.goBack();
    await onAuth().waitFor();
    expect(pathname()).toBe('/auth');
    expect(errors).toEqual([]);
  });

  it('leaves no extra step behind when a sheet closes another way, and forward does not reopen it', async () => {
    await authThenAccount();
    await openFaq();
    // A tap outside the sheet closes it.
    await page.mouse.click(195, 120);
    await sheet().waitFor({ state: 'detached' });
    await openFaq();
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached' });
    // Closing it is all the key does: no navigation follows.
    expect(await stillAfter(300, pathname)).toBe('/account');

    // One back is enough to return to the sign-in page, and forward goes to the account page again.
    await page.goBack();
    await onAuth().waitFor();
    expect(pathname()).toBe('/auth');
    await page.goForward();
    await page.waitForURL('**/account');
    await button('Mais').waitFor();
    expect(await sheet().count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('closes the sign-out dialog first and stays signed in on the page', async () => {
    await authThenAccount();
    await button('Mais').click();
    await page.getByRole('menuitem', { name: /^Sair da conta/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Tem certeza que deseja sair?').waitFor();

    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Closing it is all the back does: no navigation follows.
    expect(await stillAfter(300, pathname)).toBe('/account');
    expect(await page.evaluate(`localStorage.getItem('auth.token')`)).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it('closes a dialog first, and the sign-in page keeps what was typed', async () => {
    const { email } = await createAccount();
    await open();
    await page.goto(`${stack.origin}/auth`);
    await onAuth().waitFor({ timeout: 20_000 });
    await toPasswordStep(email);
    await field('Senha').fill('errada1');
    await button('Continuar').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Login ou senha inválidos.', { exact: true }).waitFor();

    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Closing it is all the back does: no navigation follows.
    expect(await stillAfter(300, pathname)).toBe('/auth');
    expect(await field('Senha').inputValue()).toBe('errada1');
    expect(errors).toEqual([]);
  });
});

describe('sheets on a small phone', () => {
  it('scrolls the password-recovery sheet on a 320 × 568 screen to its last option', async () => {
    const { email } = await createAccount();
    await open({ viewport: { width: 320, height: 568 } });
    await page.goto(`${stack.origin}/auth`);
    await page.getByText('IDENTIFICAÇÃO', { exact: true }).waitFor({ timeout: 20_000 });
    await toPasswordStep(email);
    await button('Não lembra sua senha?').click();
    const option = sheet().getByText('Receber no meu e-mail', { exact: true });
    await option.waitFor();
    await shot('sheet-small-phone');

    await sheet().getByTestId('bottom-sheet-scroll').hover();
    await page.mouse.wheel(0, 600);
    await shot('sheet-small-phone-scrolled');
    const sheetBox = (await sheet().boundingBox())!;
    const optionBox = (await option.boundingBox())!;
    // The option is inside the sheet's visible box, not cut off below it.
    expect(optionBox.y + optionBox.height).toBeLessThanOrEqual(sheetBox.y + sheetBox.height);
    expect(optionBox.y).toBeGreaterThanOrEqual(sheetBox.y);
    expect(errors).toEqual([]);
  });
});

describe('a failed start-up', () => {
  it('shows a message, and "Tentar novamente" starts the app once the API answers', async () => {
    const { token } = await createAccount();
    await open({ token });
    // The API cannot be reached for the first sign-in into Firebase.
    let refused = 0;
    await page.route('**/api/login/firebase', (route) => {
      if (refused++ === 0) return route.abort('connectionrefused');
      return route.continue();
    });
    await page.goto(`${stack.origin}/`);
    const title = page.getByText('Não foi possível iniciar o aplicativo', { exact: true });
    await title.waitFor({ timeout: 20_000 });
    expect(await page.getByText('Verifique sua conexão e tente novamente.', { exact: true }).isVisible()).toBe(true);
    await shot('start-up-failed');

    await button('Tentar novamente').click();
    // Signed in: the welcome page offers the routine.
    await button('Acessar minha rotina').waitFor({ timeout: 20_000 });
    expect(await title.count()).toBe(0);
    expect(refused).toBe(2);
    await shot('start-up-retried');
    // The failed attempt is the only error the page reported (through the crash record's console line).
    expect(errors).toEqual([]);
  });
});
