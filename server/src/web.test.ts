/*
 * Runs `webRoutes` in a real Fastify server over a small temporary build and checks what each
 * address answers. The setup writes the files, registers the routes, listens and only then knows
 * `origin`, which `rawGet` puts before each path. The cases share that one server and only read
 * from it, so their order does not matter.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { webRoutes } from './web.js';

let dir: string;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'logo.png'), 'png');
  app = Fastify({ routerOptions: { ignoreTrailingSlash: true } });
  await app.register((web) => webRoutes(web, { webDir: dir, envFile: 'API_URL=http://x/api\n' }));
  // Port 0 lets the system pick a free port, so the real one has to be read from the server's
  // address after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server is closed before its directory goes, so no request is served from a half-removed
  // build.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function rawGet(url: string): Promise<{ status: number; body: string }> {
  // Resolves once the whole body has arrived. `setEncoding` keeps a multi-byte character split
  // between two chunks intact, and a connection error rejects instead of leaving the test to time
  // out.
  return new Promise((resolve, reject) => {
    const request = http.get(`${origin}${url}`, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
    });
    request.on('error', reject);
  });
}

describe('the web route', () => {
  // The two long names exceed the 255-byte segment limit in different ways: 256 letters are 256
  // bytes, while 200 é are 400 bytes in UTF-8. The last row ends in an incomplete percent escape,
  // which cannot be decoded; its undefined body means that only the status is compared.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/metadata.json', 200, '{}'],
    ['/assets/logo.png', 200, 'png'],
    ['/routine/home', 200, '<html>app</html>'],
    // Paths that are no file of the build: the app answers, never a server error.
    ['/index.html/', 200, '<html>app</html>'],
    ['/metadata.json/x', 200, '<html>app</html>'],
    ['/assets/logo.png/a/b', 200, '<html>app</html>'],
    ['/%00', 200, '<html>app</html>'],
    ['/assets/%00logo.png', 200, '<html>app</html>'],
    [`/${'a'.repeat(256)}`, 200, '<html>app</html>'],
    [`/assets/${'é'.repeat(200)}`, 200, '<html>app</html>'],
    ['/../../etc/passwd', 200, '<html>app</html>'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, '<html>app</html>'],
    ['/%E0%A4%A', 400, undefined],
  ])('%s answers %i', async (url, status, body: string | undefined) => {
    // Sent as written: fetch would resolve the dot segments itself.
    const response = await rawGet(url);
    expect(response.status).toBe(status);
    if (body !== undefined) expect(response.body).toBe(body);
  });
});
