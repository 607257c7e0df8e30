/*
 * Drives the server built by `buildServer` over real loopback sockets, so timeouts, raw headers
 * and client addresses count as they would for a real client. One server is shared by the whole
 * file; two describes start their own, one with a network bind address and a Metro origin, one
 * with small limits and a clock the tests move by hand. Each listens on a port the system picks,
 * keeps its data in a temporary folder and is closed before that folder is removed. Most requests
 * go through `send`, which chooses Host and source address; raw sockets write what an HTTP client
 * would not. The pt-BR texts are compared literally, so rewording an answer means changing it here
 * too.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app.js';
import { readSettings } from './settings.js';

/**
 * Filled by the hooks below, which run after the describe bodies have been collected. Tables given
 * to `it.each` are built during collection, when `port` is still undefined, so their rows take the
 * port as a function argument or leave `{host}` to be filled in later.
 */
let dir: string;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-'));
  // The overrides follow the spread, so they win over what `readSettings` returns for an empty
  // object. The one-second request timeout is what the trickle tests wait for; raising it towards
  // their 4000 ms bound would make them fail.
  app = await buildServer({
    ...readSettings({}),
    dataDir: dir,
    webDir: dir,
    jwtSecret: 'x'.repeat(32),
    requestTimeoutSeconds: 1,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, which is known only once `listen` has resolved. The
  // cast holds because a TCP listener reports an address object, not the string a pipe would give.
  port = (app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Sends `head`, then keeps trickling a byte every 300 ms; resolves with what came back once the server closes. */
function trickle(head: string): Promise<{ answer: string; afterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    // The Host can only be filled in here, once the port is known. An empty `head` puts nothing on
    // the wire, so that client's first byte is the blank sent by the interval 300 ms later.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head.replace('{host}', `127.0.0.1:${port}`)));
    // The steady bytes keep the connection from ever looking idle, so only a limit on the whole
    // request can end it. The body case promises 1000 bytes and sends one: at one blank per 300 ms
    // the other 999 would take about 300 seconds. The `writable` check stops writes to a socket
    // that has already ended.
    const drip = setInterval(() => socket.writable && socket.write(' '), 300);
    // Bounded either way: a server that never closes fails the test instead of hanging it.
    const bound = setTimeout(() => socket.destroy(), 8000);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // The server may reset the connection while a blank is on its way, and an 'error' event
    // without a listener would be thrown. Ignoring it loses nothing: 'close' still follows and
    // resolves the promise with what had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      // Left running, the bound would keep the worker alive for seconds after the last test.
      clearTimeout(bound);
      resolve({ answer, afterMs: Date.now() - started });
    });
  });
}

describe('request timeouts', () => {
  it.each([
    [
      'a body that never completes',
      'POST /api/user/exists HTTP/1.1\r\nHost: {host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    ],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: {host}\r\nX-Slow: a'],
    ['a client that only trickles blanks', ''],
  ])('drop %s after the request timeout', async (_case, head) => {
    const { answer, afterMs } = await trickle(head);
    // Lies between the server's one-second timeout and the 8000 ms after which `trickle` gives up
    // by itself, so a connection ended by the test's own bound cannot pass as one dropped by the
    // server.
    expect(afterMs).toBeLessThan(4000);
    // The client that sends only blanks is held to being dropped in time; what it was answered, if
    // anything, is not checked.
    if (head !== '') {
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(answer).toContain('{"message":"A requisição demorou demais para chegar. Tente de novo."}');
    }
  });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The parsed JSON, or the plain text when the answer is not JSON, as with pages and the env
   * file.
   */
  body: any;
}

/** One request as written: any Host header (or none), from any loopback address. */
function send(
  to: number,
  {
    method = 'GET',
    url,
    body,
    host,
    headers = {},
    from = '127.0.0.1',
  }: {
    method?: string;
    url: string;
    body?: unknown;
    host?: string;
    headers?: Record<string, string>;
    from?: string;
  },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      {
        host: '127.0.0.1',
        port: to,
        method,
        path: url,
        localAddress: from,
        headers: {
          ...headers,
          ...(host ? { host } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (response) => {
        let text = '';
        // Decodes across chunks, so an accented letter whose bytes arrive in two pieces is still
        // read whole.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: response.statusCode!, headers: response.headers, body: parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const REFUSED_HOST = { message: 'Endereço não permitido: use 127.0.0.1 ou localhost com a porta deste servidor.' };

describe("the framework's own refusals, in pt-BR", () => {
  const json = { 'content-type': 'application/json' };
  // Each row holds a request, its status and its message; a row without a method is a GET. The
  // oversized body is 17,000 letters plus 12 characters of JSON around them, 17,012 bytes, which
  // passes 16 KB whether that is read as 16,000 or 16,384.
  it.each<[string, { method?: string; url: string; headers?: Record<string, string>; raw?: string }, number, string]>([
    [
      'malformed JSON',
      { method: 'POST', url: '/api/user/exists', headers: json, raw: '{"email":' },
      400,
      'O corpo da requisição não é um JSON válido.',
    ],
    [
      'JSON with a __proto__ key',
      { method: 'POST', url: '/api/user/exists', headers: json, raw: '{"__proto__":{"x":1}}' },
      400,
      'O corpo da requisição não é um JSON válido.',
    ],
    [
      'an empty JSON body',
      { method: 'POST', url: '/api/user/exists', headers: json, raw: '' },
      400,
      'O corpo da requisição está vazio: envie um objeto JSON.',
    ],
    [
      'an XML body',
      { method: 'POST', url: '/api/user/exists', headers: { 'content-type': 'application/xml' }, raw: '<a/>' },
      415,
      'Tipo de conteúdo não aceito: envie o corpo como JSON (application/json).',
    ],
    [
      'a body over 16 KB',
      { method: 'POST', url: '/api/user/exists', headers: json, raw: JSON.stringify({ email: 'a'.repeat(17_000) }) },
      413,
      'O corpo da requisição passa do limite de 16 KB.',
    ],
    ['an unknown API path', { url: '/api/user/remove' }, 404, 'Endereço não encontrado.'],
  ])('%s', async (_case, { method = 'GET', url, headers = {}, raw }, status, message) => {
    // `send` would run the body through JSON.stringify and so could not produce malformed, empty
    // or XML bodies. Here `raw` goes out exactly as the row has it.
    const answer = await new Promise<Answer>((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, method, path: url, headers: { ...headers, host: `127.0.0.1:${port}` } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode!, headers: response.headers, body: JSON.parse(text) }),
          );
        },
      );
      request.on('error', reject);
      request.end(raw);
    });
    // Compares the whole body, so Fastify's default error object, with its `statusCode` and
    // `error` members beside the message, would fail even if the text were right.
    expect([answer.status, answer.headers['content-type'], answer.body]).toEqual([
      status,
      'application/json; charset=utf-8',
      { message },
    ]);
  });

  it.each([
    ['an unknown site page', { url: '/site/nada' }, 404, 'Endereço não encontrado.'],
    [
      'a form that is not valid JSON',
      { method: 'POST', url: '/site/minha-conta/entrar', headers: { 'content-type': 'application/json' }, body: '{' },
      400,
      'O corpo da requisição não é um JSON válido.',
    ],
  ])('the site answers %s with a page', async (_case, init, status, message) => {
    // Only `url` is the table's own member; what remains is handed to `fetch` as its options, and
    // is empty for the plain GET.
    const { url, ...rest } = init as { url: string } & RequestInit;
    const response = await fetch(`http://127.0.0.1:${port}${url}`, rest);
    const html = await response.text();
    expect([response.status, response.headers.get('content-type')]).toEqual([status, 'text/html; charset=utf-8']);
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toMatch(/<h1>[^<]+<\/h1>/);
    expect(html).toContain(`<p id="message" class="error" role="alert">${message}</p>`);
  });

  it('answers headers too large for Node in pt-BR', async () => {
    // Node's parser gives up on headers beyond its limit, 16 KiB by default, before there is a
    // request to route, so no route handler can write this answer. The 20,000 letters exceed that
    // limit. The promise resolves on 'close', so an answer followed by a reset is still read.
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(answer).toContain('{"message":"Os cabeçalhos da requisição são grandes demais."}');
  });
});

describe('the Host header', () => {
  // Rows build the Host from the port the server really got. The wrong-port row picks 1, or 2 if
  // the server itself is on 1, so it can never name the right port by chance.
  it.each<[string, (port: number) => string, number]>([
    ['the loopback address and port', (p) => `127.0.0.1:${p}`, 200],
    ['localhost and the port', (p) => `localhost:${p}`, 200],
    ['localhost in capitals', (p) => `LOCALHOST:${p}`, 200],
    ['another name on the same port (DNS rebinding)', (p) => `quelvia.example:${p}`, 403],
    ['a name that starts like the loopback address', (p) => `127.0.0.1:${p}.quelvia.example`, 403],
    ['localhost with a trailing dot', (p) => `localhost.:${p}`, 403],
    ['the loopback address without the port', () => '127.0.0.1', 403],
    ['another port', (p) => `127.0.0.1:${p === 1 ? 2 : 1}`, 403],
    ['IPv6 loopback, which the server does not listen on', (p) => `[::1]:${p}`, 403],
    ["the Android emulator's name for this machine", (p) => `10.0.2.2:${p}`, 200],
  ])('%s', async (_case, hostOf, status) => {
    // One path each from the API, the site and the env file, so a Host check attached to only one
    // of them would show. The path is part of the compared value so that a failure names it.
    for (const url of ['/api/dev/outbox', '/site/minha-conta', '/.env.production']) {
      const answer = await send(port, { url, host: hostOf(port) });
      expect([url, answer.status]).toEqual([url, status]);
      if (status === 403) expect(answer.body).toEqual(REFUSED_HOST);
    }
  });

  it('refuses a request without a Host header (HTTP/1.0)', async () => {
    const answer = await new Promise<string>((resolve) => {
      // HTTP/1.1 requires a Host header, and Node by default turns away a 1.1 request without one
      // by itself. Version 1.0 has no such rule, so this request reaches the server's own check.
      const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /api/dev/outbox HTTP/1.0\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
    expect(answer).not.toContain('messages');
  });

  it('refuses a foreign Host before any form is read or account made', async () => {
    const email = `rebind.${Date.now()}@exemplo.com`;
    const create = await send(port, {
      method: 'POST',
      url: '/api/user/create',
      host: `quelvia.example:${port}`,
      body: { email, name: 'Ana Souza', password: 'segredo1', store: 'QV_CART', provider: 'password', is_app: true },
    });
    expect(create).toMatchObject({ status: 403, body: REFUSED_HOST });
    // Sent without `host`, so it carries the accepted one. The false answer shows that the refused
    // request above left no account behind; the status alone would not prove that.
    const exists = await send(port, { method: 'POST', url: '/api/user/exists', body: { email, is_app: true } });
    expect(exists.body).toEqual({ exists: false });
  });
});

describe('a stack bound to a network address, with Metro serving the app', () => {
  // This address need not exist on the machine running the tests: the setting affects which names
  // are accepted and written out, while connections still go to 127.0.0.1.
  const bindAddress = '192.168.1.5';
  const metroOrigin = `http://${bindAddress}:8082`;
  let devDir: string;
  let dev: FastifyInstance;
  let devPort: number;

  beforeAll(async () => {
    devDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-dev-'));
    // Only its Host check and CORS answers are under test: it listens on loopback, and the Auth emulator it would
    // name is put back for the other servers of this file.
    const authEmulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    dev = await buildServer({
      ...readSettings({}),
      dataDir: devDir,
      webDir: devDir,
      jwtSecret: 'z'.repeat(32),
      bindAddress,
      metroOrigin,
    });
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator;
    await dev.listen({ host: '127.0.0.1', port: 0 });
    devPort = (dev.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await dev.close();
    fs.rmSync(devDir, { recursive: true, force: true });
  });

  it.each<[string, (port: number) => string, number]>([
    ['the bound address and port', (p) => `${bindAddress}:${p}`, 200],
    ['the loopback address, as before', (p) => `127.0.0.1:${p}`, 200],
    ['another address of the same network', (p) => `192.168.1.6:${p}`, 403],
    ["the Android emulator's name, which only reaches a loopback stack", (p) => `10.0.2.2:${p}`, 403],
    ['the bound address on another port', (p) => `${bindAddress}:${p === 1 ? 2 : 1}`, 403],
    ['a name that starts like the bound address', (p) => `${bindAddress}:${p}.quelvia.example`, 403],
    ['another name on the same port (DNS rebinding)', (p) => `quelvia.example:${p}`, 403],
  ])('Host: %s', async (_case, hostOf, status) => {
    for (const url of ['/api/dev/outbox', '/site/minha-conta', '/.env.production']) {
      const answer = await send(devPort, { url, host: hostOf(devPort) });
      expect([url, answer.status]).toEqual([url, status]);
    }
  });

  it('names the bound address in the env file', async () => {
    const answer = await send(devPort, { url: '/.env.production', host: `${bindAddress}:${devPort}` });
    // 8081 and 8080 are not the port this server listens on, which is `devPort`: the file is
    // expected to name the configured ports, whatever port the test chose.
    expect(answer.body).toContain(`API_URL=http://${bindAddress}:8081/api`);
    expect(answer.body).toContain(`FIRESTORE_EMULATOR_HOST=${bindAddress}:8080`);
  });

  // The request a browser sends before a cross-origin POST with a JSON body, since that content
  // type needs permission first. The Host is a valid one, so the answer depends on the origin
  // alone.
  const preflight = (to: number, origin: string, url = '/api/user/exists') =>
    send(to, {
      method: 'OPTIONS',
      url,
      host: `127.0.0.1:${to}`,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it("lets only Metro's origin call the API from its pages", async () => {
    const allowed = await preflight(devPort, metroOrigin);
    expect(allowed.status).toBe(204);
    // The answer differs by origin, and `vary` tells caches so; without it, an answer kept for one
    // origin could be served to another.
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': metroOrigin,
      'access-control-allow-headers': 'content-type',
      vary: 'Origin',
    });
    // Passing the preflight is not enough: the browser lets the page read the real answer only if
    // that one names its origin too.
    const call = await send(devPort, {
      method: 'POST',
      url: '/api/user/exists',
      host: `127.0.0.1:${devPort}`,
      headers: { origin: metroOrigin },
      body: { email: 'ninguem@exemplo.com', is_app: true },
    });
    expect([call.status, call.headers['access-control-allow-origin'], call.body]).toEqual([
      200,
      metroOrigin,
      { exists: false },
    ]);

    // An origin is scheme, host and port together, so the same address on 8083 and loopback on
    // 8082 are both foreign. Browsers send 'null' for pages without an origin of their own, such
    // as sandboxed frames. A refused preflight is answered 404, as if no such route existed.
    for (const other of ['http://192.168.1.5:8083', 'http://127.0.0.1:8082', 'http://quelvia.example', 'null']) {
      const refused = await preflight(devPort, other);
      expect([other, refused.status, refused.headers['access-control-allow-origin']]).toEqual([other, 404, undefined]);
    }
    // The site's pages and the env file are no API: no page of another origin reads them.
    for (const url of ['/site/minha-conta', '/.env.production']) {
      const page = await send(devPort, { url, host: `127.0.0.1:${devPort}`, headers: { origin: metroOrigin } });
      expect([url, page.headers['access-control-allow-origin']]).toEqual([url, undefined]);
    }
  });

  it('lets the app under Metro show the account page in its frame, and no other origin', async () => {
    const page = await send(devPort, { url: '/site/minha-conta', host: `127.0.0.1:${devPort}` });
    // The `$` ties the match to the end of the header, so an additional allowed origin after
    // Metro's would fail the test. The shared server, which was given no Metro origin, must stop
    // at 'self'.
    expect(page.headers['content-security-policy']).toMatch(new RegExp(`frame-ancestors 'self' ${metroOrigin}$`));
    const alone = await send(port, { url: '/site/minha-conta', host: `127.0.0.1:${port}` });
    expect(alone.headers['content-security-policy']).toMatch(/frame-ancestors 'self'$/);
  });

  it('answers no page of another origin on a stack without Metro', async () => {
    const answer = await preflight(port, 'http://127.0.0.1:8082');
    expect([answer.status, answer.headers['access-control-allow-origin'], answer.headers.vary]).toEqual([
      404,
      undefined,
      undefined,
    ]);
  });
});

describe('throttled logins and recovery mails', () => {
  // The client limits are higher than the address limits, so attempts on one address meet the
  // address limit first. The refusal texts below follow from these windows: 60 seconds reads as 1
  // minute, 600 as 10, so changing a window means changing its text.
  const limits = {
    loginPerAddress: { max: 3, windowSeconds: 60 },
    loginPerClient: { max: 5, windowSeconds: 60 },
    recoveryPerAddress: { max: 2, windowSeconds: 600 },
    recoveryPerClient: { max: 4, windowSeconds: 600 },
  };
  let throttledDir: string;
  let throttled: FastifyInstance;
  let throttledPort: number;
  // The throttled server reads this through a closure, so assigning to it moves the server's clock
  // at once. It has no value until `beforeEach` sets it, before each case.
  let now: number;
  // Raised once per case. It also goes into the `ninguem` address, which therefore stays the same
  // within a case, so attempts on it add up, and is new in the next.
  let counter = 0;

  beforeAll(async () => {
    throttledDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-throttle-'));
    throttled = await buildServer(
      { ...readSettings({}), dataDir: throttledDir, webDir: throttledDir, jwtSecret: 'y'.repeat(32) },
      { limits, now: () => now },
    );
    await throttled.listen({ host: '127.0.0.1', port: 0 });
    throttledPort = (throttled.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await throttled.close();
    fs.rmSync(throttledDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Each case in windows of its own: far from the previous case's attempts.
    now = Date.UTC(2025, 0, 1) + ++counter * 24 * 3600 * 1000;
  });

  const call = (url: string, body: unknown, from = '127.0.0.1') =>
    send(throttledPort, { method: 'POST', url: `/api${url}`, body, from });
  // `/user/create` goes through none of the throttles, so making the account uses up no attempt of
  // the case that needs it.
  const newAccount = async () => {
    const email = `conta.${counter}.${Math.random().toString(36).slice(2)}@exemplo.com`;
    const answer = await call('/user/create', {
      email,
      name: 'Ana Souza',
      password: 'certa123',
      store: 'QV_CART',
      provider: 'password',
      is_app: true,
    });
    expect(answer.status).toBe(200);
    return email;
  };

  // Told apart by which member is present. 'unknown' repeats one address without an account, while
  // 'other' makes a new address at every step, so only the client's count can grow. `wait` is in
  // seconds.
  type Step =
    | { login: 'right' | 'wrong' | 'unknown' | 'other'; from?: string }
    | { recover: 'own' | 'unknown' | 'other'; from?: string }
    | { wait: number };
  const LOGIN_REFUSED = { message: 'Muitas tentativas de login. Tente novamente em 1 minuto.' };
  const RECOVERY_REFUSED = {
    message: 'Muitos pedidos de recuperação de senha. Tente novamente em 10 minutos.',
  };

  /** Runs the steps for one address and answers each status, with Retry-After after a 429. */
  async function run(steps: Step[]): Promise<string[]> {
    const email = await newAccount();
    const results: string[] = [];
    for (const step of steps) {
      if ('wait' in step) {
        // Moves the server's clock without real waiting and adds no result, so an expected list is
        // shorter than its steps by the number of waits.
        now += step.wait * 1000;
        continue;
      }
      const answer =
        'login' in step
          ? await call(
              '/login/password',
              {
                username:
                  step.login === 'unknown'
                    ? `ninguem.${counter}@exemplo.com`
                    : step.login === 'other'
                      ? `outro.${Math.random()}@exemplo.com`
                      : email,
                password: step.login === 'right' ? 'certa123' : 'errada1',
                is_app: true,
              },
              step.from,
            )
          : await call(
              '/login/forgot-password',
              {
                email:
                  step.recover === 'own'
                    ? email
                    : step.recover === 'unknown'
                      ? `ninguem.${counter}@exemplo.com`
                      : `outro.${Math.random()}@exemplo.com`,
                is_app: true,
              },
              step.from,
            );
      if (answer.status === 429) {
        // The body must match whatever the wait: logins refused for 60, 30 or 1 seconds all read
        // "1 minuto", and only Retry-After tells them apart.
        expect(answer.body).toEqual('login' in step ? LOGIN_REFUSED : RECOVERY_REFUSED);
        results.push(`429 after ${answer.headers['retry-after']}`);
      } else {
        results.push(String(answer.status));
      }
    }
    return results;
  }

  const wrong = (n: number, from?: string): Step[] => Array.from({ length: n }, () => ({ login: 'wrong', from }));
  // In the first row three failures at second 0 reach the maximum of 3. The right password is
  // refused for 60 seconds, at 59 for one more, and passes at 60, which also shows that refused
  // attempts do not extend the wait. In the sliding row the failures fall at 0, 30 and 30: at 30
  // the next is refused until the first expires at 60, then two remain and one more is let in.
  it.each<[string, Step[], string[]]>([
    [
      'wrong passwords for one address, then even the right one, until the window passes',
      [...wrong(3), { login: 'right' }, { wait: 59 }, { login: 'right' }, { wait: 1 }, { login: 'right' }],
      ['401', '401', '401', '429 after 60', '429 after 1', '200'],
    ],
    [
      'a right password clears the address, so its own typos do not add up',
      [...wrong(2), { login: 'right' }, ...wrong(2), { login: 'right' }],
      ['401', '401', '200', '401', '401', '200'],
    ],
    [
      'the window slides: the oldest failure frees one attempt',
      [{ login: 'wrong' }, { wait: 30 }, ...wrong(2), { login: 'wrong' }, { wait: 30 }, { login: 'wrong' }],
      ['401', '401', '401', '429 after 30', '401'],
    ],
    [
      'an address without an account is throttled alike',
      [...Array.from({ length: 3 }, () => ({ login: 'unknown' }) as const), { login: 'unknown' }],
      ['401', '401', '401', '429 after 60'],
    ],
    [
      'one client guessing across addresses, while another client is still served',
      [
        ...Array.from({ length: 5 }, () => ({ login: 'other', from: '127.0.0.2' }) as Step),
        { login: 'wrong', from: '127.0.0.2' },
        { login: 'wrong', from: '127.0.0.3' },
      ],
      ['401', '401', '401', '401', '401', '429 after 60', '401'],
    ],
    [
      'recovery mails for one address',
      [{ recover: 'own' }, { recover: 'own' }, { recover: 'own' }, { wait: 600 }, { recover: 'own' }],
      ['200', '200', '429 after 600', '200'],
    ],
    [
      'recovery mails for an address without an account: the same answers',
      [{ recover: 'unknown' }, { recover: 'unknown' }, { recover: 'unknown' }],
      ['200', '200', '429 after 600'],
    ],
    [
      'recovery mails from one client across addresses',
      [
        ...Array.from({ length: 4 }, () => ({ recover: 'other', from: '127.0.0.4' }) as Step),
        { recover: 'own', from: '127.0.0.4' },
        { recover: 'own', from: '127.0.0.5' },
      ],
      ['200', '200', '200', '200', '429 after 600', '200'],
    ],
  ])('%s', async (_case, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  it('lets no more than the limit through when the guesses arrive all at once', async () => {
    const email = await newAccount();
    // Checking a password is asynchronous, so a throttle that counted only finished checks would
    // let all twelve in before the first failure was recorded. The address limit of 3 must hold
    // while checks are still running: three are answered 401 and nine 429.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        call('/login/password', { username: email, password: 'errada1', is_app: true }, '127.0.0.6'),
      ),
    );
    // Answers may finish in a varying order, so only how many there are of each status is
    // compared.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(9).fill(429)]);
  });

  it.each([
    [
      'the API',
      '/api/login/password',
      (email: string) => ({ username: email, password: 'certa123', is_app: true }),
      200,
    ],
    [
      "the account page's sign-in",
      '/site/minha-conta/entrar',
      (email: string) => ({ email, password: 'certa123' }),
      303,
    ],
  ])('lets every right password through %s when they arrive all at once', async (_case, url, body, ok) => {
    // Counterpart of the burst of wrong guesses above: a throttle that simply refused whatever
    // exceeded 3 checks in progress would turn five of these eight away. The site's form answers
    // success with a redirect, which `send` does not follow, so the 303 itself is seen.
    const email = await newAccount();
    // More than the address's and the client's limits: the checks in flight are no failures.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        send(throttledPort, { method: 'POST', url, body: body(email), from: '127.0.0.7' }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(ok));
  });

  it('queues no mail while refusing', async () => {
    const email = await newAccount();
    const statuses = [];
    // Sent one after another, so the first two use up the address's limit of 2 and the later two
    // are refused in a known order.
    for (let i = 0; i < 4; i++) statuses.push((await call('/login/forgot-password', { email, is_app: true })).status);
    expect(statuses).toEqual([200, 200, 429, 429]);
    const outbox = await send(throttledPort, { url: '/api/dev/outbox' });
    // The outbox also holds mails from the recovery cases that ran on this server, so only those
    // to this case's address are counted.
    expect(outbox.body.messages.filter((m: { to: string }) => m.to === email)).toHaveLength(2);
  });

  it('answers bad input as before, without counting it', async () => {
    const email = await newAccount();
    // Four rounds, one more than the address limit of 3: had empty passwords been counted, the
    // right one afterwards would get 429. The login handler reports field errors before it reaches
    // `checkPassword`, where attempts are counted.
    for (let i = 0; i < 4; i++) {
      expect(await call('/login/password', { username: email, password: '', is_app: true })).toMatchObject({
        status: 400,
        body: { errors: { password: ['Preencha a senha'] } },
      });
    }
    expect((await call('/login/password', { username: email, password: 'certa123', is_app: true })).status).toBe(200);
  });
});
