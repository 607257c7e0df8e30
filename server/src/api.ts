/*
 * Registers the HTTP routes for sign-up, login, password recovery and the exchange of a session
 * token for a Firebase one. Each POST handler first validates its fields, and login and recovery
 * then consult their throttles before they touch the account store. A successful login or sign-up
 * answers with a session token, which /login/firebase later trades for a Firebase custom token.
 * Refusals are thrown as RequestError with the HTTP status to send.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type AccountStore, emailKey, LINK_AT_REST } from './accounts.js';
import type { Outbox } from './outbox.js';
import { lifetimeText, type PasswordResets } from './passwordResets.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.js';
import type { SessionTokens } from './sessionTokens.js';
import { type Limits, Throttle, waitText } from './throttle.js';
import { FieldChecks, RequestError, requireMember, requireObject } from './validation.js';

export interface ApiDeps {
  accounts: AccountStore;
  tokens: SessionTokens;
  firebaseApp: App;
  resets: PasswordResets;
  outbox: Outbox;
  limits: Limits;
  /**
   * One clock for the throttles and the expiry of recovery mails, in epoch milliseconds.
   */
  now: () => number;
  /** Where the recovery mail's link points: the site's new-password page. */
  newPasswordUrl: string;
}

type Handler = (body: Record<string, unknown>, request: FastifyRequest) => Promise<unknown>;

/** Members the app always sends with one short fixed text ("QV_CART", "password"). */
const CODE_MAX_LENGTH = 64;

/** The longest wait of the throttles for these keys, as a 429 answer; nothing while every key may go on. */
function refuseWhileThrottled(checks: [Throttle, string][], message: (wait: string) => string): void {
  // With waits of 0 and 90 seconds the maximum is 90, so the request is refused and retry-after
  // says 90. If both are 0, the function returns and the handler goes on.
  const wait = Math.max(...checks.map(([throttle, key]) => throttle.waitSeconds(key)));
  if (wait > 0) throw new RequestError(429, message(waitText(wait)), undefined, { 'retry-after': String(wait) });
}

/** The maker's web API: five POST endpoints with JSON bodies, plus a dev-only outbox reader. */
export async function apiRoutes(
  app: FastifyInstance,
  { accounts, tokens, firebaseApp, resets, outbox, limits, now, newPasswordUrl }: ApiDeps,
): Promise<void> {
  // Created once per registration and shared by the handlers through the closure, so attempts add
  // up across requests. Logins and recoveries are counted apart: using up one does not block the
  // other.
  const loginPerAddress = new Throttle(limits.loginPerAddress, now);
  const loginPerClient = new Throttle(limits.loginPerClient, now);
  const recoveryPerAddress = new Throttle(limits.recoveryPerAddress, now);
  const recoveryPerClient = new Throttle(limits.recoveryPerClient, now);

  const post = (url: string, handler: Handler) => {
    // The body is checked to be an object before the handler runs, so handlers can read its
    // members directly.
    app.post(url, async (request: FastifyRequest) => handler(requireObject(request.body), request));
    app.route({
      method: ['GET', 'PUT', 'PATCH', 'DELETE'],
      url,
      // The allow header has to be set before the throw, which ends the handler.
      handler: async (_request, reply: FastifyReply) => {
        reply.header('allow', 'POST');
        throw new RequestError(405, 'Método não permitido.');
      },
    });
  };

  post('/user/exists', async (body) => {
    requireMember(body, 'is_app', 'boolean');
    const checks = new FieldChecks();
    const email = checks.email(body.email);
    checks.done();
    return { exists: accounts.findByEmail(email) !== undefined };
  });

  post('/login/password', async (body, request) => {
    requireMember(body, 'is_app', 'boolean');
    const checks = new FieldChecks();
    const email = checks.email(body.username);
    const password = checks.password(body.password, false);
    checks.done();
    const address = emailKey(email);
    refuseWhileThrottled(
      [
        [loginPerClient, request.ip],
        [loginPerAddress, address],
      ],
      (wait) => `Muitas tentativas de login. Tente novamente em ${wait}.`,
    );
    // Counted before the slow check, so parallel guesses cannot all slip under the limit; a right one is taken back.
    const undoClient = loginPerClient.record(request.ip);
    // The address is counted under its emailKey, so changing case or Unicode form does not start a
    // new count.
    loginPerAddress.record(address);
    const account = accounts.findByEmail(email);
    // An unknown address also goes through a password check, and both failures end in the same 401
    // below, so the answer does not say which part was wrong.
    const valid = account
      ? await verifyPassword(password, { salt: account.passwordSalt, hash: account.passwordHash })
      : await burnPasswordCheck(password);
    if (!account || !valid) throw new RequestError(401, 'Login ou senha inválidos.');
    undoClient();
    // Reached only after a correct password. The address starts afresh, while the client gets back
    // just this one attempt, so its earlier failures on other addresses still count.
    loginPerAddress.forget(address);
    return { token: await tokens.issue(account) };
  });

  post('/user/create', async (body) => {
    const store = requireMember(body, 'store', 'string', CODE_MAX_LENGTH);
    const provider = requireMember(body, 'provider', 'string', CODE_MAX_LENGTH);
    requireMember(body, 'is_app', 'boolean');
    const checks = new FieldChecks();
    const email = checks.email(body.email);
    const name = checks.name(body.name);
    const password = checks.password(body.password, true);
    checks.done();
    // Never hand out a token for an address that already has an account.
    if (accounts.findByEmail(email)) return { token: '', alreadyExists: true };
    const account = accounts.create({ email, name, store, provider, password: await hashPassword(password) });
    // Hashing is awaited after the lookup above, so a parallel request can take the same address
    // in between. The unique email_key then makes create return undefined, and the answer is the
    // same as for an address found at once.
    if (!account) return { token: '', alreadyExists: true };
    return { token: await tokens.issue(account), alreadyExists: false };
  });

  post('/login/firebase', async (body) => {
    const account = await tokens.accountOf(requireMember(body, 'token', 'string'));
    if (!account) throw new RequestError(401, 'Sessão inválida ou expirada.');
    // The Firebase user id is the account id as text: account 42 signs in as "42".
    return { token: await getAuth(firebaseApp).createCustomToken(String(account.id)) };
  });

  post('/login/forgot-password', async (body, request) => {
    requireMember(body, 'is_app', 'boolean');
    const checks = new FieldChecks();
    const email = checks.email(body.email);
    checks.done();
    // Counted for unknown addresses too, so a refusal tells nothing about which addresses have accounts.
    const address = emailKey(email);
    refuseWhileThrottled(
      [
        [recoveryPerClient, request.ip],
        [recoveryPerAddress, address],
      ],
      (wait) => `Muitos pedidos de recuperação de senha. Tente novamente em ${wait}.`,
    );
    // Unlike a login, a recovery request is never taken back: each one that passes the throttles
    // counts for both the client and the address.
    recoveryPerClient.record(request.ip);
    recoveryPerAddress.record(address);
    const account = accounts.findByEmail(email);
    // Same answer either way: the API must not tell which addresses have accounts.
    if (account) {
      const link = `${newPasswordUrl}?token=${resets.issue(account.id)}`;
      // The real link travels as a separate argument, while the body carries LINK_AT_REST in its
      // place, so the token is not part of the text to be stored. The last argument is when the
      // link expires: a lifetime of 3600 seconds adds 3,600,000 ms to now().
      outbox.sendWithLink(
        account.email,
        'Recuperação de senha QUELVIA',
        `Olá, ${account.name}!\n\nRecebemos um pedido para recuperar a senha da sua conta QUELVIA. ` +
          `Para definir uma nova senha, abra o link abaixo (válido por ${lifetimeText(resets.lifetimeSeconds)} ` +
          `e uma única vez):\n\n${LINK_AT_REST}\n\nSe não foi você, ignore este e-mail: sua senha continua a mesma.`,
        link,
        now() + resets.lifetimeSeconds * 1000,
      );
    }
    return {};
  });

  app.get('/dev/outbox', async () => ({ messages: outbox.list() }));
}
