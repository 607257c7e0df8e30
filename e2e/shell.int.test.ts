import type { Locator } from 'playwright-core';
import { allFontFaces } from '../src/core/theme/fontFaces';
import { createAccount, stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { until } from '../src/testing/storedDocuments';
import { checkedShot, openPage, type OpenedPage, type OpenOptions } from '../src/testing/journey';

const JOURNEY_MS = 60_000;

const browser = browserForFile();

/** A new page whose console errors and warnings are kept, to explain a screen that never shows. */
async function openShell(options: OpenOptions = {}): Promise<OpenedPage & { logged: string[] }> {
  const opened = await openPage(browser(), options);
  const logged: string[] = [];
  opened.page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') logged.push(message.text());
  });
  return { ...opened, logged };
}

/** Waits for the element; when it never shows, the page's own error output explains why. */
async function shows(locator: Locator, logged: string[]): Promise<void> {
  try {
    await locator.waitFor({ timeout: 20_000 });
  } catch (error) {
    throw new Error(`${(error as Error).message}\nThe page logged:\n${logged.join('\n')}`);
  }
}

describe('the app shell in the browser', () => {
  it(
    'starts behind the page loader, then welcomes a visitor and leads to the sign-in for good',
    async () => {
      const { context, page, errors, logged } = await openShell();
      // Hold the env file back: start-up cannot end without it, so whatever shows meanwhile is start-up's.
      let releaseEnv!: () => void;
      const envHeld = new Promise<void>((resolve) => (releaseEnv = resolve));
      await page.route('**/.env.production', async (route) => {
        await envHeld;
        await route.continue();
      });
      await page.goto(`${stack.origin}/`);

      await shows(page.getByTestId('page-loader'), logged);
      // The animation player is drawing: its rings have moved on from where they started.
      const rings = () =>
        page
          .getByTestId('loader-animation')
          .locator('circle')
          .evaluateAll((circles) => circles.map((circle) => circle.outerHTML).join(''));
      const first = await rings();
      await until(async () => ((await rings()) !== first ? true : undefined), 'the loader animation to play');
      expect(await page.getByTestId('page-loader').isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Criar Rotina' }).count()).toBe(0);
      await checkedShot(page, 'shell-start-up');
      releaseEnv();

      const button = page.getByRole('button', { name: 'Criar Rotina' });
      await shows(button, logged);
      // Browser-side code as source text: the test file is compiled by Babel, the page is not.
      const fonts: { title: string; body: string; faces: string[] } = await page.evaluate(`(async () => {
        await document.fonts.ready;
        const family = (id) => getComputedStyle(document.querySelector('[data-testid="' + id + '"]')).fontFamily;
        return {
          title: family('welcome-title'),
          body: family('welcome-body'),
          faces: Array.from(new Set(Array.from(document.fonts).map((f) => f.family.replace(/"/g, '')))).sort(),
        };
      })()`);
      // Every shipped face must be registered and its file must load.
      const loaded: boolean[] = await page.evaluate(`Promise.all(${JSON.stringify(allFontFaces())}.map((face) =>
        document.fonts.load('16px "' + face + '"').then((r) => r.length > 0 && r.every((f) => f.status === 'loaded'))))`);
      expect(fonts.title).toContain('BarlowCondensed_600SemiBold');
      expect(fonts.body).toContain('Montserrat_400Regular');
      expect(fonts.faces).toEqual(allFontFaces().sort());
      expect(loaded).toEqual(allFontFaces().map(() => true));
      expect(await page.getByTestId('welcome-title').textContent()).toBe('DESAFIO 21 DIAS \nESSENCIAIS');
      expect(await page.getByRole('img', { name: 'Quelvia' }).count()).toBe(1);
      expect(await page.title()).toBe('QUELVIA');
      await checkedShot(page, 'shell-welcome-visitor');

      await button.click();
      await shows(page.getByText('IDENTIFICAÇÃO'), logged);
      expect(new URL(page.url()).pathname).toBe('/auth');
      expect(await page.getByRole('button', { name: 'Mais' }).count()).toBe(1);
      expect(await page.getByRole('button', { name: 'Voltar' }).count()).toBe(0);
      await checkedShot(page, 'shell-auth');

      // The welcome page's history entry was replaced: back leaves the app instead of returning to it.
      await page.goBack();
      expect(page.url()).not.toBe(`${stack.origin}/`);
      expect(await page.getByRole('button', { name: 'Criar Rotina' }).count()).toBe(0);

      expect(errors).toEqual([]);
      await context.close();
    },
    JOURNEY_MS,
  );

  it(
    'offers a signed-in user the way to their routine',
    async () => {
      const account = await createAccount();
      // The stored session, in place before the app's first line runs.
      const { context, page, errors, logged } = await openShell({ token: account.token });
      await page.goto(`${stack.origin}/`);

      await shows(page.getByRole('button', { name: 'Acessar minha rotina' }), logged);
      expect(await page.getByRole('button', { name: 'Criar Rotina' }).count()).toBe(0);
      await checkedShot(page, 'shell-welcome-signed-in');

      await page.getByRole('button', { name: 'Acessar minha rotina' }).click();
      await shows(page.getByText('Olá Maria,', { exact: false }), logged);
      expect(new URL(page.url()).pathname).toBe('/routine/start');

      // A challenge not set up yet has no home: the home sends the user back to the front door.
      await page.goto(`${stack.origin}/routine`);
      await shows(page.getByRole('button', { name: 'Acessar minha rotina' }), logged);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.getByText('Unmatched Route').count()).toBe(0);

      expect(errors).toEqual([]);
      await context.close();
    },
    JOURNEY_MS,
  );

  it.each([
    ['an unknown path', '/rotina/qualquer', 'shell-not-found'],
    // The framework's page listing the app's files is switched off: the path is just unknown.
    ['the framework sitemap', '/_sitemap', 'shell-no-sitemap'],
  ])(
    '%s shows the Portuguese not-found page, whose button leads to the start',
    async (_case, path, screenshot) => {
      const { context, page, errors, logged } = await openShell();
      await page.goto(`${stack.origin}${path}`);

      await shows(page.getByText('PÁGINA NÃO ENCONTRADA'), logged);
      expect(await page.getByTestId('expo-router-sitemap').count()).toBe(0);
      expect(await page.getByText('Sitemap').count()).toBe(0);
      expect(await page.getByText('Unmatched Route').count()).toBe(0);
      expect(await page.getByText('index.tsx').count()).toBe(0);
      await checkedShot(page, screenshot);

      await page.getByRole('button', { name: 'Voltar ao início' }).click();
      await shows(page.getByRole('button', { name: 'Criar Rotina' }), logged);
      expect(new URL(page.url()).pathname).toBe('/');

      expect(errors).toEqual([]);
      await context.close();
    },
    JOURNEY_MS,
  );
});
