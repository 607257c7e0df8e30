import type { BrowserContext, Page } from 'playwright-core';
import { createAccount, decodePayload, stack, uniqueEmail } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { checkedShot, openPage, steady } from '../src/testing/journey';
import { layoutFaults } from '../src/testing/layout';
import { map, storedRoutine, storeFinishedChallenge, text, until } from '../src/testing/storedDocuments';

jest.setTimeout(240_000);

// Chromium's test camera for the photos, granted without a prompt.
const browser = browserForFile({ fakeCamera: true });

// Displays of 600 dp and more run the app in any orientation: a tablet on its side, and the smallest such window.
const SIZES = [
  ['tablet', { width: 1280, height: 800 }],
  ['foldable', { width: 960, height: 600 }],
] as const;

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

/** A zone whose clocks read about 3 in the morning now: the morning's 07:30 is still to come during the walk. */
function earlyMorningZone(): string {
  const offset = ((3 - new Date().getUTCHours() + 36) % 24) - 12;
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (label: string) => page.getByLabel(label, { exact: true });
const sheet = () => page.getByTestId('bottom-sheet');

describe.each(SIZES)('on a %s in landscape', (size, viewport) => {
  /** Every page's faults, by page: all are reported at the end of the walk. */
  const faults: Record<string, string[]> = {};
  /** A picture of the page, its accessibility check, then its layout check. */
  const look = async (name: string) => {
    await page.waitForTimeout(400);
    await checkedShot(page, `landscape-${size}-${name}`);
    faults[name] = await layoutFaults(page);
  };
  const openSheet = async (open: () => Promise<void>, name: string) => {
    await open();
    await sheet().waitFor();
    await steady(sheet());
    await look(name);
  };
  const closeSheet = async () => {
    // Above the tallest sheet: the barrier.
    await page.mouse.click(viewport.width / 2, 20);
    await sheet().waitFor({ state: 'detached' });
  };
  const menu = async (entry: string) => {
    await button('Mais').click();
    await page.getByRole('menuitem', { name: new RegExp(`^${entry}(\\s|$)`) }).click();
  };
  /** On the camera page: past the tips, the live picture with its guide, a picture kept. */
  const photo = async (name: string) => {
    await button('Continuar para a câmera').waitFor({ timeout: 20_000 });
    await button('Continuar para a câmera').click();
    await button('Continuar para a câmera').waitFor({ state: 'detached' });
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 4);
    // The face oval stands upright, as a face does, whole in the window.
    const guide = (await page.getByTestId('camera-face-guide').boundingBox())!;
    expect(guide.height).toBeGreaterThan(guide.width);
    expect(guide.y + guide.height).toBeLessThanOrEqual(viewport.height);
    await look(name);
    await button('Tirar foto').click();
    await page.getByText('FOTO SELECIONADA').waitFor({ timeout: 10_000 });
  };

  it('every page fits the window, scrolls to each control and keeps its lines short', async () => {
    ({ context, page, errors } = await openPage(browser(), {
      context: { viewport, deviceScaleFactor: 1, timezoneId: earlyMorningZone() },
      permissions: ['notifications'],
    }));

    // Signed out: welcome, the e-mail step, sign-in with its recovery sheet, sign-up.
    await page.goto(`${stack.origin}/`);
    await button('Criar Rotina').waitFor({ timeout: 20_000 });
    await look('welcome');
    await button('Criar Rotina').click();
    await page.getByText('IDENTIFICAÇÃO', { exact: true }).waitFor();
    await look('auth-email');
    const existing = await createAccount();
    await field('Seu email').fill(existing.email);
    await button('Continuar').click();
    await field('Senha').waitFor();
    await look('auth-sign-in');
    await openSheet(() => button('Não lembra sua senha?').click(), 'auth-recovery');
    await closeSheet();
    await field('Seu email').fill(uniqueEmail('paisagem'));
    await button('Continuar').click();
    await page.getByText('CRIE A SUA CONTA QUELVIA', { exact: true }).waitFor();
    await look('auth-sign-up');
    await field('Nome').fill('Lara Teste');
    await field('Senha').fill('segredo1');
    await field('Confirme a Senha').fill('segredo1');
    await button('Criar Conta').click();
    await button('Acessar minha rotina').waitFor({ timeout: 20_000 });
    await look('welcome-signed-in');
    const userId = decodePayload((await page.evaluate(() => localStorage.getItem('auth.token')))!).id as number;

    // The start screen, then the menu and every page it opens.
    await button('Acessar minha rotina').click();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    await look('routine-start');
    await button('Mais').click();
    await page.getByRole('menuitem').first().waitFor();
    await steady(page.getByRole('menu'));
    await look('menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    for (const [entry, name] of [
      ['Sobre o app', 'about'],
      ['FAQ', 'faq'],
      ['Política de Privacidade', 'privacy'],
    ] as const) {
      await openSheet(() => menu(entry), name);
      await closeSheet();
    }
    for (const [entry, path, name] of [
      ['Minha Conta', 'minha-conta', 'webview-account'],
      ['Atendimento', 'atendimento', 'webview-customer-service'],
    ] as const) {
      await menu(entry);
      await page.frameLocator(`iframe[src$="/site/${path}"]`).locator('#app').waitFor({ timeout: 20_000 });
      await page.getByTestId('page-loader').waitFor({ state: 'detached', timeout: 20_000 });
      await look(name);
      await page.goBack();
      await page.getByTestId('routine-start-greeting').waitFor();
    }

    // The start photo: tips, camera, preview.
    await button('Tirar uma foto').click();
    await page.waitForURL('**/camera/start');
    await button('Continuar para a câmera').waitFor({ timeout: 20_000 });
    await steady(sheet());
    await look('camera-tips');
    await photo('camera');
    await look('camera-preview');
    await button('Continuar').click();

    // Creating the morning routine: its products and its time.
    await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });
    await look('routine-create');
    await page.getByRole('button', { name: /(^|\s)Manhã$/ }).click();
    await page.waitForURL('**/routine/products/MORNING');
    const tile = (name: string) => page.getByRole('checkbox', { name, exact: true });
    await tile('Gel de Limpeza Facial Equilíbrio').waitFor({ timeout: 20_000 });
    await look('routine-products');
    for (const product of ['Gel de Limpeza Facial Equilíbrio', 'Sérum Vitamina C Luminosidade']) {
      await tile(product).click();
      await page.locator(`[role="checkbox"][aria-label="${product}"][aria-checked="true"]`).waitFor();
    }
    await button('Continuar').click();
    await field('Horário do lembrete').waitFor();
    await steady(sheet());
    await look('time-picker');
    await field('Horário do lembrete').fill('07:30');
    await button('Confirmar horário').click();
    await page.waitForURL('**/routine/create', { timeout: 20_000 });
    await page.getByText('07:30').waitFor({ timeout: 20_000 });
    await look('routine-create-set-up');
    await button('Continuar').click();

    // Home: the checklist, the card of the night still to create, the day bar and the progress; then all ticked.
    await page.waitForURL('**/routine', { timeout: 20_000 });
    await tile('Gel de Limpeza Facial Equilíbrio').waitFor({ timeout: 20_000 });
    await look('routine-home');
    for (const product of ['Gel de Limpeza Facial Equilíbrio', 'Sérum Vitamina C Luminosidade'])
      await tile(product).click();
    await page.getByText('Você realizou sua rotina com sucesso.').waitFor();
    await look('routine-home-done');
    await page.getByRole('link', { name: 'Editar rotina Manhã', exact: true }).click();
    await page.getByText('ROTINA MANHÃ', { exact: true }).waitFor({ timeout: 20_000 });
    await look('routine-edit');
    // A dialog: the sign-out question, answered no.
    await menu('Sair da conta');
    await page.getByRole('dialog').getByText('Tem certeza que deseja sair?').waitFor();
    await steady(page.getByRole('dialog'));
    await look('sign-out-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'NÃO', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The challenge over: the finalisation sheet, the end photo, the results and the comparison.
    const start = await until(
      async () => (await storedRoutine(userId))?.fields.photos?.mapValue.fields.start?.stringValue,
      'the start photo',
    );
    await storeFinishedChallenge(userId, { photos: map({ start: text(start) }) });
    await page.goto(`${stack.origin}/routine`);
    await page.getByText('VEJA O PROGRESSO DA', { exact: false }).waitFor({ timeout: 20_000 });
    await steady(sheet());
    await look('routine-finalize');
    await sheet().getByRole('button', { name: 'Tirar uma foto' }).click();
    await page.waitForURL('**/camera/end', { timeout: 20_000 });
    await photo('camera-end');
    await button('Continuar').click();
    await page.getByText('ACOMPANHA O ANTES E DEPOIS').waitFor({ timeout: 20_000 });
    const cards = [page.getByTestId('photo-card-start'), page.getByTestId('photo-card-end')];
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="photo-card-"] img')).filter(
          (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        ).length === 2,
      undefined,
      { timeout: 20_000 },
    );
    await look('routine-results');
    await page.getByTestId('photos-comparison').scrollIntoViewIfNeeded();
    await look('routine-results-comparison');
    // Side by side, each the phone's 156 × 280: not stretched across the wider window.
    await cards[0]!.scrollIntoViewIfNeeded();
    const [before, after] = [(await cards[0]!.boundingBox())!, (await cards[1]!.boundingBox())!];
    expect(after.y).toBeCloseTo(before.y, 0);
    expect(after.x).toBeGreaterThanOrEqual(before.x + before.width);
    for (const card of [before, after]) expect([card.width, card.height]).toEqual([156, 280]);
    await button('Aumentar tamanho imagem').first().click();
    await button('Diminuir tamanho imagem').waitFor();
    await steady(cards[0]!);
    // Enlarged, it takes the 600-wide page column less its margins, not the window's width.
    const enlarged = (await cards[0]!.boundingBox())!;
    expect([enlarged.width, enlarged.height]).toEqual([552, 280]);
    await look('routine-results-enlarged');

    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((name) => [name, []])));
    expect(errors).toEqual([]);
  });
});
