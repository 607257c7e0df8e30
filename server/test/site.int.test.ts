/*
 * Requests the site pages and the web build from the running stack and checks what comes back. The
 * site pages report what they made of the session cookie in a `data-state` attribute, which the
 * tests read instead of relying on visible wording. The second suite covers the fallback to the
 * app page and the settings generated for this stack.
 */
import { createAccount, signToken, stack } from '../../src/testing/stackEnv.js';

async function page(name: string, cookie?: string) {
  const response = await fetch(`${stack.origin}/site/${name}`, { headers: cookie ? { cookie } : {} });
  return { status: response.status, html: await response.text() };
}

const sessionState = (html: string) => /id="session" data-state="(\w+)"/.exec(html)?.[1];

describe("the maker's site pages", () => {
  it.each(['minha-conta', 'atendimento'])(
    '%s has the header and app elements and reads the session cookie',
    async (name) => {
      const account = await createAccount(undefined, 'Bia <b>Lima</b>');
      // The cookie in front makes the page find `login_token` among several.
      const signedIn = await page(name, `outro=1; login_token=${account.token}`);
      expect(signedIn.status).toBe(200);
      expect(signedIn.html).toMatch(/<header id="header"/);
      expect(signedIn.html).toMatch(/<main id="app"/);
      expect(sessionState(signedIn.html)).toBe('valid');
      expect(signedIn.html).toContain(account.email);
      // The name is the user's own text: shown, never run as markup.
      expect(signedIn.html).toContain('Bia &lt;b&gt;Lima&lt;/b&gt;');

      // No cookie, a cookie without a value and an expired token are three separate states. `exp`
      // counts seconds from 1970, so 1 is long past.
      expect(sessionState((await page(name)).html)).toBe('absent');
      expect(sessionState((await page(name, 'login_token=')).html)).toBe('empty');
      expect(sessionState((await page(name, `login_token=${signToken({ id: 1, name: 'x', exp: 1 })}`)).html)).toBe(
        'invalid',
      );
    },
  );

  it('offers a phone and a WhatsApp link on the customer-service page', async () => {
    const { html } = await page('atendimento');
    expect(html).toMatch(/href="tel:\+?\d+"/);
    expect(html).toMatch(/href="whatsapp:[^"]+"/);
  });

  it('serves the product pictures and 404s unknown pages', async () => {
    const picture = await fetch(`${stack.origin}/site/images/products/gel-limpeza.svg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect((await page('nao-existe')).status).toBe(404);
  });
});

describe('the web build on the same origin', () => {
  it('falls back to the app page for app paths, but not for API paths', async () => {
    // This path is a screen inside the app, so the server has to answer with the page that starts
    // it.
    const deep = await fetch(`${stack.origin}/routine/products/MORNING`);
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<div id="root">');
    expect((await fetch(`${stack.api}/nada`)).status).toBe(404);
    // `%2f` is not a separator to `fetch`, so the dots reach the server unresolved; the test asks
    // just that this causes no server error.
    expect((await fetch(`${stack.origin}/..%2f..%2fpackage.json`)).status).not.toBe(500);
  });

  it('gives the app its settings for this stack in the environment file', async () => {
    const response = await fetch(`${stack.origin}/.env.production`);
    // The closing empty string is the final line break. Comparing the whole list also catches an
    // added or reordered setting.
    expect((await response.text()).split('\n')).toEqual([
      `API_URL=${stack.api}`,
      `SITE_URL=${stack.origin}/site/`,
      `FIRESTORE_EMULATOR_HOST=127.0.0.1:${stack.firestorePort}`,
      `AUTH_EMULATOR_HOST=127.0.0.1:${stack.authPort}`,
      '',
    ]);
  });
});
