import http from 'node:http';
import net from 'node:net';
import { HOST, ownHostNames, type StackSettings } from '../../server/src/settings.js';

export interface Gate {
  /** Stops accepting and cuts every connection: once it resolves, no write through the gate can be acknowledged. */
  close(): Promise<void>;
}

/**
 * A TCP listener on `host:port` that passes each connection to `innerHost:innerPort` as it is. It puts Metro, which
 * binds loopback only, on the stack's bind address.
 */
export function openGate(
  port: number,
  innerPort: number,
  host: string = HOST,
  innerHost: string = HOST,
): Promise<Gate> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    track(sockets, client);
    pipeRaw(client, innerPort, innerHost, sockets);
  });
  return listen(server, port, host, sockets);
}

/** Who may come through an emulator's gate. */
export interface GateRules {
  /** The gate's own port: a request must be addressed to it. */
  port: number;
  bindAddress: string;
  /** The app's own origins: the only pages that may call the emulator. */
  origins: readonly string[];
}

/** The request's parts that decide whether it passes. */
export interface GateRequest {
  host?: string;
  origin?: string;
  authorization?: string;
  secFetchSite?: string;
  url: string;
}

const names = (bindAddress: string) => [...new Set([HOST, 'localhost', bindAddress])];

/** The origins of the app's pages: the server's, and Metro's under `npm run dev`, under each name of the stack. */
export function appOrigins(
  settings: Pick<StackSettings, 'bindAddress' | 'serverPort' | 'metroPort' | 'metroOrigin'>,
): string[] {
  const ports = settings.metroOrigin ? [settings.serverPort, settings.metroPort] : [settings.serverPort];
  const origins = names(settings.bindAddress).flatMap((name) => ports.map((port) => `http://${name}:${port}`));
  if (settings.metroOrigin && !origins.includes(settings.metroOrigin)) origins.push(settings.metroOrigin);
  return origins;
}

/** The gate's rules for the stack's emulator listening on `port`. */
export const stackGateRules = (
  settings: Pick<StackSettings, 'bindAddress' | 'serverPort' | 'metroPort' | 'metroOrigin'>,
  port: number,
): GateRules => ({ port, bindAddress: settings.bindAddress, origins: appOrigins(settings) });

/** Percent-escapes and form pluses undone, as often as they were applied, so that no spelling hides a word. */
function unescaped(text: string): string {
  let current = text;
  for (let pass = 0; pass < 4; pass++) {
    const next = current
      .replace(/\+/g, ' ')
      .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === current) break;
    current = next;
  }
  return current.toLowerCase();
}

// The emulators' rule bypass, wherever a page might put it: a header, the URL, or WebChannel's headers field.
const OWNER = /bearer[^a-z0-9]{0,8}owner/;
export const carriesOwner = (text: string) => OWNER.test(unescaped(text));

function isAdminPath(url: string): boolean {
  const path = unescaped(url.split('?')[0]!).replace(/\\/g, '/').replace(/\/+/g, '/');
  const resolved = new URL(path, 'http://gate').pathname;
  return /^\/emulator(\/|$)/.test(resolved) || /^\/emulator(\/|$)/.test(path);
}

/**
 * Why a request is refused, or undefined when it may pass. Every request must name the gate (no DNS rebinding);
 * a page (a request with an `Origin`) must be one of the app's, and may neither act as the owner nor reach the
 * emulator's admin paths. Local tools send no `Origin` and pass as before; a browser's request without one that
 * says it comes from a page (`Sec-Fetch-Site`) does not.
 */
export function refusal(request: GateRequest, rules: GateRules): string | undefined {
  const host = request.host?.toLowerCase();
  if (!host || !ownHostNames(rules.bindAddress).some((name) => host === `${name}:${rules.port}`)) return 'unknown host';
  if (!request.url.startsWith('/')) return 'not a path';
  const { origin } = request;
  if (origin === undefined) {
    const site = request.secFetchSite?.toLowerCase();
    return site && site !== 'none' ? 'a page without an origin' : undefined;
  }
  if (!rules.origins.includes(origin)) return 'foreign origin';
  if (request.authorization !== undefined && carriesOwner(request.authorization)) return 'owner access';
  if (carriesOwner(request.url)) return 'owner access';
  if (isAdminPath(request.url)) return 'admin path';
  return undefined;
}

const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(',') : value);

// HTTP/2 in clear (gRPC from the SDKs and phones) starts so; browsers never speak it, so it passes as it is.
const PREFACE = Buffer.from('PRI * HTTP/2.0');
const OVERLAP = 256;

/**
 * An emulator's public address: a listener on `host:port` in front of the emulator on `HOST:innerPort`. HTTP/1
 * requests pass one by one under `rules`, bodies and answers streamed both ways; HTTP/2 connections pass as they are.
 * Closing it first on a stop means no write is acknowledged after the final save began.
 */
export function openEmulatorGate(port: number, innerPort: number, host: string, rules: GateRules): Promise<Gate> {
  const sockets = new Set<net.Socket>();
  const agent = new http.Agent({ keepAlive: true });
  const web = http.createServer({ headersTimeout: 30_000, requestTimeout: 0 }, (request, response) => {
    const why = refusal(
      {
        host: request.headers.host,
        origin: single(request.headers.origin),
        authorization: single(request.headers.authorization),
        secFetchSite: single(request.headers['sec-fetch-site']),
        url: request.url ?? '',
      },
      rules,
    );
    if (why) return refuse(response, why);
    forward(request, response, innerPort, agent, sockets);
  });
  // Long polls and streams stay open as long as the emulator keeps them.
  web.timeout = 0;
  web.keepAliveTimeout = 10_000;
  web.on('upgrade', (_request, socket) => socket.destroy());
  web.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });
  const server = net.createServer((client) => {
    track(sockets, client);
    client.on('error', () => client.destroy());
    let head = Buffer.alloc(0);
    const sniff = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const seen = Math.min(head.length, PREFACE.length);
      const mayBeHttp2 = head.subarray(0, seen).equals(PREFACE.subarray(0, seen));
      if (mayBeHttp2 && head.length < PREFACE.length) return;
      client.off('data', sniff);
      client.pause();
      client.unshift(head);
      if (mayBeHttp2) pipeRaw(client, innerPort, HOST, sockets);
      else {
        web.emit('connection', client);
        client.resume();
      }
    };
    client.on('data', sniff);
  });
  return listen(server, port, host, sockets, () => {
    agent.destroy();
    web.close();
  });
}

function refuse(response: http.ServerResponse, why: string): void {
  const body = `Refused by the stack's gate: ${why}.\n`;
  response.writeHead(403, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    vary: 'Origin',
  });
  response.end(body);
}

// What a request may send before it can no longer be sent again on a new connection.
const REPLAY_LIMIT = 1024 * 1024;
const IDEMPOTENT = new Set(['GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS']);

function forward(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  innerPort: number,
  agent: http.Agent,
  sockets: Set<net.Socket>,
): void {
  const origin = single(request.headers.origin);
  // The body so far, kept while it is small: a kept-alive connection the emulator closed just as it was taken
  // again fails before any answer, and an idempotent request then goes once more on a new one (as Node's docs
  // advise).
  let sent: Buffer[] | null = [];
  let sentBytes = 0;
  let ended = false;
  let resent = false;
  // Given up by the gate (an owner body) or by the client: never sent again.
  let abandoned = false;
  const open = (): http.ClientRequest => {
    const next = http.request({
      host: HOST,
      port: innerPort,
      method: request.method,
      path: request.url,
      headers: withoutHopHeaders(request.headers),
      agent,
    });
    next.on('socket', (socket) => track(sockets, socket));
    next.on('response', (answer) => {
      const headers = withoutHopHeaders(answer.headers);
      // The emulators reflect any Origin; the gate answers CORS for the app's own page only, which got this far.
      delete headers['access-control-allow-origin'];
      if (origin !== undefined) headers['access-control-allow-origin'] = origin;
      const vary = answer.headers.vary;
      headers.vary = !vary ? 'Origin' : /\borigin\b/i.test(vary) ? vary : `${vary}, Origin`;
      response.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
      // Each chunk goes on at once: WebChannel's streams and long polls depend on it.
      response.flushHeaders();
      answer.pipe(response);
      answer.on('error', () => response.destroy());
    });
    next.on('error', (error: NodeJS.ErrnoException) => {
      const stale = next.reusedSocket && (error.code === 'ECONNRESET' || error.code === 'EPIPE');
      // Only a request that may be sent twice (RFC 9110's idempotent methods): a POST may have been taken.
      if (abandoned) return;
      if (stale && IDEMPOTENT.has(request.method ?? '') && !resent && sent !== null && !response.headersSent) {
        resent = true;
        upstream = open();
        for (const chunk of sent) upstream.write(chunk);
        if (ended) upstream.end();
        else request.resume();
        return;
      }
      if (!response.headersSent) {
        response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('The emulator did not answer.\n');
      } else response.destroy();
    });
    return next;
  };
  let upstream = open();
  const abandon = () => {
    abandoned = true;
    upstream.destroy();
  };
  response.on('close', () => {
    if (!response.writableFinished) abandon();
  });
  // A page's body is read for the owner bypass (WebChannel sends its headers in it) before each chunk passes on:
  // one that carries it never reaches the emulator whole.
  let tail = '';
  request.on('data', (chunk: Buffer) => {
    if (origin !== undefined) {
      const text = tail + chunk.toString('latin1');
      if (carriesOwner(text)) {
        abandon();
        request.unpipe(upstream);
        request.removeAllListeners('data');
        request.resume();
        if (!response.headersSent) refuse(response, 'owner access');
        return;
      }
      tail = text.slice(-OVERLAP);
    }
    if (sent !== null) {
      sentBytes += chunk.length;
      if (sentBytes <= REPLAY_LIMIT) sent.push(chunk);
      else sent = null;
    }
    const to = upstream;
    if (!to.write(chunk)) {
      request.pause();
      to.once('drain', () => {
        if (to === upstream) request.resume();
      });
    }
  });
  request.on('end', () => {
    ended = true;
    upstream.end();
  });
  request.on('error', abandon);
}

// Each side keeps its own connection; only the message passes.
const HOP_HEADERS = ['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'te', 'trailer'];

function withoutHopHeaders(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const kept: http.OutgoingHttpHeaders = { ...headers };
  for (const name of HOP_HEADERS) delete kept[name];
  return kept;
}

function pipeRaw(client: net.Socket, innerPort: number, innerHost: string, sockets: Set<net.Socket>): void {
  const inner = net.connect(innerPort, innerHost);
  track(sockets, inner);
  for (const socket of [client, inner]) {
    socket.on('error', () => {
      client.destroy();
      inner.destroy();
    });
  }
  client.pipe(inner);
  inner.pipe(client);
  client.resume();
}

function track(sockets: Set<net.Socket>, socket: net.Socket): void {
  // A keep-alive socket comes back for each request it carries: one close listener is enough.
  if (sockets.has(socket)) return;
  sockets.add(socket);
  socket.once('close', () => sockets.delete(socket));
}

function listen(
  server: net.Server,
  port: number,
  host: string,
  sockets: Set<net.Socket>,
  onClose: () => void = () => undefined,
): Promise<Gate> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.removeListener('error', reject);
      resolve({
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            onClose();
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
