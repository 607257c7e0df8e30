/*
 * Exercises the account API over HTTP on the running stack: creation, password login, the exchange
 * for a custom token, password recovery, malformed requests and the admin command. Most tests
 * create accounts under fresh addresses, so they can share one database and one outbox without
 * clashing. Replies are compared whole where their exact shape matters, and token payloads are
 * decoded to check the claims. Where a reply is not enough, the tests look behind it, at the
 * SQLite row, the development outbox or the Auth emulator.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { createAccount, decodePayload, post, signToken, stack, uniqueEmail } from '../../src/testing/stackEnv.js';

/**
 * Whole seconds, the unit of a token's `exp` claim, where Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Reads the row straight from the stack's database, read-only so that a test cannot alter it. The
 * lookup key is the address in lower case, so any casing finds the same row. With no match, get()
 * returns undefined despite the cast, and reading a property of the result throws.
 */
function accountRow(email: string) {
  const db = new Database(path.join(stack.dataDir, 'accounts.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(email.toLowerCase()) as Record<string, unknown>;
  } finally {
    // Closes the handle even when the query throws, as each call opens its own.
    db.close();
  }
}

describe('POST /user/exists and /user/create', () => {
  it('creates an account once, whatever the case of the e-mail', async () => {
    const email = uniqueEmail('Nova');
    expect(await post('/user/exists', { email, is_app: true })).toEqual({ status: 200, body: { exists: false } });

    const created = await post('/user/create', {
      email,
      name: 'Ana Souza',
      password: 'segredo1',
      store: 'QV_CART',
      provider: 'password',
      is_app: true,
    });
    expect(created.status).toBe(200);
    expect(created.body.alreadyExists).toBe(false);
    const claims = decodePayload(created.body.token);
    expect(claims).toMatchObject({ name: 'Ana Souza', admin: false });
    expect(Number.isInteger(claims.id)).toBe(true);
    expect(Number.isInteger(claims.exp)).toBe(true);
    // Thirty days are 2,592,000 seconds. The 60 seconds of slack cover the time between signing
    // the token and reading the clock here. Only the lower bound is checked.
    expect(claims.exp as number).toBeGreaterThanOrEqual(now() + 30 * 24 * 3600 - 60);

    const row = accountRow(email);
    // The token's `id` must be the row's own id, since later requests find the account through
    // that claim.
    expect(row).toMatchObject({ id: claims.id, store: 'QV_CART', provider: 'password', name: 'Ana Souza' });
    // The password must not appear in readable form inside the stored hash.
    expect(String(row.password_hash)).not.toContain('segredo1');

    expect((await post('/user/exists', { email: email.toUpperCase(), is_app: true })).body).toEqual({ exists: true });
    // A repeated address is answered with 200 and a flag, not an error status. The name and
    // password differ from the first call's, so this is not merely the same request sent twice.
    const again = await post('/user/create', {
      email: email.toUpperCase(),
      name: 'Outra Pessoa',
      password: 'outrasenha',
      store: 'QV_CART',
      provider: 'password',
      is_app: true,
    });
    // Never a usable token for someone else's account.
    expect(again).toEqual({ status: 200, body: { token: '', alreadyExists: true } });
  });

  // Each row holds a title, the fields that replace valid ones, and the complete set of expected
  // messages. Two spaces count as an empty name, as do zero-width characters alone, while 121
  // characters is one over the limit. The row with two bad fields shows that checking goes on
  // after the first error.
  it.each([
    ['an invalid e-mail', { email: 'sem-arroba.com' }, { email: ['E-mail inválido'] }],
    ['a domain without a dot', { email: 'ana@exemplo' }, { email: ['E-mail inválido'] }],
    ['an empty name', { name: '  ' }, { name: ['Preencha o nome'] }],
    ['a 5-character password', { password: '12345' }, { password: ['Coloque pelo menos 6 caracteres'] }],
    ['a name of the wrong type', { name: 42 }, { name: ['Preencha o nome'] }],
    [
      'several bad fields at once',
      { email: '', password: '' },
      { email: ['Preencha o e-mail'], password: ['Preencha a senha'] },
    ],
    ['a name with a NUL byte', { name: 'Ana\u0000Souza' }, { name: ['O nome tem caracteres inválidos'] }],
    ['a name with a line break', { name: 'Ana\r\nSouza' }, { name: ['O nome tem caracteres inválidos'] }],
    [
      'a name with a right-to-left override',
      { name: '\u202EAna Souza' },
      { name: ['O nome tem caracteres inválidos'] },
    ],
    ['a name of zero-width spaces only', { name: '\u200B\u200C' }, { name: ['Preencha o nome'] }],
    [
      'a store with a right-to-left override',
      { store: 'QV\u202ECART' },
      { store: ['A loja tem caracteres inválidos'] },
    ],
    [
      'a provider with a C1 control',
      { provider: 'pass\u0085word' },
      { provider: ['O provedor tem caracteres inválidos'] },
    ],
    ['an e-mail with a left-to-right mark', { email: '\u200Eana@exemplo.com' }, { email: ['E-mail inválido'] }],
    ['a name of 121 characters', { name: 'a'.repeat(121) }, { name: ['O nome deve ter no máximo 120 caracteres'] }],
  ])('rejects %s with field messages', async (_case, override, errors) => {
    // Sent as the address except in the rows that override `email`; in the others, the closing
    // check shows that the refused request created no account.
    const email = uniqueEmail();
    const answer = await post('/user/create', {
      email,
      name: 'Ana Souza',
      password: 'segredo1',
      store: 'QV_CART',
      provider: 'password',
      is_app: true,
      ...override,
    });
    // The exact comparison also fails if a valid field gets a message, so each row proves that
    // only its own fields are rejected.
    expect(answer).toEqual({ status: 400, body: { errors } });
    expect((await post('/user/exists', { email, is_app: true })).body.exists).toBe(false);
  });
});

describe('look-alike addresses', () => {
  // Hexadecimal code points of characters that show as nothing or as blank space; '00AD', for
  // instance, parses to 173, the soft hyphen.
  it.each(['034F', 'FE0F', '180B', '3164', '2800', '200B', '00AD', '2060', 'FEFF', '115F', '1160'])(
    'refuses an address with U+%s inside it, which would look like an existing one',
    async (code) => {
      const char = String.fromCodePoint(parseInt(code, 16));
      const account = await createAccount();
      const [local, domain] = account.email.split('@');
      const lookAlike = `${local!.slice(0, 3)}${char}${local!.slice(3)}@${domain}`;
      // One expected answer for all four endpoints that take an address, so none of them treats
      // the look-alike as merely unknown.
      const refused = { status: 400, body: { errors: { email: ['E-mail inválido'] } } };
      expect(
        await post('/user/create', {
          email: lookAlike,
          name: 'Outra Pessoa',
          password: 'segredo1',
          store: 'QV_CART',
          provider: 'password',
          is_app: true,
        }),
      ).toEqual(refused);
      expect(await post('/user/exists', { email: lookAlike, is_app: true })).toEqual(refused);
      // The answer is 400 and not the 401 of a failed login, so the address is judged before the
      // credentials.
      expect(await post('/login/password', { username: lookAlike, password: 'segredo1', is_app: true })).toEqual(
        refused,
      );
      expect(await post('/login/forgot-password', { email: lookAlike, is_app: true })).toEqual(refused);
    },
  );

  // These emoji are joined by U+200D, an invisible character that names must keep: dropping it
  // would split one picture into several. It therefore cannot be refused along with the invisible
  // characters rejected elsewhere.
  it.each(['Ana 👩\u200D💻', 'Bia 👩🏽\u200D🔬 🇧🇷', '👨\u200D👩\u200D👧 Souza'])(
    'stores the name %s as it is',
    async (name) => {
      const account = await createAccount(undefined, name);
      expect(decodePayload(account.token).name).toBe(name);
      expect(accountRow(account.email).name).toBe(name);
    },
  );

  it('stores the name trimmed', async () => {
    // The trailing U+00A0 is a no-break space, which trimming must remove like an ordinary one.
    // The space between the two words stays.
    const account = await createAccount(undefined, '  Ana Souza\u00A0 ');
    expect(decodePayload(account.token).name).toBe('Ana Souza');
    expect(accountRow(account.email).name).toBe('Ana Souza');
  });

  // 65 is the first length over the limit. 15,000 characters still fit in the 16 KB allowed for a
  // body, so the field's own check answers with 400 before the size limit could answer with 413.
  it.each([
    ['store', { store: 'x'.repeat(15_000) }],
    ['provider', { provider: 'x'.repeat(15_000) }],
    ['store', { store: 'x'.repeat(65) }],
  ])('refuses a %s of more than 64 characters', async (member, override) => {
    const email = uniqueEmail();
    const answer = await post('/user/create', {
      email,
      name: 'Ana Souza',
      password: 'segredo1',
      store: 'QV_CART',
      provider: 'password',
      is_app: true,
      ...override,
    });
    // This limit is reported as a single `message`, unlike the per-field `errors` of the form
    // fields.
    expect(answer).toEqual({ status: 400, body: { message: `O campo "${member}" deve ter no máximo 64 caracteres.` } });
    expect((await post('/user/exists', { email, is_app: true })).body.exists).toBe(false);
  });
});

describe('POST /login/password', () => {
  it('answers a session token for the right password only', async () => {
    const account = await createAccount();
    const ok = await post('/login/password', { username: account.email, password: account.password, is_app: true });
    expect(ok.status).toBe(200);
    // Only the id and name are compared, as the two tokens are issued at different moments and may
    // differ in their times.
    expect(decodePayload(ok.body.token)).toMatchObject({ id: decodePayload(account.token).id, name: account.name });

    const wrong = await post('/login/password', { username: account.email, password: 'errada1', is_app: true });
    const unknown = await post('/login/password', { username: uniqueEmail(), password: 'segredo1', is_app: true });
    // A wrong password and an unknown address get the same status and no field errors, so the
    // reply does not point to which of the two was wrong.
    for (const answer of [wrong, unknown]) {
      expect(answer.status).toBe(401);
      expect(answer.body.errors).toBeUndefined();
    }
  });
});

describe('throttled logins', () => {
  it('refuses an address after 10 wrong passwords, the right one too, for 15 minutes', async () => {
    const account = await createAccount();
    // All ten attempts must still get 401, which places the limit exactly: the eleventh request is
    // the first one refused with 429.
    for (let i = 0; i < 10; i++) {
      expect(
        (await post('/login/password', { username: account.email, password: 'errada1', is_app: true })).status,
      ).toBe(401);
    }
    // Sent with fetch directly because the test needs the Retry-After header. The password is the
    // right one, so only the throttle can explain the refusal.
    const response = await fetch(`${stack.api}/login/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: account.email, password: account.password, is_app: true }),
    });
    expect(response.status).toBe(429);
    // Fifteen minutes are 900 seconds. The lower bound leaves almost 20 seconds for the attempts
    // themselves, since the wait may already be counting down.
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(880);
    expect(Number(response.headers.get('retry-after'))).toBeLessThanOrEqual(900);
    expect(await response.json()).toEqual({ message: 'Muitas tentativas de login. Tente novamente em 15 minutos.' });
    // Another address from the same client is still served.
    const other = await createAccount();
    expect(
      (await post('/login/password', { username: other.email, password: other.password, is_app: true })).status,
    ).toBe(200);
  });
});

describe('POST /login/firebase', () => {
  it('turns a session token into a custom token the Auth emulator accepts for the account id', async () => {
    const account = await createAccount();
    const answer = await post('/login/firebase', { token: account.token });
    expect(answer.status).toBe(200);

    const signIn = await fetch(
      `http://127.0.0.1:${stack.authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=fake-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: answer.body.token, returnSecureToken: true }),
      },
    );
    expect(signIn.status).toBe(200);
    const { idToken } = await signIn.json();
    // Auth user ids are strings while the session token carries a number, hence the conversion
    // before comparing.
    expect(decodePayload(idToken).user_id).toBe(String(decodePayload(account.token).id));
  });

  it('refuses tokens that are expired, forged, malformed or of no account', async () => {
    const account = await createAccount();
    const claims = decodePayload(account.token);
    // Each entry spoils one thing: the expiry is five seconds past, the signing key differs, the
    // text does not decode, the id belongs to no account, or the id is a string instead of a
    // number. The other claims are kept, so each refusal has a single cause.
    const refused = [
      signToken({ ...claims, exp: now() - 5 }),
      signToken(claims, 'not-the-secret'),
      'not.a.token',
      signToken({ ...claims, id: 987654321 }),
      signToken({ ...claims, id: String(claims.id) }),
    ];
    for (const token of refused) {
      expect((await post('/login/firebase', { token })).status).toBe(401);
    }
  });
});

describe('POST /login/forgot-password', () => {
  it('answers alike for known and unknown addresses and mails only the account holder', async () => {
    const account = await createAccount();
    const unknown = uniqueEmail('ninguem');
    const known = await post('/login/forgot-password', { email: account.email, is_app: true });
    const other = await post('/login/forgot-password', { email: unknown, is_app: true });
    expect(known).toEqual({ status: 200, body: {} });
    // Comparing the two replies with each other keeps them identical, so the endpoint does not
    // reveal whether an address has an account.
    expect(other).toEqual(known);

    const outbox = await (await fetch(`${stack.api}/dev/outbox`)).json();
    // The outbox belongs to the whole stack and may hold mail from other tests, so the check looks
    // for these two addresses instead of an exact list.
    const recipients = outbox.messages.map((m: { to: string }) => m.to);
    expect(recipients).toContain(account.email);
    expect(recipients).not.toContain(unknown);
  });
});

describe('bad input', () => {
  const json = { 'content-type': 'application/json' };
  // Each row gives a title, a path, the raw request and the expected status. Bodies are written
  // out as text because several are not valid JSON. The oversized one has 17,408 letters against a
  // limit of 16,384 bytes. Plain text gets 400 where XML gets 415, as Fastify parses text by
  // default and the resulting string then fails as a body.
  it.each<[string, string, RequestInit, number]>([
    ['malformed JSON', '/user/exists', { method: 'POST', headers: json, body: '{"email":' }, 400],
    ['an empty JSON body', '/user/exists', { method: 'POST', headers: json, body: '' }, 400],
    ['a JSON array', '/user/exists', { method: 'POST', headers: json, body: '[]' }, 400],
    ['a missing is_app', '/user/exists', { method: 'POST', headers: json, body: '{"email":"a@b.com"}' }, 400],
    ['a missing token', '/login/firebase', { method: 'POST', headers: json, body: '{}' }, 400],
    ['a token of the wrong type', '/login/firebase', { method: 'POST', headers: json, body: '{"token":1}' }, 400],
    ['a missing store', '/user/create', { method: 'POST', headers: json, body: '{"is_app":true}' }, 400],
    [
      'a body over 16 KB',
      '/user/exists',
      { method: 'POST', headers: json, body: JSON.stringify({ email: 'a'.repeat(17 * 1024), is_app: true }) },
      413,
    ],
    [
      'an XML body',
      '/user/exists',
      { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' },
      415,
    ],
    ['a text body', '/user/exists', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'oi' }, 400],
    ['a GET', '/user/exists', { method: 'GET' }, 405],
    ['a deletion without a token', '/user/delete', { method: 'POST', headers: json, body: '{}' }, 400],
    ['an unknown path', '/user/remove', { method: 'POST', headers: json, body: '{}' }, 404],
  ])('answers %s with a 4xx', async (_case, apiPath, init, status) => {
    const response = await fetch(`${stack.api}${apiPath}`, init);
    expect(response.status).toBe(status);
    // Even failures that arise before a route handler runs, such as a parsing error or an unknown
    // path, must be answered as JSON.
    expect(response.headers.get('content-type')).toContain('application/json');
  });

  // A number in place of the address is reported like a missing one, under the field's name.
  it('names the e-mail field when it has the wrong type', async () => {
    expect(await post('/user/exists', { email: 7, is_app: true })).toEqual({
      status: 400,
      body: { errors: { email: ['Preencha o e-mail'] } },
    });
  });
});

describe('npm run stack:admin', () => {
  // Runs the command in a separate Node process with the tsx loader, pointed at the running
  // stack's data directory. The call blocks until the process ends, so its change is already
  // stored when the test goes on.
  const admin = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'admin.ts'), ...args], {
      env: { ...process.env, STACK_DATA_DIR: stack.dataDir },
      encoding: 'utf8',
    });

  it('makes the next token of the account carry admin: true', async () => {
    const account = await createAccount();
    expect(admin(account.email.toUpperCase()).status).toBe(0);
    // A new login is needed because the claim is written when a token is issued; the one from
    // account creation keeps its old value. The upper-case argument above shows that the command
    // ignores case too.
    const login = await post('/login/password', { username: account.email, password: account.password, is_app: true });
    expect(decodePayload(login.body.token).admin).toBe(true);
  });

  it('fails for an unknown e-mail', () => {
    const result = admin(uniqueEmail('ninguem'));
    // The exit code lets a calling script notice the failure, and the reason goes to standard
    // error.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('No account');
  });
});
