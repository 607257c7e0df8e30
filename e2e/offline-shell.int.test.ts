import Fastify from 'fastify';
import { getDoc, Timestamp } from 'firebase/firestore';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page, Request, Response } from 'playwright-core';
import {
  closeDefaultApp,
  signedInRoutineOwner,
  storedWhen,
  storeMorningChallenge,
} from '../src/testing/firebaseEmulators';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { checkedShot, eventually, middayZone, openPage } from '../src/testing/journey';
import { CLEANSER, SERUM } from '../src/testing/saoPaulo';
import { precompress } from '../scripts/web/precompress';
import { addServiceWorker } from '../scripts/web/serviceWorker';
import { webRoutes } from '../server/src/web';

jest.setTimeout(120_000);

const browser = browserForFile();
afterAll(() => closeDefaultApp());

let context: BrowserContext;
let page: Page;
afterEach(async () => {
  await context?.close();
});

const tile = (product: { name: string }) => page.getByRole('checkbox', { name: product.name, exact: true });
const checked = (product: { name: string }) =>
  page.locator(`[role="checkbox"][aria-label="${product.name}"][aria-checked="true"]`).waitFor({ timeout: 20_000 });
const completedAt = (data: any, sku: string) => data?.calendar?.['1']?.periods?.MORNING?.products?.[sku]?.completed_at;
/** Once the page's service worker is active (its precache filled) and holds a copy of the env file. */
async function shellReady(target: Page): Promise<void> {
  await target.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await eventually(async () =>
    expect(await target.evaluate(() => caches.match('/.env.production').then((found) => found !== undefined))).toBe(
      true,
    ),
  );
}

describe('the app without network after one visit', () => {
  /** A running challenge's home, opened online once, its worker ready. */
  async function homeVisitedOnline() {
    const account = await signedInRoutineOwner();
    await storeMorningChallenge(account.routineDocument, {
      start: new Date(Date.now() - 60 * 60 * 1000),
      // Never late on the page's clock (noon there): the home shows the checklist.
      time: '23:59',
      skus: [CLEANSER.sku, SERUM.sku],
    });
    let errors: string[];
    ({ context, page, errors } = await openPage(browser(), {
      token: account.token,
      context: { timezoneId: middayZone() },
    }));
    await page.goto(`${stack.origin}/routine`);
    await tile(CLEANSER).waitFor({ timeout: 20_000 });
    await shellReady(page);
    return { account, errors };
  }

  it('a reload opens the home with today’s checklist, and a tick made then reaches the server once back online', async () => {
    const { account, errors } = await homeVisitedOnline();

    // What the page and its worker asked for from here on, and who answered (a request still open is left out).
    const seen: { path: string; sameOrigin: boolean; own: boolean; byWorker: boolean; answeredBy: string }[] = [];
    const note = (request: Request, response: Response | null) => {
      const url = new URL(request.url());
      seen.push({
        path: url.pathname,
        sameOrigin: url.origin === stack.origin,
        // The maker's API and site (the products' pictures) are no files of the app's.
        own: url.origin === stack.origin && !/^\/(api|site)\//.test(url.pathname),
        byWorker: request.serviceWorker() !== null,
        answeredBy: response === null ? 'nobody' : response.fromServiceWorker() ? 'worker' : 'network',
      });
    };
    context.on('requestfinished', async (request) => note(request, await request.response()));
    context.on('requestfailed', (request) => note(request, null));
    await context.setOffline(true);
    const navigation = await page.reload();
    await tile(CLEANSER).waitFor({ timeout: 20_000 });
    await tile(SERUM).waitFor();
    expect(navigation?.fromServiceWorker()).toBe(true);
    await checkedShot(page, 'offline-shell-home');

    // Every file of the app's own came from its worker; the API and the site were asked for and no cache
    // answered, nor anything of another origin; the worker itself reached for nothing outside the app's origin.
    const pageFiles = seen.filter((r) => r.own && !r.byWorker);
    expect(pageFiles.map((r) => r.path)).toEqual(expect.arrayContaining(['/routine', '/.env.production']));
    expect(pageFiles.filter((r) => r.answeredBy !== 'worker')).toEqual([]);
    expect(seen.filter((r) => !r.own && r.answeredBy !== 'nobody')).toEqual([]);
    expect(seen.filter((r) => r.byWorker && !r.sameOrigin)).toEqual([]);

    await tile(CLEANSER).click();
    await checked(CLEANSER);
    expect(completedAt((await getDoc(account.routineDocument)).data(), CLEANSER.sku)).toBeNull();

    await context.setOffline(false);
    const data = await storedWhen(account.routineDocument, (stored) => !!completedAt(stored, CLEANSER.sku), 60_000);
    expect(completedAt(data, CLEANSER.sku)).toBeInstanceOf(Timestamp);
    expect(completedAt(data, SERUM.sku)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('opens the home hours later too, once the Firebase session’s token has expired and cannot be renewed', async () => {
    const { errors } = await homeVisitedOnline();

    // Three hours on (an ID token lives one), without network: the stored session is all there is.
    await context.setOffline(true);
    const failed: string[] = [];
    context.on('requestfailed', (request) => failed.push(request.url()));
    // The worker keeps the real clock: it only serves the files.
    await context.clock.install({ time: Date.now() + 3 * 60 * 60 * 1000 });
    await page.reload();
    await tile(CLEANSER).waitFor({ timeout: 20_000 });
    await tile(SERUM).waitFor();
    await checkedShot(page, 'offline-shell-home-token-expired');
    // The page did find its token expired: it tried to renew it, and could not.
    expect(failed.filter((url) => url.includes('/securetoken.googleapis.com/')).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

describe('a new version of the app', () => {
  const MAIN_SCRIPT = /_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js/;
  const build = (target: Page) => target.evaluate(() => (globalThis as { shellBuild?: number }).shellBuild ?? 1);
  const welcome = (target: Page) =>
    target.getByRole('button', { name: 'Criar Rotina', exact: true }).waitFor({ timeout: 20_000 });
  const waitingWorker = (target: Page) =>
    target.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.waiting != null));

  it('waits while a tab of the old one is open, that tab keeping its own files, and opens at the next visit', async () => {
    // A build of its own, served by the same web routes, so it can be replaced as a new release replaces it.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-shell-'));
    const server = Fastify();
    try {
      fs.cpSync(process.env.WEB_DIST_DIR!, webDir, { recursive: true });
      const envFile = await (await fetch(`${stack.origin}/.env.production`)).text();
      await server.register((web) => webRoutes(web, { webDir, envFile }));
      await server.listen({ host: '127.0.0.1', port: 0 });
      const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;

      let errors: string[];
      ({ context, page, errors } = await openPage(browser()));
      await page.goto(`${origin}/`);
      await welcome(page);
      await shellReady(page);
      expect(await build(page)).toBe(1);

      // The next release: a new main script under a new name, the old one gone from the server.
      const indexFile = path.join(webDir, 'index.html');
      const html = fs.readFileSync(indexFile, 'utf8');
      const oldScript = html.match(MAIN_SCRIPT)![0];
      const newScript = oldScript.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
      fs.writeFileSync(
        path.join(webDir, newScript),
        `${fs.readFileSync(path.join(webDir, oldScript), 'utf8')}\nglobalThis.shellBuild = 2;\n`,
      );
      // With its compressed copies, which the server sends in place of the file.
      for (const copy of ['', '.br', '.gz']) fs.rmSync(path.join(webDir, `${oldScript}${copy}`), { force: true });
      fs.writeFileSync(indexFile, html.replace(oldScript, newScript));
      await addServiceWorker(webDir);
      await precompress(webDir);

      // The open tab finds the new worker and keeps the old version, files the server no longer has included.
      await page.reload();
      await welcome(page);
      await eventually(async () => expect(await waitingWorker(page)).toBe(true), 30_000);
      await page.reload();
      await welcome(page);
      expect(await build(page)).toBe(1);

      // Every tab of the old version closed, the next visit opens the new one.
      await page.close();
      page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${origin}/`);
      await welcome(page);
      expect(await build(page)).toBe(2);
      expect(await waitingWorker(page)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context?.close();
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
