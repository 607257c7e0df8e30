import type { Page, Request } from 'playwright-core';
import { browserForFile } from '../src/testing/browser';
import { checkedShot, newAccount, openPage, stillAfter, type OpenedPage } from '../src/testing/journey';
import { stack } from '../src/testing/stackEnv';
import { storeChallengeOnDay } from '../src/testing/storedDocuments';

jest.setTimeout(90_000);

const browser = browserForFile();
let opened: OpenedPage | undefined;
afterEach(() => opened?.context.close());

/** The Firestore web SDK's Listen channel: every listener it opens or keeps goes through it. */
const isListen = (request: Request) => request.url().includes('/google.firestore.v1.Firestore/Listen/');
/** The channel's session, once the server has given it one. */
const sessionOf = (url: string) => new URL(url).searchParams.get('SID');

/** The users Firebase Auth keeps in the page's IndexedDB, as it does across reloads. */
const firebaseUsers = (page: Page): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const open = indexedDB.open('firebaseLocalStorageDb');
    open.onerror = () => resolve(0);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(0);
      const keys = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAllKeys();
      keys.onsuccess = () => resolve(keys.result.filter((key) => String(key).startsWith('firebase:authUser:')).length);
    };
  })`);

describe('signing out', () => {
  it('leaves the Firebase user in place, and "/" reloaded then opens no Firestore listener', async () => {
    const account = await newAccount('Rita Saída');
    await storeChallengeOnDay(account.id, 5);
    // The session is stored before the first load only: the reload after the sign-out must find none.
    const seed = `if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('auth.token', ${JSON.stringify(account.token)});
    }`;
    opened = await openPage(browser(), { initScripts: [seed] });
    const { page, errors } = opened;
    const listens: string[] = [];
    page.on('request', (request) => {
      if (isListen(request)) listens.push(request.url());
    });

    await page.goto(`${stack.origin}/`);
    // A configured user goes on to the home, which listens to the routine and the user's document.
    await page.getByTestId('routine-screen').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/routine');
    expect(listens.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Mais', exact: true }).click();
    await page.getByRole('menuitem', { name: /^Sair da conta(\s|$)/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'SIM', exact: true }).click();
    await page.getByRole('button', { name: 'Criar Rotina' }).waitFor({ timeout: 15_000 });
    expect(await page.evaluate(`localStorage.getItem('auth.token')`)).toBeNull();

    // The page being left may still poll its own channel while the reload starts: those are not the new page's.
    const oldSessions = new Set(listens.map(sessionOf).filter((session) => session !== null));
    listens.length = 0;
    const newPages = () => listens.filter((url) => !oldSessions.has(sessionOf(url) ?? ''));
    await page.reload();
    await page.getByRole('button', { name: 'Criar Rotina' }).waitFor({ timeout: 15_000 });
    // The Firebase user is still there, as signing out leaves it: only the stored session is gone.
    expect(await firebaseUsers(page)).toBe(1);
    expect(await stillAfter(5000, newPages)).toEqual([]);
    await checkedShot(page, 'signed-out-reload');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });
});
