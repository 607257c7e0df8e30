import Database from 'better-sqlite3';
import path from 'node:path';
import { createAccount, post, stack } from '../../src/testing/stackEnv.js';

interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** Asks for the recovery mail and returns the link in the newest mail to `email`. */
async function recoveryLink(email: string): Promise<string> {
  expect(await post('/login/forgot-password', { email, is_app: true })).toEqual({ status: 200, body: {} });
  const { messages } = (await (await fetch(`${stack.api}/dev/outbox`)).json()) as { messages: Mail[] };
  const mail = messages.filter((m) => m.to === email).at(-1);
  const link = mail && /https?:\/\/\S+/.exec(mail.body)?.[0];
  if (!link) throw new Error(`no link in the mail to ${email}: ${JSON.stringify(mail)}`);
  return link;
}

const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

async function open(link: string) {
  const response = await fetch(link);
  return { status: response.status, html: await response.text(), headers: response.headers };
}

async function submit(token: string, password: string, confirmPassword = password) {
  const response = await fetch(`${stack.origin}/site/nova-senha`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirmPassword }).toString(),
  });
  return { status: response.status, html: await response.text() };
}

const signIn = (username: string, password: string) =>
  post('/login/password', { username, password, is_app: true }).then((a) => a.status);
const messageOf = (html: string) => /id="message"[^>]*>([^<]*)</.exec(html)?.[1];

describe('password recovery through the mailed link', () => {
  it('mails a one-use link to the new-password page, which sets the password', async () => {
    const account = await createAccount();
    const link = await recoveryLink(account.email);
    expect(link).toMatch(new RegExp(`^${stack.origin}/site/nova-senha\\?token=[A-Za-z0-9_-]{43}$`));

    const form = await open(link);
    expect(form.status).toBe(200);
    expect(form.headers.get('cache-control')).toBe('no-store');
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    expect(form.html).toContain('<html lang="pt-BR">');
    expect(form.html).toMatch(/<label for="password">Nova senha<\/label>/);
    expect(form.html).toMatch(/<label for="confirmPassword">Confirme a nova senha<\/label>/);
    expect(form.html).toMatch(/<form method="post">/);

    expect(await submit(tokenOf(link), 'nova123')).toMatchObject({ status: 200 });
    expect(await signIn(account.email, 'nova123')).toBe(200);
    expect(await signIn(account.email, account.password)).toBe(401);

    // Spent: neither the page nor the form takes it again, and the password stays.
    const reopened = await open(link);
    expect(reopened.status).toBe(410);
    expect(messageOf(reopened.html)).toBe('Este link de recuperação de senha já foi usado.');
    expect((await submit(tokenOf(link), 'outra123')).status).toBe(410);
    expect(await signIn(account.email, 'nova123')).toBe(200);
  });

  it.each([
    ['a short password', 'abcde', 'abcde', 'Coloque pelo menos 6 caracteres'],
    ['an empty password', '', '', 'Preencha a senha'],
    ['a confirmation that differs', 'nova123', 'nova124', 'As senhas não batem'],
  ])('refuses %s and keeps the link usable', async (_case, password, confirmation, message) => {
    const account = await createAccount();
    const link = await recoveryLink(account.email);
    const refused = await submit(tokenOf(link), password, confirmation);
    expect(refused.status).toBe(400);
    expect(messageOf(refused.html)).toBe(message);
    expect(refused.html).toContain(`value="${tokenOf(link)}"`);
    expect(await signIn(account.email, account.password)).toBe(200);
    expect((await open(link)).status).toBe(200);
  });

  it('refuses an expired link', async () => {
    const account = await createAccount();
    const link = await recoveryLink(account.email);
    // Age every open link of this account past its expiry.
    const db = new Database(path.join(stack.dataDir, 'accounts.sqlite'));
    try {
      db.prepare(
        'UPDATE password_resets SET expires_at = ? WHERE account_id = (SELECT id FROM accounts WHERE email_key = ?)',
      ).run(Date.now() - 1, account.email.toLowerCase());
    } finally {
      db.close();
    }
    const expired = await open(link);
    expect(expired.status).toBe(410);
    expect(messageOf(expired.html)).toBe('Este link de recuperação de senha expirou.');
    expect((await submit(tokenOf(link), 'nova123')).status).toBe(410);
    expect(await signIn(account.email, account.password)).toBe(200);
  });

  it('answers unknown and malformed tokens alike, naming no account', async () => {
    const unknown = await open(`${stack.origin}/site/nova-senha?token=${'A'.repeat(43)}`);
    const malformed = await open(`${stack.origin}/site/nova-senha?token=<script>`);
    const missing = await open(`${stack.origin}/site/nova-senha`);
    for (const page of [unknown, malformed, missing]) {
      expect(page.status).toBe(400);
      expect(messageOf(page.html)).toBe('Este link de recuperação de senha não é válido.');
      expect(page.html).not.toContain('<script>');
      expect(page.html).not.toContain('<form');
    }
    expect((await submit('A'.repeat(43), 'nova123')).status).toBe(400);
  });
});
