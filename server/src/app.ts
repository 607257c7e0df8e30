import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { AccountDeletion, firebaseUserData, type UserDataRemover } from './accountDeletion.js';
import { AccountStore } from './accounts.js';
import { apiRoutes } from './api.js';
import { HOST, originOf, ownHostNames, rootDir, webEnvFile, type StackSettings } from './settings.js';
import { loadSecret, SessionTokens } from './sessionTokens.js';
import { firebaseSessionEnder, type FirebaseSessionEnder, PasswordResets } from './passwordResets.js';
import { Outbox } from './outbox.js';
import { errorPage, NEW_PASSWORD_PAGE, siteRoutes } from './site.js';
import { DEFAULT_LIMITS, type Limits, PasswordAttempts } from './throttle.js';
import { RequestError } from './validation.js';
import { webRoutes } from './web.js';

export const BODY_LIMIT = 16 * 1024;

/** What fastify's and Node's own refusals say in English, as the API says it. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio: envie um objeto JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: `O corpo da requisição passa do limite de ${BODY_LIMIT / 1024} KB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não aceito: envie o corpo como JSON (application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'O tamanho do corpo não confere com o cabeçalho Content-Length.',
  FST_ERR_BAD_URL: 'Endereço inválido.',
};
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Requisição inválida.',
  404: 'Endereço não encontrado.',
  405: 'Método não permitido.',
  408: 'A requisição demorou demais para chegar. Tente de novo.',
  413: FRAMEWORK_MESSAGES.FST_ERR_CTP_BODY_TOO_LARGE!,
  415: FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_MEDIA_TYPE!,
  431: 'Os cabeçalhos da requisição são grandes demais.',
};

/** The pt-BR message of an error the framework raised, never its English text. */
export function frameworkMessage(status: number, code: unknown): string {
  return (typeof code === 'string' && FRAMEWORK_MESSAGES[code]) || STATUS_MESSAGES[status] || 'Requisição inválida.';
}

/**
 * Node's refusals before any request exists (a request that took too long, headers too large, bytes that are not
 * HTTP), answered as the API answers, then the connection closed.
 */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ message: frameworkMessage(status, undefined) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const isSitePath = (url: string) => /^\/site(\/|$|\?)/.test(url);

export interface ServerOptions {
  limits?: Limits;
  /** The clock of the throttles and of the links kept for the outbox. */
  now?: () => number;
  /** What a deletion removes from Firebase; the emulators' documents and Auth user unless a test says otherwise. */
  removeUserData?: UserDataRemover;
  /** What a password reset ends in Firebase; the user's refresh tokens on the emulator unless a test says otherwise. */
  endFirebaseSessions?: FirebaseSessionEnder;
}

/**
 * The names this server answers to on `port`: the loopback address, localhost, the address it binds, and on a
 * loopback stack the Android emulator's name for this machine. A page under any other name (DNS rebinding) is refused.
 */
export function isOwnHost(host: string | undefined, port: number, bindAddress: string = HOST): boolean {
  if (host === undefined) return false;
  const name = host.toLowerCase();
  return ownHostNames(bindAddress).some((own) => name === `${own}:${port}` || (port === 80 && name === own));
}

/** The API's CORS answer: only for pages of `allowed` (Metro's origin under `npm run dev`), never for others. */
export function corsHeaders(origin: string | undefined, allowed: string | undefined): Record<string, string> {
  if (allowed === undefined) return {};
  if (origin !== allowed) return { vary: 'Origin' };
  return {
    'access-control-allow-origin': allowed,
    'access-control-allow-methods': 'GET, POST',
    'access-control-allow-headers': 'content-type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/**
 * One origin for everything the app talks to on the local stack: the web build at "/",
 * the web API under "/api" and the maker's site under "/site/".
 */
export async function buildServer(
  settings: StackSettings,
  { limits = DEFAULT_LIMITS, now = Date.now, removeUserData, endFirebaseSessions }: ServerOptions = {},
): Promise<FastifyInstance> {
  // firebase-admin mints emulator tokens and reaches the emulators (no credentials needed) when these are set.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${settings.bindAddress}:${settings.authPort}`;
  process.env.FIRESTORE_EMULATOR_HOST = `${settings.bindAddress}:${settings.firestorePort}`;
  const firebaseApp = initializeApp({ projectId: settings.projectId }, `stack-${Date.now()}-${Math.random()}`);
  const accounts = AccountStore.inDataDir(settings.dataDir);
  const deletion = new AccountDeletion(accounts, removeUserData ?? firebaseUserData(firebaseApp));
  const passwordAttempts = new PasswordAttempts(limits, now);
  const tokens = new SessionTokens(
    loadSecret(settings.jwtSecret, settings.dataDir),
    settings.tokenLifetimeSeconds,
    accounts,
  );
  const resets = new PasswordResets(
    accounts,
    settings.passwordResetLifetimeSeconds,
    endFirebaseSessions ?? firebaseSessionEnder(firebaseApp),
  );
  const outbox = new Outbox(accounts, now);
  const newPasswordUrl = `${originOf(settings)}/site/${NEW_PASSWORD_PAGE}`;

  const timeoutMs = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // A request whose headers or body never complete must not hold its connection: Node answers 408 and closes
    // it once `timeoutMs` have passed, checked every second (its default check runs every 30 s).
    serverFactory: (handler) =>
      http.createServer(
        { requestTimeout: timeoutMs, headersTimeout: timeoutMs, connectionsCheckingInterval: 1000 },
        handler,
      ),
    // An idle socket (nothing sent at all) is closed after the same time.
    connectionTimeout: timeoutMs,
    clientErrorHandler,
  });

  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    if (error instanceof RequestError) {
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.statusCode).send(error.errors ? { errors: error.errors } : { message: error.message });
    }
    // A full disk is a passing condition of the server, not a fault of the request nor an internal error.
    if (/^(SQLITE_FULL|SQLITE_IOERR|ENOSPC|EDQUOT)/.test(String((error as { code?: unknown }).code ?? ''))) {
      return reply
        .code(503)
        .header('retry-after', '60')
        .send({ message: 'Sem espaço para salvar no servidor agora. Tente de novo em alguns minutos.' });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    const message = status === 500 ? 'Erro interno.' : frameworkMessage(status, error.code);
    // The site's pages are read in a browser: its refusals are pages too.
    if (isSitePath(request.url)) return reply.code(status).type('text/html; charset=utf-8').send(errorPage(message));
    return reply.code(status).send({ message });
  });
  // Checked against the port the request came in on, so a server on port 0 (the tests) knows its own too.
  app.addHook('onRequest', async (request) => {
    if (!isOwnHost(request.headers.host, request.socket.localPort ?? settings.serverPort, settings.bindAddress)) {
      throw new RequestError(403, 'Endereço não permitido: use 127.0.0.1 ou localhost com a porta deste servidor.');
    }
  });
  // The app under Metro (npm run dev) is a page of another origin that calls the API here.
  app.addHook('onRequest', async (request, reply) => {
    if (!/^\/api(\/|$|\?)/.test(request.url)) return;
    const headers = corsHeaders(request.headers.origin, settings.metroOrigin);
    reply.headers(headers);
    if (request.method === 'OPTIONS' && headers['access-control-allow-origin']) return reply.code(204).send();
  });
  app.setNotFoundHandler((request, reply) => {
    const message = frameworkMessage(404, undefined);
    if (isSitePath(request.url)) return reply.code(404).type('text/html; charset=utf-8').send(errorPage(message));
    return reply.code(404).send({ message });
  });
  // A deletion that a failure or a stop left half-way is finished once the server runs; not awaited, so a start
  // never waits for the emulators on its account.
  app.addHook('onReady', async () => {
    void deletion.resumePending((accountId, error) =>
      console.error(`Deleting account ${accountId} did not finish; it is tried again at the next start:`, error),
    );
  });
  app.addHook('onClose', async () => {
    accounts.close();
    await deleteApp(firebaseApp);
  });

  await app.register(
    (api) =>
      apiRoutes(api, {
        accounts,
        tokens,
        firebaseApp,
        resets,
        outbox,
        limits,
        passwordAttempts,
        deletion,
        now,
        newPasswordUrl,
      }),
    {
      prefix: '/api',
    },
  );
  await app.register(
    async (site) => {
      await site.register(fastifyStatic, {
        root: path.join(rootDir, 'server', 'public'),
        prefix: '/',
        decorateReply: false,
      });
      await siteRoutes(site, {
        accounts,
        tokens,
        resets,
        passwordAttempts,
        deletion,
        frameOrigin: settings.metroOrigin,
      });
    },
    { prefix: '/site' },
  );
  await app.register((web) => webRoutes(web, { webDir: settings.webDir, envFile: webEnvFile(settings) }));
  return app;
}
