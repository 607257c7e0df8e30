import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { AccountDeletion } from './accountDeletion.js';
import { type Account, type AccountStore, emailKey, LINK_AT_REST } from './accounts.js';
import type { Outbox } from './outbox.js';
import { lifetimeText, type PasswordResets } from './passwordResets.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.js';
import type { SessionTokens } from './sessionTokens.js';
import { type Limits, type PasswordAttempts, Throttle, waitText } from './throttle.js';
import { FieldChecks, RequestError, requireMember, requireObject } from './validation.js';

export interface ApiDeps {
  accounts: AccountStore;
  tokens: SessionTokens;
  firebaseApp: App;
  resets: PasswordResets;
  outbox: Outbox;
  limits: Limits;
  /** Wrong passwords, counted together with the site's own password forms. */
  passwordAttempts: PasswordAttempts;
  deletion: AccountDeletion;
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
  refuseWhileWaiting(Math.max(...checks.map(([throttle, key]) => throttle.waitSeconds(key))), message);
}

function refuseWhileWaiting(wait: number, message: (wait: string) => string): void {
  if (wait > 0) throw tooManyAttempts(wait, message);
}

const tooManyAttempts = (wait: number, message: (wait: string) => string) =>
  new RequestError(429, message(waitText(wait)), undefined, { 'retry-after': String(wait) });

/**
 * Checks `password` against `account` (an unknown account costs the same time), counted by `attempts` for the
 * address and the client: a 429 while throttled; a wrong one counts, a right one clears the address. Whether it was right.
 */
export async function checkPassword(
  attempts: PasswordAttempts,
  address: string,
  client: string,
  account: Account | undefined,
  password: string,
  tooMany: (wait: string) => string,
): Promise<boolean> {
  const admitted = await attempts.admit(emailKey(address), client);
  if ('waitSeconds' in admitted) throw tooManyAttempts(admitted.waitSeconds, tooMany);
  let valid: boolean | undefined;
  try {
    valid = account
      ? await verifyPassword(password, { salt: account.passwordSalt, hash: account.passwordHash })
      : await burnPasswordCheck(password);
    return valid;
  } finally {
    admitted.finish(valid);
  }
}

/** The maker's web API: five POST endpoints with JSON bodies, plus a dev-only outbox reader. */
export async function apiRoutes(
  app: FastifyInstance,
  { accounts, tokens, firebaseApp, resets, outbox, limits, passwordAttempts, deletion, now, newPasswordUrl }: ApiDeps,
): Promise<void> {
  const recoveryPerAddress = new Throttle(limits.recoveryPerAddress, now);
  const recoveryPerClient = new Throttle(limits.recoveryPerClient, now);

  const post = (url: string, handler: Handler) => {
    app.post(url, async (request: FastifyRequest) => handler(requireObject(request.body), request));
    app.route({
      method: ['GET', 'PUT', 'PATCH', 'DELETE'],
      url,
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
    const found = accounts.findByEmail(email);
    // An account being deleted signs in no more, as if it were gone already.
    const account = found && !accounts.isMarkedForDeletion(found.id) ? found : undefined;
    const valid = await checkPassword(
      passwordAttempts,
      email,
      request.ip,
      account,
      password,
      (wait) => `Muitas tentativas de login. Tente novamente em ${wait}.`,
    );
    if (!account || !valid) throw new RequestError(401, 'Login ou senha inválidos.');
    return { token: await tokens.issue(account) };
  });

  post('/user/create', async (body) => {
    const store = requireMember(body, 'store', 'string', CODE_MAX_LENGTH);
    const provider = requireMember(body, 'provider', 'string', CODE_MAX_LENGTH);
    requireMember(body, 'is_app', 'boolean');
    const checks = new FieldChecks();
    checks.code(store, 'store');
    checks.code(provider, 'provider');
    const email = checks.email(body.email);
    const name = checks.name(body.name);
    const password = checks.password(body.password, true);
    checks.done();
    // Never hand out a token for an address that already has an account.
    if (accounts.findByEmail(email)) return { token: '', alreadyExists: true };
    const account = accounts.create({ email, name, store, provider, password: await hashPassword(password) });
    if (!account) return { token: '', alreadyExists: true };
    return { token: await tokens.issue(account), alreadyExists: false };
  });

  post('/login/firebase', async (body) => {
    const account = await tokens.accountOf(requireMember(body, 'token', 'string'));
    if (!account) throw new RequestError(401, 'Sessão inválida ou expirada.');
    return { token: await getAuth(firebaseApp).createCustomToken(String(account.id)) };
  });

  // The account of the session, confirmed with its password; the site's "Excluir conta" does the same.
  post('/user/delete', async (body, request) => {
    const token = requireMember(body, 'token', 'string');
    const checks = new FieldChecks();
    const password = checks.password(body.password, false);
    checks.done();
    const account = await tokens.accountOf(token);
    if (!account) throw new RequestError(401, 'Sessão inválida ou expirada.');
    const valid = await checkPassword(
      passwordAttempts,
      account.email,
      request.ip,
      account,
      password,
      (wait) => `Muitas tentativas com a senha errada. Tente novamente em ${wait}.`,
    );
    if (!valid) throw new RequestError(401, 'Senha incorreta: sua conta não foi excluída.');
    await deletion.delete(account.id);
    return {};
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
    recoveryPerClient.record(request.ip);
    recoveryPerAddress.record(address);
    const account = accounts.findByEmail(email);
    // Same answer either way: the API must not tell which addresses have accounts.
    if (account) {
      const link = `${newPasswordUrl}?token=${resets.issue(account.id)}`;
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
