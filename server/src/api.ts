import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { AccountStore } from './accounts.js';
import { lifetimeText, type PasswordResets } from './passwordResets.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.js';
import type { SessionTokens } from './sessionTokens.js';
import { FieldChecks, RequestError, requireMember, requireObject } from './validation.js';

export interface ApiDeps {
  accounts: AccountStore;
  tokens: SessionTokens;
  firebaseApp: App;
  resets: PasswordResets;
  /** Where the recovery mail's link points: the site's new-password page. */
  newPasswordUrl: string;
}

type Handler = (body: Record<string, unknown>) => Promise<unknown>;

/** The maker's web API: five POST endpoints with JSON bodies, plus a dev-only outbox reader. */
export async function apiRoutes(
  app: FastifyInstance,
  { accounts, tokens, firebaseApp, resets, newPasswordUrl }: ApiDeps,
): Promise<void> {
  const post = (url: string, handler: Handler) => {
    app.post(url, async (request: FastifyRequest) => handler(requireObject(request.body)));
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

  post('/login/password', async (body) => {
    requireMember(body, 'is_app', 'boolean');
    const checks = new FieldChecks();
    const email = checks.email(body.username);
    const password = checks.password(body.password, false);
    checks.done();
    const account = accounts.findByEmail(email);
    const valid = account
      ? await verifyPassword(password, { salt: account.passwordSalt, hash: account.passwordHash })
      : await burnPasswordCheck(password);
    if (!account || !valid) throw new RequestError(401, 'Login ou senha inválidos.');
    return { token: await tokens.issue(account) };
  });

  post('/user/create', async (body) => {
    const store = requireMember(body, 'store', 'string');
    const provider = requireMember(body, 'provider', 'string');
    requireMember(body, 'is_app', 'boolean');
    const checks = new FieldChecks();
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
    const claims = await tokens.verify(requireMember(body, 'token', 'string'));
    if (!claims || !accounts.findById(claims.id)) throw new RequestError(401, 'Sessão inválida ou expirada.');
    return { token: await getAuth(firebaseApp).createCustomToken(String(claims.id)) };
  });

  post('/login/forgot-password', async (body) => {
    requireMember(body, 'is_app', 'boolean');
    const checks = new FieldChecks();
    const email = checks.email(body.email);
    checks.done();
    const account = accounts.findByEmail(email);
    // Same answer either way: the API must not tell which addresses have accounts.
    if (account) {
      const link = `${newPasswordUrl}?token=${resets.issue(account.id)}`;
      accounts.queueMail(
        account.email,
        'Recuperação de senha QUELVIA',
        `Olá, ${account.name}!\n\nRecebemos um pedido para recuperar a senha da sua conta QUELVIA. ` +
          `Para definir uma nova senha, abra o link abaixo (válido por ${lifetimeText(resets.lifetimeSeconds)} ` +
          `e uma única vez):\n\n${link}\n\nSe não foi você, ignore este e-mail: sua senha continua a mesma.`,
      );
    }
    return {};
  });

  app.get('/dev/outbox', async () => ({ messages: accounts.outbox() }));
}
