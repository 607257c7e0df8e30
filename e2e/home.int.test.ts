/*
 * Loads the built site's root page in a real browser at phone size and checks that the shipped
 * fonts are registered, can be loaded and are applied to the brand and tagline text. One browser
 * serves the suite, while the test opens a context of its own and closes it at its end.
 */
import type { Browser } from 'playwright-core';
import { allFontFaces } from '../src/core/theme/fontFaces';
import { stack } from './support/stackEnv';
import { launchBrowser, PHONE, screenshotPath } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch fails: browser is then still unset, and a second error
// here would hide the first.
afterAll(() => browser?.close());

describe('the web build', () => {
  it('renders the "/" route with the shipped fonts', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before goto, so an exception thrown during the first load is collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${stack.origin}/`);
    const brand = page.getByTestId('brand');
    await brand.waitFor();
    // Browser-side code as source text: the test file is compiled by Babel, the page is not.
    const fonts: { brand: string; body: string; faces: string[] } = await page.evaluate(`(async () => {
      await document.fonts.ready;
      const family = (id) => getComputedStyle(document.querySelector('[data-testid="' + id + '"]')).fontFamily;
      return {
        brand: family('brand'),
        body: family('tagline'),
        faces: Array.from(new Set(Array.from(document.fonts).map((f) => f.family.replace(/"/g, '')))).sort(),
      };
    })()`);
    // Every shipped face must be registered and its file must load.
    const loaded: boolean[] = await page.evaluate(`Promise.all(${JSON.stringify(allFontFaces())}.map((face) =>
      document.fonts.load('16px "' + face + '"').then((r) => r.length > 0 && r.every((f) => f.status === 'loaded'))))`);
    expect(fonts.brand).toContain('BarlowCondensed_700Bold');
    expect(fonts.body).toContain('Montserrat_400Regular');
    // Sorting both sides leaves registration order out of it, yet a missing or additional family
    // still fails.
    expect(fonts.faces).toEqual(allFontFaces().sort());
    expect(loaded).toEqual(allFontFaces().map(() => true));
    expect(await page.title()).toBe('QUELVIA');
    await page.screenshot({ path: screenshotPath('home') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
