/*
 * Tests account deletion at three levels. Most cases speak HTTP to one server, shared by the file
 * and listening on a local port, through its account page and its JSON API; the last two groups
 * start a second server on a half-finished deletion and drive AccountDeletion directly on a store.
 * Firebase is replaced by a function that records the removed ids or fails on request. The shared
 * server also reads its time from a variable here, so throttle windows pass without waiting. Both
 * that clock and the removal list are shared state, renewed before each test.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AccountDeletion } from './accountDeletion.js';
import { AccountStore, deletedAccountIds } from './accounts.js';
import { buildServer } from './app.js';
import { hashPassword } from './passwords.js';
import { readSettings } from './settings.js';

/**
 * Three wrong passwords for one address fill its window of 60 seconds, which the throttling test
 * counts on. The limit of 50 per client is far higher, so the address limit is the one reached
 * there.
 */
const limits = {
  loginPerAddress: { max: 3, windowSeconds: 60 },
  loginPerClient: { max: 50, windowSeconds: 60 },
  recoveryPerAddress: { max: 2, windowSeconds: 600 },
  recoveryPerClient: { max: 4, windowSeconds: 600 },
};

let dir: string;
let server: FastifyInstance;
let origin: string;
/**
 * In milliseconds. The server gets a function that reads this variable at each call, so adding to
 * it moves the server's clock.
 */
let now = Date.UTC(2025, 0, 1);
/** The users whose Firebase data the server removed, in order; `failNext` makes the next removal fail. */
const removed: number[] = [];
let failNext = false;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-deletion-'));
  server = await buildServer(
    { ...readSettings({}), dataDir: dir, webDir: dir, jwtSecret: 'z'.repeat(32) },
    {
      limits,
      now: () => now,
      removeUserData: async (id) => {
        // The flag is cleared before the throw, so one removal fails and a retry succeeds. A
        // failed removal leaves no id in the list, which lets a test tell an attempt from a
        // finished removal.
        if (failNext) {
          failNext = false;
          throw new Error('Firestore unavailable');
        }
        removed.push(id);
      },
    },
  );
  // Port 0 lets the system choose a free port, so the origin can be built only once the server
  // listens.
  await server.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(server.server.address() as net.AddressInfo).port}`;
});
afterAll(async () => {
  // The server works in this directory, so it is closed before the directory goes.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
// A day is 86,400 seconds, well past the longest window of 600, so the attempts of an earlier test
// no longer count.
beforeEach(() => {
  // Each case in throttle windows of its own.
  now += 24 * 3600 * 1000;
  // Emptied in place: the server's remover pushes into this same array.
  removed.length = 0;
  failNext = false;
});

async function api(url: string, body: unknown) {
  const response = await fetch(`${origin}/api${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

let counter = 0;
/**
 * The counter and the random part give each call an address of its own. A test passes an address
 * only to sign up again with one whose account was deleted; the check on alreadyExists then proves
 * that it was free.
 */
async function newAccount(email = `apagar.${++counter}.${Math.random().toString(36).slice(2)}@exemplo.com`) {
  const created = await api('/user/create', {
    email,
    name: 'Ana Souza',
    password: 'certa123',
    store: 'QV_CART',
    provider: 'password',
    is_app: true,
  });
  expect(created.body.alreadyExists).toBe(false);
  const token = created.body.token as string;
  // The id is read from the token's middle part, its payload, without checking the signature. The
  // tests compare it with the ids handed to the remover.
  const id = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).id as number;
  return { email, token, id, cookie: `login_token=${token}` };
}

async function get(page: string, cookie?: string) {
  const response = await fetch(`${origin}/site/${page}`, { headers: cookie ? { cookie } : {} });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

/**
 * Redirects are not followed, so the 303 after signing in and its cookie can be seen. The server's
 * own origin is sent unless the caller's headers, spread last, replace it.
 */
async function submit(action: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await fetch(`${origin}/site/minha-conta/${action}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin, ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

/**
 * With no such field in the page the result is an empty string, so the form is still posted, with
 * an empty token.
 */
const csrfOf = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
const messageOf = (html: string) => /id="message"[^>]*>([^<]*)</.exec(html)?.[1];
const signIn = (email: string, password = 'certa123') =>
  api('/login/password', { username: email, password, is_app: true }).then((a) => a.status);
/**
 * Asks the server to accept the token rather than decoding it: a token of a deleted account is
 * still well formed, and only the server can refuse it.
 */
const sessionWorks = (token: string) => api('/login/firebase', { token }).then((a) => a.status === 200);

/** The account page's deletion form as the signed-in browser gets it, sent with `password`. */
async function deleteWith(account: { cookie: string }, password: string, headers: Record<string, string> = {}) {
  // The form is fetched with the same cookie that posts it, because a form token from another
  // session is refused.
  const form = await get('minha-conta', account.cookie);
  return submit('excluir', { csrf: csrfOf(form.html), password }, { cookie: account.cookie, ...headers });
}

describe('"Excluir conta" on the account page', () => {
  it('offers the deletion, with its warning, to a signed-in session only', async () => {
    const account = await newAccount();
    const signedIn = await get('minha-conta', account.cookie);
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers.get('cache-control')).toBe('no-store');
    expect(signedIn.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(signedIn.html).toContain('<h2 id="delete-title">Excluir conta</h2>');
    expect(signedIn.html).toContain('a exclusão é definitiva e não pode ser desfeita');
    expect(signedIn.html).toMatch(/<form method="post" action="\/site\/minha-conta\/excluir">/);
    expect(csrfOf(signedIn.html)).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const signedOut = await get('minha-conta');
    expect(signedOut.html).not.toContain('Excluir conta');
    expect(signedOut.html).toMatch(/<form method="post" action="\/site\/minha-conta\/entrar">/);
  });

  it('deletes with the right password: the sessions end, the account goes, the address can sign up again', async () => {
    const account = await newAccount();
    // A second session of the same account, to show that deletion ends every session and not just
    // the one that asked for it.
    const other = await api('/login/password', { username: account.email, password: 'certa123', is_app: true });
    const done = await deleteWith(account, 'certa123');
    expect(done.status).toBe(200);
    expect(done.html).toContain('<h1>Conta excluída</h1>');
    expect(messageOf(done.html)).toContain('Sua conta QUELVIA e os dados do seu desafio foram excluídos');
    // Max-Age=0 makes the browser drop a cookie, but only under the path it was set with, hence /
    // for one and /site for the other. Both go, whichever of them carried the session.
    expect(done.headers.getSetCookie()).toEqual([
      'login_token=; Path=/; Max-Age=0; Secure',
      'site_session=; Max-Age=0; Path=/site; HttpOnly; Secure; SameSite=Lax',
    ]);
    expect(removed).toEqual([account.id]);

    expect([await sessionWorks(account.token), await sessionWorks(other.body.token as string)]).toEqual([false, false]);
    expect(await signIn(account.email)).toBe(401);
    expect((await api('/user/exists', { email: account.email, is_app: true })).body).toEqual({ exists: false });
    // The id stays listed as deleted after the row is gone, and the new account below must get
    // another one, so the old tokens cannot open it.
    expect(deletedAccountIds(dir).has(account.id)).toBe(true);

    const again = await newAccount(account.email);
    expect(again.id).not.toBe(account.id);
    expect(await sessionWorks(again.token)).toBe(true);
  });

  // Each row holds its name, the attempt on a fresh account, and the status and message expected.
  // Apart from the wrong password, the rows send the right one, so something else must cause the
  // refusal.
  it.each<
    [string, (account: { cookie: string; token: string }) => Promise<{ status: number; html: string }>, number, string]
  >([
    ['a wrong password', (a) => deleteWith(a, 'errada1'), 401, 'Senha incorreta. Sua conta não foi excluída.'],
    [
      'a post without the form token',
      (a) => submit('excluir', { password: 'certa123' }, { cookie: a.cookie }),
      403,
      'Este formulário expirou ou não foi enviado por esta página. Abra Minha Conta de novo e tente outra vez.',
    ],
    [
      "another session's form token",
      async (a) => {
        // The token is a genuine one from a real page, but it belongs to the stranger's session
        // while the cookie is the account's.
        const stranger = await newAccount();
        const form = await get('minha-conta', stranger.cookie);
        return submit('excluir', { csrf: csrfOf(form.html), password: 'certa123' }, { cookie: a.cookie });
      },
      403,
      'Este formulário expirou ou não foi enviado por esta página. Abra Minha Conta de novo e tente outra vez.',
    ],
    [
      'a post from another site',
      (a) => deleteWith(a, 'certa123', { origin: 'http://quelvia.example' }),
      403,
      'Este formulário expirou ou não foi enviado por esta página. Abra Minha Conta de novo e tente outra vez.',
    ],
    [
      'a post from an opaque origin',
      (a) => deleteWith(a, 'certa123', { origin: 'null' }),
      403,
      'Este formulário expirou ou não foi enviado por esta página. Abra Minha Conta de novo e tente outra vez.',
    ],
    [
      'a post a browser marks as cross-site',
      async (a) => {
        const form = await get('minha-conta', a.cookie);
        // Sent without submit, which would add the server's own origin header. Here the test sets
        // only sec-fetch-site to tell where the post comes from.
        const response = await fetch(`${origin}/site/minha-conta/excluir`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            cookie: a.cookie,
            'sec-fetch-site': 'cross-site',
          },
          body: new URLSearchParams({ csrf: csrfOf(form.html), password: 'certa123' }).toString(),
        });
        return { status: response.status, html: await response.text() };
      },
      403,
      'Este formulário expirou ou não foi enviado por esta página. Abra Minha Conta de novo e tente outra vez.',
    ],
    [
      'a post without a session',
      () => deleteWith({ cookie: 'login_token=' }, 'certa123'),
      401,
      'Sua sessão terminou. Entre de novo para continuar.',
    ],
  ])('refuses %s and deletes nothing', async (_case, attempt, status, message) => {
    const account = await newAccount();
    const refused = await attempt(account);
    expect({ status: refused.status, message: messageOf(refused.html) }).toEqual({ status, message });
    // The refusal must come before the account is marked as well as before its data goes: marking
    // alone would end the session and stop the sign-in checked next.
    expect(removed).toEqual([]);
    expect(await sessionWorks(account.token)).toBe(true);
    expect(await signIn(account.email)).toBe(200);
  });

  it("throttles wrong passwords together with the sign-in's count", async () => {
    const account = await newAccount();
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await deleteWith(account, 'errada1')).status);
    // The right password, yet refused: the three wrong ones have used up the limit of 3, and the
    // throttle answers before the password can count.
    const throttled = await deleteWith(account, 'certa123');
    expect([...statuses, throttled.status]).toEqual([401, 401, 401, 429]);
    // The clock has not moved since the first wrong password, so the full window of 60 seconds is
    // left, and the page words it as 1 minute.
    expect(throttled.headers.get('retry-after')).toBe('60');
    expect(messageOf(throttled.html)).toBe('Muitas tentativas com a senha errada. Tente novamente em 1 minuto.');
    // One count for every way in: the app's sign-in waits too.
    expect(await signIn(account.email)).toBe(429);
    expect(removed).toEqual([]);

    // Exactly the window's 60 seconds, so this also checks that the wait told in retry-after is
    // enough.
    now += 60_000;
    expect((await deleteWith(account, 'certa123')).status).toBe(200);
    expect(removed).toEqual([account.id]);
  });

  it('after a failure half-way the account can neither sign in nor be used, and signing in on the page finishes the deletion', async () => {
    const account = await newAccount();
    // The failure is logged on purpose; the spy keeps it out of the test output and holds it for
    // the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // AccountDeletion marks the account before it removes the data, so this failure leaves it
    // marked with its row still there. That is why the session and the sign-in fail below while
    // nothing has been removed.
    failNext = true;
    const failed = await deleteWith(account, 'certa123');
    expect(failed.status).toBe(503);
    expect(messageOf(failed.html)).toContain('Sua conta já foi desativada e não pode mais ser usada');
    expect(await sessionWorks(account.token)).toBe(false);
    expect(await signIn(account.email)).toBe(401);
    expect(removed).toEqual([]);
    expect(logged.mock.calls[0]?.[0]).toBe(`Deleting account ${account.id} did not finish:`);
    logged.mockRestore();

    // The wrong password does not finish it.
    expect((await submit('entrar', { email: account.email, password: 'errada1' })).status).toBe(401);
    // For a marked account the right password runs the deletion again instead of opening a
    // session, so the answer is the final page with 200 and not the usual 303. The failure flag
    // was used up by the first try.
    const finished = await submit('entrar', { email: account.email, password: 'certa123' });
    expect(finished.status).toBe(200);
    expect(finished.html).toContain('<h1>Conta excluída</h1>');
    expect(removed).toEqual([account.id]);
    // A higher id, not just a free one: the deleted account's number is not given out again.
    expect((await newAccount(account.email)).id).toBeGreaterThan(account.id);
  });

  it('signs in on the page without the app, then offers the deletion', async () => {
    const account = await newAccount();
    const wrong = await submit('entrar', { email: account.email, password: 'errada1' });
    expect({ status: wrong.status, message: messageOf(wrong.html) }).toEqual({
      status: 401,
      message: 'E-mail ou senha inválidos.',
    });
    // The typed address comes back in the form, so only the password has to be entered again.
    expect(wrong.html).toContain(`value="${account.email}"`);
    expect(
      (await submit('entrar', { email: account.email, password: 'certa123' }, { origin: 'http://x.example' })).status,
    ).toBe(403);
    expect(messageOf((await submit('entrar', { email: '', password: 'certa123' })).html)).toBe('Preencha o e-mail');

    const signedIn = await submit('entrar', { email: account.email, password: 'certa123' });
    expect(signedIn.status).toBe(303);
    expect(signedIn.headers.get('location')).toBe('/site/minha-conta');
    // Only the name and value are kept, without the attributes, which is the form a Cookie header
    // takes.
    const cookie = /^site_session=[^;]+/.exec(signedIn.headers.get('set-cookie') ?? '')?.[0];
    expect(signedIn.headers.get('set-cookie')).toMatch(/; Path=\/site; HttpOnly; Secure; SameSite=Lax$/);
    const page = (await get('minha-conta', cookie)).html;
    expect(page).toContain('<h2 id="delete-title">Excluir conta</h2>');
    expect(page).toContain('Você entrou neste site: conta nº');
    // The app's own session, when the cookie carries one, is the page's: here the signed-out app's empty one is not.
    const other = await newAccount();
    expect((await get('minha-conta', `login_token=${other.token}; ${cookie}`)).html).toContain(other.email);
    expect((await get('minha-conta', `login_token=; ${cookie}`)).html).toContain(account.email);
    // No login_token is sent here: the page's own session is enough for its form and for the
    // deletion.
    expect((await deleteWith({ cookie: cookie! }, 'certa123')).status).toBe(200);
    expect(removed).toEqual([account.id]);
  });
});

describe('POST /api/user/delete', () => {
  it('deletes the session account with its password, and nothing without it', async () => {
    const account = await newAccount();
    expect(await api('/user/delete', { token: account.token, password: 'errada1' })).toEqual({
      status: 401,
      body: { message: 'Senha incorreta: sua conta não foi excluída.' },
    });
    // A token that cannot be read is answered with 401 even though the password is right for an
    // account that exists.
    expect((await api('/user/delete', { token: 'not.a.token', password: 'certa123' })).status).toBe(401);
    expect(removed).toEqual([]);
    expect(await api('/user/delete', { token: account.token, password: 'certa123' })).toEqual({
      status: 200,
      body: {},
    });
    expect(removed).toEqual([account.id]);
    expect(await sessionWorks(account.token)).toBe(false);
  });
});

describe('a server starting on a deletion left half-way', () => {
  it('finishes it', async () => {
    const startDir = fs.mkdtempSync(path.join(os.tmpdir(), 'deletion-start-'));
    // Sets up by hand what a stop between the first two steps leaves: a marked row whose data was
    // not removed. The store is closed before the server opens the same directory.
    const store = AccountStore.inDataDir(startDir);
    const id = store.create({
      email: 'pela.metade@exemplo.com',
      name: 'Ana',
      store: 'QV_CART',
      provider: 'password',
      password: await hashPassword('certa123'),
    })!.id;
    store.markForDeletion(id);
    store.close();

    let finished: () => void;
    // A promise runs its function at once, so finished is set before the server can call the
    // remover. The test then waits for the removal itself rather than for a fixed time.
    const removedAtStart = new Promise<void>((resolve) => (finished = resolve));
    const started = await buildServer(
      { ...readSettings({}), dataDir: startDir, webDir: startDir, jwtSecret: 'w'.repeat(32) },
      { removeUserData: async (removedId) => (removedId === id ? finished() : undefined) },
    );
    try {
      await started.ready();
      // Nobody asks for this deletion over HTTP, so the promise settles only if starting the
      // server resumes it. Otherwise the test runs into its time limit.
      await removedAtStart;
      // A second store on the same directory, to read what the server has written there.
      const reopened = AccountStore.inDataDir(startDir);
      // The row goes in the step right after the removal.
      await new Promise((resolve) => setImmediate(resolve));
      expect([reopened.findById(id), reopened.pendingDeletions()]).toEqual([undefined, []]);
      reopened.close();
    } finally {
      await started.close();
      fs.rmSync(startDir, { recursive: true, force: true });
    }
  });
});

describe('AccountDeletion', () => {
  it('finishes at the next try what a failure left half-way, and reports what fails again', async () => {
    const storeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'deletion-store-'));
    const store = AccountStore.inDataDir(storeDir);
    try {
      const account = store.create({
        email: 'meio@exemplo.com',
        name: 'Ana',
        store: 'QV_CART',
        provider: 'password',
        password: await hashPassword('certa123'),
      })!;
      // Two failures cover the first delete and the first resume. The third call finds the counter
      // at 0 and goes through.
      let failures = 2;
      const deletion = new AccountDeletion(store, async () => {
        if (failures-- > 0) throw new Error('down');
      });
      await expect(deletion.delete(account.id)).rejects.toThrow('down');
      // The failed removal stops delete before its last step, so the row remains, marked and with
      // its session version at 1.
      expect([store.isMarkedForDeletion(account.id), store.findById(account.id)?.sessionVersion]).toEqual([true, 1]);

      const reported: number[] = [];
      // A failure while resuming does not reject: its id goes to the report, the count of finished
      // deletions stays 0, and the account remains pending for the next call, which finishes it
      // and returns 1.
      expect(await deletion.resumePending((id) => reported.push(id))).toBe(0);
      expect(reported).toEqual([account.id]);
      expect(await deletion.resumePending((id) => reported.push(id))).toBe(1);
      expect([store.findById(account.id), store.pendingDeletions()]).toEqual([undefined, []]);
    } finally {
      store.close();
      fs.rmSync(storeDir, { recursive: true, force: true });
    }
  });
});
