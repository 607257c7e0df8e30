import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app.js';
import { readSettings } from './settings.js';

let dir: string;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-'));
  app = await buildServer({
    ...readSettings({}),
    dataDir: dir,
    webDir: dir,
    jwtSecret: 'x'.repeat(32),
    requestTimeoutSeconds: 1,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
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
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    const drip = setInterval(() => socket.writable && socket.write(' '), 300);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      resolve({ answer, afterMs: Date.now() - started });
    });
    // Bounded either way: a server that never closes fails the test instead of hanging it.
    setTimeout(() => socket.destroy(), 8000);
  });
}

describe('request timeouts', () => {
  it.each([
    [
      'a body that never completes',
      'POST /api/user/exists HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    ],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: a'],
    ['a client that only trickles blanks', ''],
  ])('drop %s after the request timeout', async (_case, head) => {
    const { answer, afterMs } = await trickle(head);
    expect(afterMs).toBeLessThan(4000);
    if (head !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
