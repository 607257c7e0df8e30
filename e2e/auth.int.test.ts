/*
 * Runs the sign-up, sign-in and password recovery journeys in a browser against the running stack.
 * `openAuth` gives a test a fresh profile and stores it in the shared `context`, `page` and
 * `errors`, which the small helpers read at the moment they are called, so a test must call it
 * before using them. Where a journey needs an existing account or a used-up mail allowance, the
 * test prepares that through the API and leaves the screen for the behaviour being checked.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { createAccount, post, stack, uniqueEmail } from '../src/testing/stackEnv';
import { screenshotPath, browserForFile } from '../src/testing/browser';
import { openPage, pageTools, steady } from '../src/testing/journey';

jest.setTimeout(60_000);

const browser = browserForFile();

/**
 * Reassigned by each `openAuth`. Sharing them works because Jest runs the tests of one file one
 * after another.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];

/** A fresh browser profile on the sign-in page, signed out. */
async function openAuth(): Promise<void> {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of an assignment to the existing variables.
  ({ context, page, errors } = await openPage(browser()));
  await page.goto(`${stack.origin}/auth`);
  await page.getByText('IDENTIFICAÇÃO', { exact: true }).waitFor({ timeout: 20_000 });
}
afterEach(async () => {
  // The `?.` covers a first test that fails before `openAuth` has assigned a context.
  await context?.close();
});

/**
 * A function and not a stored locator, because `page` changes from test to test. The exact match
 * keeps "Senha" apart from "Confirme a Senha".
 */
const field = (label: string) => page.getByLabel(label, { exact: true });
/**
 * A field's message carries the field's own test id with `-message` added, so `auth-name` is
 * looked up as `auth-name-message`.
 */
const messageOf = (testID: string) => page.getByTestId(`${testID}-message`);
// Fades and slides here end within 400 ms.
const { button, shot } = pageTools(() => page, { settleMs: 400 });

/** Types the address and presses "Continuar" until the sign-in password field shows. */
async function toSignIn(email: string): Promise<void> {
  // The address must already have an account, since an unknown one leads to the sign-up step
  // instead.
  await field('Seu email').fill(email);
  await button('Continuar').click();
  await field('Senha').waitFor();
}

describe('signing up and in', () => {
  it('creates an account step by step, then signs out and back in', async () => {
    await openAuth();
    // The address must be unknown to the server, or "Continuar" would lead to the sign-in step.
    const email = uniqueEmail('cadastro');
    await field('Seu email').fill(email);
    await button('Continuar').click();
    await page.getByText('CRIE A SUA CONTA QUELVIA', { exact: true }).waitFor();
    await shot('auth-sign-up');

    await field('Nome').fill('Maria');
    // One press tries three mistakes at once: a name without a surname, a password of five
    // characters where six are needed, and a confirmation that differs in its last digit.
    await field('Senha').fill('12345');
    await field('Confirme a Senha').fill('12346');
    await button('Criar Conta').click();
    // Only the first message is waited for; the other two belong to the same press and are read
    // straight after it.
    await messageOf('auth-name').getByText('Preencha o sobrenome').waitFor();
    expect(await messageOf('auth-new-password').textContent()).toBe('Coloque pelo menos 6 caracteres');
    expect(await messageOf('auth-confirm-password').textContent()).toBe('As senhas não batem');
    await shot('auth-sign-up-refused');

    await field('Nome').fill('Maria Teste');
    await field('Senha').fill('segredo1');
    await field('Confirme a Senha').fill('segredo1');
    await button('Criar Conta').click();
    await button('Acessar minha rotina').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/');
    await shot('auth-signed-up');
    // Asks the API as well, so the account is known to exist on the server and not just on the
    // screen.
    expect((await post('/user/exists', { email, is_app: true })).body).toEqual({ exists: true });

    // Back on the sign-in page, signed in: sign out from the menu.
    await page.goto(`${stack.origin}/auth`);
    await page.getByRole('button', { name: 'Mais', exact: true }).click();
    // The pattern fixes only the start of the item's name, so whatever follows it may vary.
    await page.getByRole('menuitem', { name: /^Sair da conta/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'SIM', exact: true }).click();
    await button('Criar Rotina').waitFor({ timeout: 20_000 });
    await button('Criar Rotina').click();
    await page.getByText('IDENTIFICAÇÃO', { exact: true }).waitFor();

    await toSignIn(email);
    await field('Senha').fill('errada1');
    await button('Continuar').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Login ou senha inválidos.', { exact: true }).waitFor();
    // Differs from the text above by its full stop alone. Matching is exact, so this is a second
    // element of the dialog, expected exactly once.
    expect(await dialog.getByText('Login ou senha inválidos', { exact: true }).count()).toBe(1);
    await shot('auth-sign-in-refused');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Dismissing the refusal must leave what was typed, so the user can correct it instead of
    // starting over.
    expect(await field('Senha').inputValue()).toBe('errada1');

    await field('Senha').fill('segredo1');
    await button('Continuar').click();
    await button('Acessar minha rotina').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });

  it('refuses an address that got an account while the sign-up step was open', async () => {
    await openAuth();
    const email = uniqueEmail('corrida');
    await field('Seu email').fill(email);
    await button('Continuar').click();
    await page.getByText('CRIE A SUA CONTA QUELVIA', { exact: true }).waitFor();
    // Created only after the app has been told that the address is free. The refusal therefore has
    // to come from the sign-up request itself, not from the earlier check.
    await createAccount(email);

    await field('Nome').fill('Joana Teste');
    await field('Senha').fill('segredo1');
    await field('Confirme a Senha').fill('segredo1');
    await button('Criar Conta').click();
    await messageOf('auth-email').getByText('E-mail já cadastrado').waitFor();
    // The refusal keeps the user on the sign-up step, with its button still there and the path
    // unchanged.
    expect(await button('Criar Conta').isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/auth');
    await shot('auth-already-exists');
  });

  it('shows the first of the server messages for the e-mail', async () => {
    await openAuth();
    // Answers the check inside the browser, so the request never reaches the server. Two messages
    // are sent because a single one could not show that only the first is displayed.
    await page.route('**/user/exists', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ errors: { email: ['Domínio não aceito', 'Outra mensagem'] } }),
      }),
    );
    await field('Seu email').fill(uniqueEmail('recusado'));
    await button('Continuar').click();
    await messageOf('auth-email').getByText('Domínio não aceito', { exact: true }).waitFor();
    // The two absences are checked after the first message is visible; any earlier, they would
    // hold simply because the answer had not arrived.
    expect(await page.getByText('Outra mensagem').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot('auth-server-message');
  });

  it('goes back to the e-mail step when the address changes, then checks it by itself', async () => {
    const { email } = await createAccount();
    await openAuth();
    await toSignIn(email);
    await shot('auth-sign-in');

    const checked: { email: string; at: number }[] = [];
    // Attached after `toSignIn`, so the check made for the first address is not in the list.
    page.on('request', (request) => {
      if (request.url().endsWith('/user/exists')) checked.push({ email: request.postDataJSON().email, at: Date.now() });
    });
    const other = uniqueEmail('outro');
    await field('Seu email').fill(other);
    // Taken before the click, so the measured gap includes the click itself. Both times come from
    // this process's clock and can be subtracted directly.
    const pressedAt = Date.now();
    await button('Continuar').click();
    // The limit of 500 ms is part of the check: the password field must go well before the new
    // request, which is expected no sooner than 900 ms after the press. The empty list below then
    // shows that the step went back without asking the server.
    await field('Senha').waitFor({ state: 'detached', timeout: 500 });
    expect(checked).toEqual([]);
    await shot('auth-email-changed');

    await page.getByText('CRIE A SUA CONTA QUELVIA', { exact: true }).waitFor();
    // Exactly one request, for the new address: the press and the automatic check must not each
    // send one.
    expect(checked.map((c) => c.email)).toEqual([other]);
    // A lower bound only: a request 1000 ms after the press passes, one after 850 ms fails.
    expect(checked[0]!.at - pressedAt).toBeGreaterThanOrEqual(900);
    await shot('auth-email-rechecked');
  });

  it('after 10 wrong passwords, the right one is refused with the wait the API names, and nothing is stored', async () => {
    // An address of its own: the count is per address, and other journeys keep theirs.
    const { email, password } = await createAccount(uniqueEmail('limite'));
    await openAuth();
    await toSignIn(email);
    const dialog = page.getByRole('dialog');
    // The attempts go through the form, from `errada1` to `errada10`. Each round waits for its
    // dialog to detach, since the next round could otherwise take the old dialog for its own
    // answer.
    for (let attempt = 1; attempt <= 10; attempt++) {
      await field('Senha').fill(`errada${attempt}`);
      await button('Continuar').click();
      await dialog.getByText('Login ou senha inválidos.', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }

    // The password is the right one this time, so only the count of earlier failures can explain a
    // refusal.
    await field('Senha').fill(password);
    await button('Continuar').click();
    await dialog.getByText('Muitas tentativas de login. Tente novamente em 15 minutos.', { exact: true }).waitFor();
    expect(await dialog.getByText('Muitas tentativas', { exact: true }).count()).toBe(1);
    // The wait must not be mixed with the wrong-password text, which would tell the user that a
    // correct password is wrong.
    expect(await dialog.getByText(/inválidos/).count()).toBe(0);
    await steady(dialog);
    await shot('auth-sign-in-throttled');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(await field('Senha').inputValue()).toBe(password);
    // A throttled sign-in must leave no session behind, so the token key has to be absent.
    expect(await page.evaluate(`localStorage.getItem('auth.token')`)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('a recovery mail refused for too many requests says so over the sheet, which stays open', async () => {
    const { email } = await createAccount(uniqueEmail('limite-mail'));
    // The five mails an address may have in an hour, sent before the app asks for a sixth.
    for (let mail = 1; mail <= 5; mail++)
      expect((await post('/login/forgot-password', { email, is_app: true })).status).toBe(200);
    await openAuth();
    await toSignIn(email);
    await page.getByRole('button', { name: 'Não lembra sua senha?' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.getByRole('button', { name: 'Receber no meu e-mail' }).click();
    // Over the sheet, itself a dialog.
    const dialog = page.getByTestId('dialog');
    // The remaining time depends on how long ago the mails were sent, so the pattern takes "1
    // hora" as well as a number of minutes, and the optional "s" lets "1 minuto" through.
    await dialog
      .getByText(/^Muitos pedidos de recuperação de senha\. Tente novamente em (1 hora|\d+ minutos?)\.$/)
      .waitFor();
    await steady(dialog);
    await shot('auth-recovery-throttled');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The sheet is checked once the dialog is gone: the refusal must not close it, nor show the
    // notice of a sent mail.
    expect(await sheet.getByText('Receber no meu e-mail', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Enviamos um e-mail para recuperar sua senha').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('sends the password e-mail from the recovery sheet', async () => {
    const { email } = await createAccount();
    await openAuth();
    await toSignIn(email);
    await page.getByRole('button', { name: 'Não lembra sua senha?' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.getByText('Receber no meu e-mail', { exact: true }).waitFor();
    await shot('auth-recovery-sheet');

    await sheet.getByRole('button', { name: 'Receber no meu e-mail' }).click();
    await page.getByText('Enviamos um e-mail para recuperar sua senha').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await shot('auth-recovery-sent');
    // The sheet closes back onto the same form, with the address still filled in.
    expect(await field('Seu email').inputValue()).toBe(email);
    const outbox = await (await fetch(`${stack.api}/dev/outbox`)).json();
    // Checks for membership and not for an exact list, because the outbox may also hold mails of
    // other tests.
    expect(outbox.messages.map((m: { to: string }) => m.to)).toContain(email);
    expect(errors).toEqual([]);
  });

  it('completes the recovery: Enter to sign in, the mailed link, a new password, then sign-in with it', async () => {
    // The original password is kept to show later that it no longer works.
    const { email, password } = await createAccount();
    await openAuth();
    // Enter in the e-mail field presses "Continuar".
    await field('Seu email').fill(email);
    await field('Seu email').press('Enter');
    await field('Senha').waitFor();
    await page.getByRole('button', { name: 'Não lembra sua senha?' }).click();
    await page.getByTestId('bottom-sheet').getByRole('button', { name: 'Receber no meu e-mail' }).click();
    await page.getByText('Enviamos um e-mail para recuperar sua senha').waitFor();

    const outbox = await (await fetch(`${stack.api}/dev/outbox`)).json();
    // The outbox is filtered by address first; `at(-1)` then takes the last entry for this user,
    // should there be several.
    const mail = outbox.messages.filter((m: { to: string }) => m.to === email).at(-1);
    // The link runs up to the next white space. If the mail has none, `link` is undefined and the
    // expectation below fails, which is why `link!` can be used after it.
    const link = /https?:\/\/\S+/.exec(mail.body)?.[0];
    expect(link).toMatch(/\/site\/nova-senha\?token=/);

    // A second tab in the same context: the app's page stays open behind it, still on the password
    // step that the end of the test returns to.
    const site = await context.newPage();
    await site.goto(link!);
    const siteField = (label: string) => site.getByLabel(label, { exact: true });
    await siteField('Nova senha').waitFor();
    await site.screenshot({ path: screenshotPath('site-new-password') });
    // Five characters, one short of the minimum, and typed the same in both fields so that length
    // is the only thing to refuse.
    await siteField('Nova senha').fill('curta');
    await siteField('Confirme a nova senha').fill('curta');
    // The browser's own length check would stop the form first; the page's check is what is tried here.
    await site.evaluate(() => document.querySelectorAll('input').forEach((i) => i.removeAttribute('minlength')));
    await site.getByRole('button', { name: 'Salvar nova senha' }).click();
    await site.getByRole('alert').getByText('Coloque pelo menos 6 caracteres').waitFor();
    await steady(site.getByRole('alert'));
    await site.screenshot({ path: screenshotPath('site-new-password-refused') });

    await siteField('Nova senha').fill('renovada1');
    await siteField('Confirme a nova senha').fill('renovada1');
    await site.getByRole('button', { name: 'Salvar nova senha' }).click();
    await site.getByText('Sua senha foi alterada. Volte ao app QUELVIA e entre com a nova senha.').waitFor();
    await site.screenshot({ path: screenshotPath('site-new-password-saved') });
    // Opens the same link again after it has done its work: one link changes the password once,
    // and a second visit must say so.
    await site.goto(link!);
    await site.getByText('Este link de recuperação de senha já foi usado.').waitFor();
    await site.screenshot({ path: screenshotPath('site-new-password-used') });
    await site.close();

    // Back in the app: the old password is refused, the new one signs in with Enter.
    await page.bringToFront();
    // The old password goes first. Its refusal shows that the new one replaced it and was not
    // merely accepted beside it.
    await field('Senha').fill(password);
    await field('Senha').press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Login ou senha inválidos.', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await field('Senha').fill('renovada1');
    await field('Senha').press('Enter');
    await button('Acessar minha rotina').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });
});
