/*
 * Checks the gate at three depths: the decision alone, as a function of a request's fields; a gate
 * in front of servers that echo what they receive; and a gate whose upstream drops a connection
 * when it is used again. Each group with servers opens them on free loopback ports in `beforeAll`.
 * In the second group the tests share one gate and the last of them closes it, so a test added
 * there has to come before that one.
 */
import http from 'node:http';
import net from 'node:net';
import { appOrigins, openEmulatorGate, refusal, type Gate, type GateRules } from './firestoreGate.js';

const APP = 'http://127.0.0.1:8080';
/**
 * The bind address is deliberately not loopback: the table below relies on that to have the
 * Android emulator's host name refused.
 */
const rules: GateRules = { port: 9000, bindAddress: '192.168.0.7', origins: [APP, 'http://localhost:8080'] };

describe("the emulators' gate", () => {
  it('lets in only the app origins under each name of the stack', () => {
    // `metroPort` alone adds no origin: 8081 appears only once `metroOrigin` is set.
    const settings = { bindAddress: '192.168.0.7', serverPort: 8080, metroPort: 8081 };
    expect(appOrigins({ ...settings, metroOrigin: undefined })).toEqual([
      'http://127.0.0.1:8080',
      'http://localhost:8080',
      'http://192.168.0.7:8080',
    ]);
    expect(appOrigins({ ...settings, metroOrigin: 'http://192.168.0.7:8081' })).toContain('http://192.168.0.7:8081');
  });

  // A request that is let in as it stands. The cases below change a field or two of it, so the
  // change accounts for the result.
  const own = { host: '127.0.0.1:9000', url: '/v1/projects/p/databases/(default)/documents/users/u' };
  it('lets the Android emulator in on a loopback stack', () => {
    expect(refusal({ ...own, host: '10.0.2.2:9000' }, { ...rules, bindAddress: '127.0.0.1' })).toBeUndefined();
  });

  // Each row is a name, a request and the expected reason, with undefined for a request let in.
  // Some rows hide what they ask for. `Bearer%2520owner` becomes `Bearer%20owner` after one
  // decoding and `Bearer owner` only after a second. `//%65mulator` decodes to `//emulator`, and
  // `/v1/../emulator` resolves to `/emulator`. The owner token is also tried in other letter case
  // and with two spaces.
  it.each([
    ['a local tool', own, undefined],
    ['a local tool as the owner', { ...own, authorization: 'Bearer owner' }, undefined],
    ['a local tool on an admin path', { ...own, url: '/emulator/v1/projects/p:export' }, undefined],
    ['localhost', { ...own, host: 'LOCALHOST:9000' }, undefined],
    ['the bind address', { ...own, host: '192.168.0.7:9000' }, undefined],
    ['the app', { ...own, origin: APP, authorization: 'Bearer eyJhbGciOi' }, undefined],
    ['the app under localhost', { ...own, origin: 'http://localhost:8080' }, undefined],
    ['a browser tab opened by hand', { ...own, secFetchSite: 'none' }, undefined],
    ['another name', { ...own, host: 'evil.example:9000' }, 'unknown host'],
    ['another port', { ...own, host: '127.0.0.1:9001' }, 'unknown host'],
    ['the Android emulator on a stack bound elsewhere', { ...own, host: '10.0.2.2:9000' }, 'unknown host'],
    ['no host', { url: own.url }, 'unknown host'],
    ['an absolute target', { ...own, url: 'http://127.0.0.1:9000/v1' }, 'not a path'],
    ['another origin', { ...own, origin: 'http://127.0.0.1:5555' }, 'foreign origin'],
    ['an opaque origin', { ...own, origin: 'null' }, 'foreign origin'],
    ['a page without an origin', { ...own, secFetchSite: 'same-site' }, 'a page without an origin'],
    ['the app as the owner', { ...own, origin: APP, authorization: 'bearer  OWNER' }, 'owner access'],
    [
      'the owner in WebChannel headers',
      { ...own, origin: APP, url: '/channel?%24httpHeaders=Authorization%3ABearer%2520owner' },
      'owner access',
    ],
    ['the app on an admin path', { ...own, origin: APP, url: '/emulator/v1/projects/p/databases/x' }, 'admin path'],
    ['an escaped admin path', { ...own, origin: APP, url: '//%65mulator/v1/projects/p:export' }, 'admin path'],
    ['a dotted admin path', { ...own, origin: APP, url: '/v1/../emulator/v1/projects/p:export' }, 'admin path'],
  ])('%s', (_name, request, why) => {
    // Compares the exact reason, so a request refused on other grounds than the row names fails
    // too.
    expect(refusal(request, rules)).toBe(why);
  });
});

describe("the emulators' gate in front of a server", () => {
  let upstream: http.Server;
  let raw: net.Server;
  let gate: Gate;
  let rawGate: Gate;
  let port: number;
  let rawPort: number;
  // The paths of requests whose body reached the upstream server to its end.
  const bodiesEnded: string[] = [];

  const listening = (server: net.Server) =>
    new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
  // The rules contain the gate's own port, so it must be known before the gate opens: a probe
  // takes a free one and gives it back.
  const freePort = async () => {
    const probe = net.createServer();
    const found = await listening(probe);
    await new Promise((done) => probe.close(done));
    return found;
  };

  beforeAll(async () => {
    // Echoes each body chunk at once, reflecting any Origin as the emulators do.
    upstream = http.createServer((request, response) => {
      const headers: http.OutgoingHttpHeaders = { 'content-type': 'text/plain' };
      // With this the upstream would grant CORS to anyone, so a missing header on a refused
      // request shows that the answer came from the gate.
      if (request.headers.origin) headers['access-control-allow-origin'] = request.headers.origin;
      response.writeHead(200, headers);
      // Sends the head before any body has arrived, so a client can have its response while still
      // writing the request.
      response.flushHeaders();
      request.on('data', (chunk) => response.write(chunk));
      request.on('end', () => {
        bodiesEnded.push(request.url ?? '');
        // An answer to `/hold` is never finished, which leaves one in progress for the test of
        // `close`.
        if (request.url !== '/hold') response.end();
      });
    });
    // Returns every byte unchanged, so what the gate passed on can be compared without an HTTP/2
    // server.
    raw = net.createServer((socket) => socket.pipe(socket));
    const upstreamPort = await listening(upstream);
    const rawUpstream = await listening(raw);
    port = await freePort();
    rawPort = await freePort();
    gate = await openEmulatorGate(port, upstreamPort, '127.0.0.1', { port, bindAddress: '127.0.0.1', origins: [APP] });
    rawGate = await openEmulatorGate(rawPort, rawUpstream, '127.0.0.1', {
      port: rawPort,
      bindAddress: '127.0.0.1',
      origins: [APP],
    });
  });
  // `gate` is already closed by the last test, so only the other one is closed here.
  afterAll(async () => {
    await rawGate.close();
    // `close` calls back only when every connection has ended, and the server itself never ends
    // `/hold`.
    upstream.closeAllConnections();
    await new Promise((done) => upstream.close(done));
    await new Promise((done) => raw.close(done));
  });

  // The request is returned unfinished: the caller writes the body and has to call `end`.
  const open = (path: string, headers: http.OutgoingHttpHeaders = {}, agent?: http.Agent) =>
    http.request({ host: '127.0.0.1', port, path, method: 'POST', headers, agent });
  // Resolves when the response head arrives, with the body still to be read.
  const answer = (request: http.ClientRequest) =>
    new Promise<http.IncomingMessage>((resolve, reject) => {
      request.on('response', resolve);
      request.on('error', reject);
    });
  // The stream goes on flowing after this listener is gone, so a chunk that comes while nobody
  // listens is lost. Call it before the next chunk can arrive, as the streaming test does by
  // asking right after its write.
  const nextChunk = (response: http.IncomingMessage) =>
    new Promise<string>((resolve) => response.once('data', (chunk: Buffer) => resolve(chunk.toString())));
  const text = async (response: http.IncomingMessage) => {
    let all = '';
    for await (const chunk of response) all += chunk;
    return all;
  };

  it('streams bodies both ways, chunk by chunk, and answers CORS for the app only', async () => {
    const request = open('/stream', { origin: APP, 'transfer-encoding': 'chunked' });
    // The request stays open while its answer is awaited; a gate that collected the whole body
    // first would wait here forever.
    request.write('first');
    const response = await answer(request);
    expect(response.headers['access-control-allow-origin']).toBe(APP);
    expect(await nextChunk(response)).toBe('first');
    request.write('second');
    expect(await nextChunk(response)).toBe('second');
    request.end();
    expect(await text(response)).toBe('');
  });

  it('keeps the connection for the next request', async () => {
    // With one socket at most, the second request reuses the first one's connection if the gate
    // kept it open, and otherwise needs a new socket, which makes the set hold two.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const sockets = new Set<net.Socket>();
    for (const body of ['a', 'b']) {
      const request = open('/again', {}, agent);
      request.on('socket', (socket) => sockets.add(socket));
      request.end(body);
      const response = await answer(request);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      // Reading to the end also frees the socket for the next round.
      expect(await text(response)).toBe(body);
    }
    expect(sockets.size).toBe(1);
    agent.destroy();
  });

  it('refuses pages of other origins and owner bodies before they reach the server whole', async () => {
    const foreign = open('/foreign', { origin: 'http://127.0.0.1:5555' });
    foreign.end('x');
    const refused = await answer(foreign);
    expect([refused.statusCode, refused.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    await text(refused);
    // The owner token is in neither the headers nor the URL but in a form field, which decodes to
    // `Authorization:Bearer owner`, so the gate can find it only by looking into the body.
    const owner = open('/owner', { origin: APP, 'content-type': 'application/x-www-form-urlencoded' });
    owner.end('count=1&headers=Authorization%3ABearer%20owner%0D%0A&req0___data__=%7B%7D');
    const ownerAnswer = await answer(owner);
    expect(ownerAnswer.statusCode).toBe(403);
    await text(ownerAnswer);
    expect(bodiesEnded).not.toEqual(expect.arrayContaining(['/foreign', '/owner']));
  });

  it('passes HTTP/2 connections as they are', async () => {
    const socket = net.connect(rawPort, '127.0.0.1');
    // The 24 bytes with which an HTTP/2 client opens a connection: the first write carries 5 of
    // them, `PRI *`, and the second the other 19.
    const preface = 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n';
    // In two parts: the gate waits for enough of the preface to tell.
    socket.write(preface.slice(0, 5));
    setImmediate(() => socket.write(preface.slice(5)));
    let echoed = '';
    await new Promise<void>((resolve) =>
      socket.on('data', (chunk) => {
        echoed += chunk;
        // The echo may come back in several pieces, so its length decides when it is complete.
        if (echoed.length >= preface.length) resolve();
      }),
    );
    expect(echoed).toBe(preface);
    socket.destroy();
  });

  it('cuts every connection on close, a long answer included, and accepts none after', async () => {
    const request = open('/hold', { origin: APP });
    request.end('held');
    const response = await answer(request);
    expect(await nextChunk(response)).toBe('held');
    // Listens before the gate closes, so the event cannot be missed.
    const cut = new Promise((resolve) => response.on('close', resolve));
    await gate.close();
    await cut;
    // False means the connection ended before the message did: the answer was cut, not finished.
    expect(response.complete).toBe(false);
    await expect(answer(open('/after').end())).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe("the emulators' gate when the emulator drops a kept-alive connection", () => {
  // Answers the first request of each connection and keeps it open, then drops it when a second one comes on it:
  // what a server closing idle connections looks like to a client that takes one again at that moment.
  let server: net.Server;
  let gate: Gate;
  let port: number;
  const received: string[] = [];

  beforeAll(async () => {
    server = net.createServer((socket) => {
      let answered = false;
      let data = '';
      socket.on('data', (chunk) => {
        // Data after the first answer means the connection was reused. It is dropped before
        // anything is recorded, so `received` lists only requests that were answered.
        if (answered) return socket.destroy();
        data += chunk.toString();
        const head = data.indexOf('\r\n\r\n');
        if (head < 0) return;
        // A request without the header counts as having no body. For `rules one` the length is 9,
        // and the server waits until 9 characters follow the blank line.
        const length = Number(/content-length: (\d+)/i.exec(data.slice(0, head))?.[1] ?? 0);
        const body = data.slice(head + 4);
        if (body.length < length) return;
        answered = true;
        received.push(`${data.split(' ')[0]} ${body}`);
        socket.write(`HTTP/1.1 200 OK\r\ncontent-length: ${body.length}\r\nconnection: keep-alive\r\n\r\n${body}`);
      });
      // A socket error without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
    });
    const upstreamPort = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
    const probe = net.createServer();
    port = await new Promise<number>((resolve) =>
      probe.listen(0, '127.0.0.1', () => resolve((probe.address() as net.AddressInfo).port)),
    );
    await new Promise((done) => probe.close(done));
    gate = await openEmulatorGate(port, upstreamPort, '127.0.0.1', { port, bindAddress: '127.0.0.1', origins: [APP] });
  });
  afterAll(async () => {
    // The gate goes first, since its open connections to the server would hold back the server's
    // `close`.
    await gate.close();
    await new Promise((done) => server.close(done));
  });

  it('sends an idempotent request again on a new connection, body and all, and never a POST', async () => {
    const answers: [string, number, string][] = [];
    // The order matters. The first PUT finds no connection to reuse; each later request meets one
    // that has already answered and is dropped. The second PUT and the DELETE then succeed on a
    // fresh connection, which the next request meets in turn, and the POST ends in a 502.
    for (const [method, body] of [
      ['PUT', 'rules one'],
      ['PUT', 'rules two'],
      ['DELETE', ''],
      ['POST', 'count=1'],
    ] as const) {
      const response = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/p:securityRules`, {
        method,
        body: body || undefined,
      });
      answers.push([method, response.status, await response.text()]);
    }
    expect(answers).toEqual([
      ['PUT', 200, 'rules one'],
      ['PUT', 200, 'rules two'],
      ['DELETE', 200, ''],
      // It may have been taken before the connection dropped: the client decides whether to send it again.
      ['POST', 502, 'The emulator did not answer.\n'],
    ]);
    // Every answered request appears once, so none was carried out twice. `DELETE ` ends in a
    // space because its body is empty, and the POST is absent because its connection was dropped
    // before it was recorded.
    expect(received).toEqual(['PUT rules one', 'PUT rules two', 'DELETE ']);
  });
});
