/*
 * Deletes an account through a browser in two ways, from the account page framed inside the app
 * and from the same page opened directly on the site, then checks what is left on the server. Each
 * test seeds a user with documents, signs an app profile in by planting its token, and compares
 * `leftOf` before and after the deletion. `leftOf` reads the stored documents and the Auth
 * emulator directly, so the page's own success message is never the only evidence. A context
 * opened by a test must be pushed to `contexts`, which is what gets it closed afterwards.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { browserForFile, screenshotPath } from '../src/testing/browser';
import { checkedShot, newAccount, openPage, steady } from '../src/testing/journey';
import { createAccount, decodePayload, stack } from '../src/testing/stackEnv';
import {
  finishedRoutinesPath,
  storeDocument,
  storedCollection,
  storedRoutine,
  storeRoutine,
  whole,
} from '../src/testing/storedDocuments';

// Single waits below may take up to 20 seconds and a test has several in a row, so the limit for a
// whole test has to be far above one wait.
jest.setTimeout(90_000);

const browser = browserForFile();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test's cleanup does
  // not meet contexts that are already closed.
  for (const context of contexts.splice(0)) await context.close();
});

/** A user who opened the app before: a routine document and an archived challenge. */
async function userWithChallenge() {
  const account = await newAccount('Maria Teste');
  // Together the two documents give the deletion something to remove in each place: one routine,
  // and exactly one archive entry, hence the `archived: 1` in the expectations.
  await storeRoutine(account.id, { length: whole(21) });
  await storeDocument(`${finishedRoutinesPath(account.id)}/anterior`, { length: whole(21) });
  return account;
}

/** Whether the Auth emulator has the user (read as its owner). */
async function authUserExists(id: number): Promise<boolean> {
  const response = await fetch(
    `http://127.0.0.1:${stack.authPort}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [String(id)] }),
    },
  );
  // A failed lookup has to throw: read as an empty answer, it would pass for a deleted user.
  if (!response.ok) throw new Error(`Auth lookup failed: ${response.status} ${await response.text()}`);
  // An answer without `users` counts as an empty list, so an id that matches nobody gives false.
  return (((await response.json()) as { users?: unknown[] }).users ?? []).length > 0;
}

/** What is left of the user: the routine, the archive and the Auth user. */
const leftOf = async (id: number) => ({
  routine: (await storedRoutine(id)) !== null,
  archived: (await storedCollection(finishedRoutinesPath(id))).length,
  authUser: await authUserExists(id),
});

/**
 * A profile of its own, signed in once: the session goes in before the first load only, so a later load shows
 * what the app itself kept.
 */
async function appProfile(token: string) {
  // `JSON.stringify` turns the values into quoted literals inside the script. The `seeded` mark
  // stays in localStorage beside the token, so once the app has removed the token a later load
  // does not plant it again; without the mark, the signed-out checks after a reload would find a
  // session.
  const seed = `if (location.origin === ${JSON.stringify(stack.origin)} && !localStorage.getItem('seeded')) {
    localStorage.setItem('seeded', '1');
    localStorage.setItem('auth.token', ${JSON.stringify(token)});
  }`;
  const opened = await openPage(browser(), { initScripts: [seed] });
  contexts.push(opened.context);
  return opened;
}

/**
 * Null when the key is absent, which is how the tests recognise a signed-out profile.
 */
const storedToken = (page: Page) => page.evaluate(`localStorage.getItem('auth.token')`);

async function openApp(page: Page, signedIn: boolean): Promise<void> {
  // The start page's button tells the two states apart, so returning from here means both that the
  // page is drawn and that the app has settled on the expected state.
  await page.goto(`${stack.origin}/`);
  await page
    .getByRole('button', { name: signedIn ? 'Acessar minha rotina' : 'Criar Rotina', exact: true })
    .waitFor({ timeout: 20_000 });
}

/** The account page's controls, in the app's frame or on the site's own page. */
function accountPage(root: Page | FrameLocator) {
  // Locators are looked up when used, so this can be built before the page has loaded. The exact
  // match matters for the labels: a loose "Senha" would also match the longer label that asks for
  // the password to confirm the deletion.
  return {
    heading: (name: string) => root.getByRole('heading', { name, exact: true }),
    field: (label: string) => root.getByLabel(label, { exact: true }),
    button: (name: string) => root.getByRole('button', { name, exact: true }),
    message: () => root.locator('#message'),
  };
}

describe('deleting the account', () => {
  it('from "Minha Conta" in the app: the account, its documents and Auth user go, and the app ends signed out', async () => {
    const account = await userWithChallenge();
    const { page, errors } = await appProfile(account.token);
    await openApp(page, true);
    // The starting state is checked first; otherwise the empty result after the deletion would
    // also pass if the seeding had stored nothing.
    expect(await leftOf(account.id)).toEqual({ routine: true, archived: 1, authUser: true });
    // On the challenge's start page, which the account page then opens over.
    await page.getByRole('button', { name: 'Acessar minha rotina', exact: true }).click();
    await page.waitForURL('**/routine/start');
    await page.getByRole('button', { name: 'Mais', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Minha Conta', exact: true }).click();
    await page.waitForURL('**/account');
    // The selector matches the end of the frame's address only, so it does not depend on the
    // stack's host or port.
    const frame = page.frameLocator('iframe[src$="/site/minha-conta"]');
    const site = accountPage(frame);
    await site.heading('Excluir conta').waitFor({ timeout: 20_000 });
    // The loader is looked up in the outer page, so the heading inside the frame says nothing
    // about it; it must be gone before the screenshot.
    await page.getByTestId('page-loader').waitFor({ state: 'detached' });
    expect(await frame.locator('#deletion-warning').textContent()).toContain(
      'a exclusão é definitiva e não pode ser desfeita',
    );
    await site.field('Para confirmar, digite a senha da sua conta').fill(account.password);
    await frame.locator('#deletion-warning').scrollIntoViewIfNeeded();
    await steady(page.locator('iframe[src$="/site/minha-conta"]'));
    await page.screenshot({ path: screenshotPath('account-deletion-in-app-form') });

    await site.button('Excluir conta').click();
    await site.heading('Conta excluída').waitFor({ timeout: 20_000 });
    expect(await site.message().textContent()).toContain('Sua conta QUELVIA e os dados do seu desafio foram excluídos');
    await page.screenshot({ path: screenshotPath('account-deletion-in-app-done') });
    // Read once, without retrying: the server's data must already be gone when the page announces
    // the deletion.
    expect(await leftOf(account.id)).toEqual({ routine: false, archived: 0, authUser: false });

    // Leaving the page leaves the app signed out, on the welcome screen.
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await page.getByRole('button', { name: 'Criar Rotina', exact: true }).waitFor({ timeout: 20_000 });
    expect([new URL(page.url()).pathname, await storedToken(page)]).toEqual(['/', null]);
    await checkedShot(page, 'account-deletion-signed-out');

    // The address is free again, for a new account.
    const again = await createAccount(account.email);
    // A different id shows that this is a new account and not the old one found again under the
    // same address.
    expect(decodePayload(again.token).id).not.toBe(account.id);

    // Opened again, the app stays signed out; the pages that were open wrote nothing back meanwhile.
    await openApp(page, false);
    expect(await storedToken(page)).toBeNull();
    // The second reading comes after the app has loaded again, so a document written back late by
    // a page that was open would show up here.
    expect(await leftOf(account.id)).toEqual({ routine: false, archived: 0, authUser: false });
    expect(errors).toEqual([]);
  });

  it("on the site's page without the app: signed in there, deleted, and the app opened afterwards is signed out", async () => {
    const account = await userWithChallenge();
    const app = await appProfile(account.token);
    await openApp(app.page, true);
    // Only the page is closed. Its context lives on with the stored token, so the same profile can
    // be opened again after the deletion.
    await app.page.close();

    // A separate context shares no storage with the app's profile, so the site has to ask for a
    // sign-in of its own.
    const web = await openPage(browser());
    contexts.push(web.context);
    const site = accountPage(web.page);
    await web.page.goto(`${stack.origin}/site/minha-conta`);
    await site.heading('Entrar').waitFor();
    await checkedShot(web.page, 'account-deletion-site-sign-in');
    await site.field('E-mail').fill(account.email);
    await site.field('Senha').fill('errada1');
    await site.button('Entrar').click();
    expect(await site.message().textContent()).toBe('E-mail ou senha inválidos.');
    await site.field('Senha').fill(account.password);
    await site.button('Entrar').click();
    await site.heading('Excluir conta').waitFor();

    await site.field('Para confirmar, digite a senha da sua conta').fill('errada1');
    await site.button('Excluir conta').click();
    expect(await site.message().textContent()).toBe('Senha incorreta. Sua conta não foi excluída.');
    await checkedShot(web.page, 'account-deletion-site-wrong-password', { fullPage: true });
    // A refused deletion must leave everything in place, so this is the same full state the user
    // was seeded with.
    expect(await leftOf(account.id)).toEqual({ routine: true, archived: 1, authUser: true });

    await site.field('Para confirmar, digite a senha da sua conta').fill(account.password);
    await site.button('Excluir conta').click();
    await site.heading('Conta excluída').waitFor();
    await checkedShot(web.page, 'account-deletion-site-done');
    expect(await leftOf(account.id)).toEqual({ routine: false, archived: 0, authUser: false });

    // The app's profile still has the session and the SDK's user: the start opens, then ends signed out.
    const reopened = await app.context.newPage();
    // This page comes straight from the context and not from `openPage`, so its uncaught errors
    // have to be collected here.
    const errors: string[] = [];
    reopened.on('pageerror', (error) => errors.push(error.message));
    await openApp(reopened, false);
    expect([new URL(reopened.url()).pathname, await storedToken(reopened)]).toEqual(['/', null]);
    // Three pages took part, each with its own error list; joining them makes one failure show the
    // messages of all three.
    expect([...app.errors, ...errors, ...web.errors]).toEqual([]);
  });
});
