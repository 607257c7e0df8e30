import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
export interface WebOptions {
  webDir: string;
  /** The text of `/.env.production` (`webEnvFile`). */
  envFile: string;
}

/** A file named by its content never changes: kept a year, never asked about again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Anything else is asked about on each use (a 304 when it is unchanged), so a new build shows at once. */
export const REVALIDATE = 'no-cache';

// The export names its scripts `name-<md5>.js` and its assets `name.<md5>.ext` (`name.<md5>@2x.png` for scales).
export const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** The `Cache-Control` of a file of the build, by its path relative to the build. */
export function cacheControlFor(file: string): string {
  return CONTENT_HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

/** The web build of the app on the same origin as the API, with a single-page fallback. */
export async function webRoutes(app: FastifyInstance, { webDir, envFile }: WebOptions) {
  // The build writes a .br and a .gz beside each text file, sent as they are (the static plugin's preCompressed):
  // this compresses the rest (the env file, the API, a build made without them), and leaves a reply that names an
  // encoding alone. Before the static plugin, as its hook must see the files' streams. Only br and gzip: every
  // browser takes one of them, and zstd would be one more encoding for hosts and caches to get right. Quality 5
  // instead of the plugin's 4 takes 8 % off the main script for a few more milliseconds per request.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });
  // A 304 has no body, but the plugin names an encoding for the empty stream it gets; a cache that refreshes its
  // stored headers from the 304 would then mislabel the copy it holds. Runs after the plugin's own onSend.
  app.addHook('onRoute', (route) => {
    route.onSend = [route.onSend ?? []].flat().concat(async (_request, reply, payload) => {
      if (reply.statusCode === 304) reply.removeHeader('content-encoding');
      return payload;
    });
  });

  // The app reads its settings from this file, as the phone build reads its bundled asset; on the local stack
  // it also names the emulators, so one web build serves a stack on any ports.
  app.get('/.env.production', async (_request, reply) => {
    reply.type('text/plain; charset=utf-8').header('cache-control', REVALIDATE);
    return envFile;
  });

  const indexFile = path.join(webDir, 'index.html');
  // Cache-Control is ours (the plugin's own would overwrite what is set here), and dot files are no file of the
  // build (version 10 of the plugin serves them unless told otherwise). With preCompressed, sendFile sends the
  // file's .br or .gz when the browser takes that encoding, under the file's own Content-Type, else the file.
  await app.register(fastifyStatic, {
    root: webDir,
    serve: false,
    cacheControl: false,
    dotfiles: 'ignore',
    preCompressed: true,
  });
  app.get('/*', async (request, reply) => {
    if (/^\/(api|site)(\/|$)/.test(request.url)) return reply.callNotFound();
    if (!fs.existsSync(indexFile)) {
      reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store');
      return 'A versão web do app ainda não foi gerada: rode npm start.';
    }
    const file = fileUnder(webDir, request.url);
    if (file === null) {
      reply.code(400);
      return 'Endereço inválido.';
    }
    // Whether compressed or not, a shared cache must keep the answers to each Accept-Encoding apart.
    reply.header('vary', 'accept-encoding');
    if (file !== undefined) {
      reply.header('cache-control', cacheControlFor(file));
      return reply.sendFile(file);
    }
    reply.header('cache-control', REVALIDATE);
    return reply.sendFile('index.html');
  });
}

/** Longest name of one path segment on the file systems the stack runs on. */
const NAME_MAX = 255;

/**
 * The file of the web build that `url` names, relative to `webDir`; undefined when it names no file (the app
 * answers then), null for an address that cannot be decoded. Never throws: a path through a file, a NUL byte,
 * an over-long name or a dot file (the build's stamp) is just "no such file".
 */
export function fileUnder(webDir: string, url: string): string | null | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return null;
  }
  if (
    decoded.includes('\0') ||
    decoded.split('/').some((segment) => Buffer.byteLength(segment) > NAME_MAX || segment.startsWith('.'))
  ) {
    return undefined;
  }
  const requested = path.join(webDir, decoded);
  if (!requested.startsWith(webDir + path.sep)) return undefined;
  try {
    return fs.statSync(requested, { throwIfNoEntry: false })?.isFile() ? path.relative(webDir, requested) : undefined;
  } catch {
    // ENOTDIR (a path under a file), ELOOP, EACCES…: not a file the build serves.
    return undefined;
  }
}
