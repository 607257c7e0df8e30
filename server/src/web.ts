import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
export interface WebOptions {
  webDir: string;
  /** The text of `/.env.production` (`webEnvFile`). */
  envFile: string;
}

/** The web build of the app on the same origin as the API, with a single-page fallback. */
export async function webRoutes(app: FastifyInstance, { webDir, envFile }: WebOptions) {
  // The app reads its settings from this file, as the phone build reads its bundled asset; on the local stack
  // it also names the emulators, so one web build serves a stack on any ports.
  app.get('/.env.production', async (_request, reply) => {
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
    return envFile;
  });

  const indexFile = path.join(webDir, 'index.html');
  await app.register(fastifyStatic, { root: webDir, serve: false });
  app.get('/*', async (request, reply) => {
    if (/^\/(api|site)(\/|$)/.test(request.url)) return reply.callNotFound();
    if (!fs.existsSync(indexFile)) {
      reply.code(503).type('text/plain; charset=utf-8');
      return 'A versão web do app ainda não foi gerada: rode npm start.';
    }
    const file = fileUnder(webDir, request.url);
    if (file === null) {
      reply.code(400);
      return 'Endereço inválido.';
    }
    if (file !== undefined) return reply.sendFile(file);
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
}

/** Longest name of one path segment on the file systems the stack runs on. */
const NAME_MAX = 255;

/**
 * The file of the web build that `url` names, relative to `webDir`; undefined when it names no file (the app
 * answers then), null for an address that cannot be decoded. Never throws: a path through a file, a NUL byte
 * or an over-long name is just "no such file".
 */
export function fileUnder(webDir: string, url: string): string | null | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((segment) => Buffer.byteLength(segment) > NAME_MAX)) {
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
