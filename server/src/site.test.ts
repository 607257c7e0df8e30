/*
 * Tests reading one cookie out of a header, and the new-password page while ending Firebase
 * sessions fails. The second part runs a whole server over a temporary folder, signs up and asks
 * for a recovery link through the API, takes the token from the development outbox and posts the
 * form as a browser would. A flag turns the failure off halfway, so one link is submitted both
 * during and after the outage.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app.js';
import { readSettings } from './settings.js';
import { readCookie } from './site.js';

describe('readCookie', () => {
  // A missing cookie gives undefined and an empty one gives '', a difference the session text on
  // the site depends on. The name must match whole, so xlogin_token is passed over, and broken
  // percent-encoding comes back raw.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['login_token=abc.def.ghi', 'abc.def.ghi'],
    ['a=1; login_token=abc; b=2', 'abc'],
    ['xlogin_token=nope; login_token=yes', 'yes'],
    ['login_token=', ''],
    ['login_token=a%3Db', 'a=b'],
    ['login_token=%E0%A4%A', '%E0%A4%A'],
  ])('%j gives %j', (header, expected) => {
    expect(readCookie(header, 'login_token')).toBe(expected);
  });
});

describe('the new-password page while Firebase Auth cannot be reached', () => {
  let dir: string;
  let server: FastifyInstance;
  let origin: string;
  /** The accounts whose Firebase sessions were ended; while `authDown`, ending them fails. */
  const ended: number[] = [];
  let authDown = true;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-site-'));
    server = await buildServer(
      { ...readSettings({}), dataDir: dir, webDir: dir, jwtSecret: 's'.repeat(32) },
      {
        endFirebaseSessions: async (id) => {
          if (authDown) throw new Error('Auth unavailable');
          ended.push(id);
        },
      },
    );
    // Port 0 lets the system pick a free port, so the origin can be built only once the server
    // listens.
    await server.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(server.server.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const api = async (url: string, body: unknown) =>
    (
      await fetch(`${origin}/api${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).status;
  const submit = async (token: string) => {
    const response = await fetch(`${origin}/site/nova-senha`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'nova1234', confirmPassword: 'nova1234' }).toString(),
    });
    return { status: response.status, message: /id="message"[^>]*>([^<]*)</.exec(await response.text())?.[1] };
  };

  it('keeps the old password and the link, and the same link works once Auth is back', async () => {
    const email = 'ana@exemplo.com';
    const signUp = { email, name: 'Ana', password: 'antiga1', store: 'QV_CART', provider: 'password', is_app: true };
    expect(await api('/user/create', signUp)).toBe(200);
    expect(await api('/login/forgot-password', { email, is_app: true })).toBe(200);
    const outbox = (await (await fetch(`${origin}/api/dev/outbox`)).json()) as { messages: { body: string }[] };
    const token = /token=([A-Za-z0-9_-]{43})/.exec(outbox.messages.at(-1)!.body)![1]!;
    const signIn = (password: string) => api('/login/password', { username: email, password, is_app: true });

    // Keeps the expected error out of the test output while recording it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await submit(token)).toEqual({
      status: 503,
      message:
        'Não foi possível salvar a nova senha agora: sua senha continua a mesma. Tente de novo em alguns minutos com este mesmo link.',
    });
    expect(logged.mock.calls[0]?.[0]).toBe('A password reset did not finish:');
    logged.mockRestore();
    // The old password still signs in, so the failed reset did not store the new one.
    expect(await signIn('antiga1')).toBe(200);

    authDown = false;
    expect(await submit(token)).toEqual({
      status: 200,
      message: 'Sua senha foi alterada. Volte ao app QUELVIA e entre com a nova senha.',
    });
    // The failing calls throw before they record anything, so both entries come from the second
    // submit: one finished reset ends the sessions twice.
    expect(ended).toHaveLength(2);
    expect([await signIn('nova1234'), await signIn('antiga1')]).toEqual([200, 401]);
  });
});
