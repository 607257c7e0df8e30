/*
 * Drives the running server stack over HTTP through password recovery, from asking for the mail to
 * signing in with the new password. The helpers chain in that order: a link read from the dev
 * outbox yields a token, the token goes into the posted form, and a sign-in shows which password
 * holds. The second group looks at the side effects: session tokens, Firebase refresh tokens, the
 * data folder and the outbox's host check. Tests that need an account create their own, so they
 * share the stack but no account state.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createAccount, decodePayload, post, signToken, stack } from '../../src/testing/stackEnv.js';

interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** Asks for the recovery mail and returns the link in the newest mail to `email`. */
async function recoveryLink(email: string): Promise<string> {
  expect(await post('/login/forgot-password', { email, is_app: true })).toEqual({ status: 200, body: {} });
  const { messages } = (await (await fetch(`${stack.api}/dev/outbox`)).json()) as { messages: Mail[] };
  // Filtering by address comes first, so mail to other accounts cannot be picked up. Taking the
  // last entry relies on the outbox listing messages in the order they were sent.
  const mail = messages.filter((m) => m.to === email).at(-1);
  // The match runs to the next whitespace, so punctuation placed directly after the link in the
  // mail would end up in the token. With no mail at all, link is undefined and the throw below
  // reports it.
  const link = mail && /https?:\/\/\S+/.exec(mail.body)?.[0];
  if (!link) throw new Error(`no link in the mail to ${email}: ${JSON.stringify(mail)}`);
  return link;
}

const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

async function open(link: string) {
  const response = await fetch(link);
  return { status: response.status, html: await response.text(), headers: response.headers };
}

/**
 * The confirmation defaults to the password, so only tests about a mismatch pass it. An explicit
 * empty string stays empty, because a default replaces undefined alone.
 */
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
/**
 * The emulator serves Google's APIs under their host name as the first path segment, which is why
 * callers pass paths that begin with a domain.
 */
const authEmulator = (path: string) => `http://127.0.0.1:${stack.authPort}/${path}`;

/** Signs the account in to Firebase as the app does: the API's custom token, exchanged at the Auth emulator. */
async function firebaseSession(sessionToken: string): Promise<string> {
  const custom = await post('/login/firebase', { token: sessionToken });
  const signIn = await fetch(authEmulator('identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: custom.body.token, returnSecureToken: true }),
  });
  return ((await signIn.json()) as { refreshToken: string }).refreshToken;
}

/** Since when (Unix seconds) the Auth emulator takes this user's tokens; undefined while nothing was revoked. */
async function tokensValidSince(accountId: number): Promise<number | undefined> {
  const response = await fetch(
    authEmulator(`identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:lookup`),
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [String(accountId)] }),
    },
  );
  // The lookup needs a user the emulator already knows, so firebaseSession must have run for the
  // account; otherwise there is no first entry to read.
  const { users } = (await response.json()) as { users: { validSince?: string }[] };
  return users[0]!.validSince === undefined ? undefined : Number(users[0]!.validSince);
}

const messageOf = (html: string) => /id="message"[^>]*>([^<]*)</.exec(html)?.[1];

describe('password recovery through the mailed link', () => {
  it('mails a one-use link to the new-password page, which sets the password', async () => {
    const account = await createAccount();
    const link = await recoveryLink(account.email);
    // Anchored at both ends: the link may carry the token and nothing else, so adding an email or
    // account id to it fails here.
    expect(link).toMatch(new RegExp(`^${stack.origin}/site/nova-senha\\?token=[A-Za-z0-9_-]{43}$`));

    const form = await open(link);
    expect(form.status).toBe(200);
    // The token stands in the page's address. These two headers keep the page out of caches and
    // its address out of the Referer header of requests it makes.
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
    // 410 is for a token that once worked and is now used or expired; one the server never issued
    // gets 400, as a later test checks.
    expect(reopened.status).toBe(410);
    expect(messageOf(reopened.html)).toBe('Este link de recuperação de senha já foi usado.');
    // A third password, so that the sign-in below can tell a refused form from one that was
    // quietly applied.
    expect((await submit(tokenOf(link), 'outra123')).status).toBe(410);
    expect(await signIn(account.email, 'nova123')).toBe(200);
  });

  // Each row breaks one rule: 'abcde' is one character short of 6, and the differing pair is long
  // enough on both sides. The empty password is also too short, so its message shows that
  // emptiness is reported ahead of length.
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
    // The refused page carries the token again, so a corrected password can be sent from it
    // without reopening the mail.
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
      // Expiry is kept in milliseconds, so one less than now is already past. An UPDATE that
      // matches no row raises no error; the 410 expected below is what would reveal it.
      db.prepare(
        'UPDATE password_resets SET expires_at = ? WHERE account_id = (SELECT id FROM accounts WHERE email_key = ?)',
      ).run(Date.now() - 1, account.email.toLowerCase());
    } finally {
      db.close();
    }
    const expired = await open(link);
    expect(expired.status).toBe(410);
    expect(messageOf(expired.html)).toBe('Este link de recuperação de senha expirou.');
    // Posted separately from opening the page, since a form loaded in time can still be sent after
    // the expiry.
    expect((await submit(tokenOf(link), 'nova123')).status).toBe(410);
    expect(await signIn(account.email, account.password)).toBe(200);
  });

  it('answers unknown and malformed tokens alike, naming no account', async () => {
    // This token has the length and alphabet of a real one, so its shape does not give it away;
    // only its being unknown does.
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

describe('what a reset ends and what it leaves on disk', () => {
  // Joins the API's status and the site's session state into one string, such as '200 valid' or
  // '401 invalid', so one comparison covers both.
  const signedIn = async (token: string) => {
    const firebase = (await post('/login/firebase', { token })).status;
    const site = await fetch(`${stack.origin}/site/minha-conta`, { headers: { cookie: `login_token=${token}` } });
    const state = /id="session" data-state="(\w+)"/.exec(await site.text())?.[1];
    return `${firebase} ${state}`;
  };

  it('ends every session issued before the reset, on the API and the site, and only those', async () => {
    const account = await createAccount();
    const other = await createAccount();
    const login = (await post('/login/password', { username: account.email, password: account.password, is_app: true }))
      .body.token as string;
    const claims = decodePayload(login);
    // The third token copies id, name and expiry from a real sign-in, so the absent session
    // version is its only relevant difference.
    const before = [
      ['the sign-up token', account.token],
      ['a sign-in token', login],
      ['a token without a session version', signToken({ id: claims.id, name: claims.name, exp: claims.exp })],
    ] as const;
    // Without this round, a token that had never worked would pass the 401 check after the reset.
    for (const [, token] of before) expect(await signedIn(token)).toBe('200 valid');

    expect((await submit(tokenOf(await recoveryLink(account.email)), 'trocada1')).status).toBe(200);
    const after = Object.fromEntries(
      await Promise.all(before.map(async ([name, token]) => [name, await signedIn(token)])),
    );
    expect(after).toEqual({
      'the sign-up token': '401 invalid',
      'a sign-in token': '401 invalid',
      'a token without a session version': '401 invalid',
    });
    const fresh = await post('/login/password', { username: account.email, password: 'trocada1', is_app: true });
    expect(decodePayload(fresh.body.token)).toMatchObject({ id: claims.id, name: account.name, admin: false });
    expect(await signedIn(fresh.body.token)).toBe('200 valid');
    expect(await signedIn(other.token)).toBe('200 valid');
  });

  it("revokes the account's Firebase refresh tokens, and nobody else's", async () => {
    const [account, other] = [await createAccount(), await createAccount()];
    const [id, otherId] = [account, other].map((a) => decodePayload(a.token).id as number);
    // The returned refresh tokens are not needed. Exchanging the custom token makes the emulator
    // create the user, which the lookups below depend on.
    await firebaseSession(account.token);
    await firebaseSession(other.token);
    expect([await tokensValidSince(id!), await tokensValidSince(otherId!)]).toEqual([undefined, undefined]);

    // Rounded down because validSince counts whole seconds: a reset at 1000.7 is recorded as 1000,
    // which would fall short of an unrounded 1000.7.
    const resetAt = Math.floor(Date.now() / 1000);
    expect((await submit(tokenOf(await recoveryLink(account.email)), 'trocada1')).status).toBe(200);
    expect(await tokensValidSince(id!)).toBeGreaterThanOrEqual(resetAt);
    expect(await tokensValidSince(otherId!)).toBeUndefined();
  });

  it('keeps the link out of the data folder while the outbox shows it', async () => {
    const account = await createAccount();
    const link = await recoveryLink(account.email);
    const token = tokenOf(link);
    // The prefix also takes in SQLite's side files, such as the write-ahead log, where a fresh row
    // can sit before it reaches the main file.
    const files = fs.readdirSync(stack.dataDir).filter((f) => f.startsWith('accounts.sqlite'));
    // Guards the loop below, which would pass without checking anything if no file matched.
    expect(files).toContain('accounts.sqlite');
    for (const file of files) expect(fs.readFileSync(path.join(stack.dataDir, file)).includes(token)).toBe(false);
    expect((await open(link)).status).toBe(200);
  });

  it("answers the outbox only under the stack's own names (no DNS rebinding)", async () => {
    const port = new URL(stack.origin).port;
    const statusFor = (host: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/api/dev/outbox', headers: { host } }, (response) => {
            // Discards the body; left unread, it would keep the socket occupied.
            response.resume();
            resolve(response.statusCode!);
          })
          .on('error', reject);
      });
    expect(await statusFor(`127.0.0.1:${port}`)).toBe(200);
    expect(await statusFor(`localhost:${port}`)).toBe(200);
    expect(await statusFor(`rebind.quelvia.example:${port}`)).toBe(403);
  });
});
