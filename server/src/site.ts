/*
 * Serves the web pages for choosing a new password from a recovery link, for signing in, for
 * viewing and deleting an account, and for customer contact. Handlers work out the state of the
 * link or the session first, then check the form, then act, and answer with HTML built by shared
 * helpers. A session comes from the app's cookie or, failing that, from the cookie this site sets
 * at its own sign-in. Deletion needs that session, a form token derived from it and the password
 * typed again. Refusals redraw the page with a message and a fitting status code.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AccountDeletion } from './accountDeletion.js';
import type { AccountStore } from './accounts.js';
import { checkPassword } from './api.js';
import type { PasswordResets, ResetState } from './passwordResets.js';
import type { SessionTokens } from './sessionTokens.js';
import type { PasswordAttempts } from './throttle.js';
import { FieldChecks, RequestError } from './validation.js';

export interface SiteDeps {
  accounts: AccountStore;
  tokens: SessionTokens;
  resets: PasswordResets;
  passwordAttempts: PasswordAttempts;
  deletion: AccountDeletion;
  /** The one other origin whose pages may show the account page in a frame: the app under Metro (`npm run dev`). */
  frameOrigin?: string;
}

/** The page the recovery mail links to, under the site's prefix. */
export const NEW_PASSWORD_PAGE = 'nova-senha';

/**
 * Works in a single pass, so the ampersands it writes are not escaped again. Quotes are covered
 * because results also go inside double-quoted attributes, such as the token and e-mail fields.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Returns the first cookie whose name matches exactly. Undefined means there is no such cookie and
 * '' means it came without a value, which sessionOf tells apart. The split is at the first '=', so
 * a value of b=c stays whole.
 */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    const raw = part.slice(at + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      // decodeURIComponent throws on malformed escapes; handing back the raw text keeps a bad
      // cookie from failing the request and leaves the verdict to the token check.
      return raw;
    }
  }
  return undefined;
}

/**
 * The session of the site's own sign-in (without the app), under a name of its own: a second "login_token" would
 * stand beside the one the app sets, and could be the one a browser sends first.
 */
const SITE_SESSION = 'site_session';
/**
 * Path=/site keeps the cookie out of calls to /api, HttpOnly hides it from scripts, and
 * SameSite=Lax withholds it from posts made by other sites. Clearing the cookie reuses these
 * attributes, because a browser replaces a cookie only when name and path agree.
 */
const SITE_SESSION_ATTRIBUTES = 'Path=/site; HttpOnly; Secure; SameSite=Lax';

/**
 * The first three states describe the "login_token" cookie alone: not sent, sent without a value,
 * or sent with a value that opens no account. A valid session keeps its raw token because the
 * deletion form's token is derived from it.
 */
type Session =
  | { state: 'absent' }
  | { state: 'empty' }
  | { state: 'invalid' }
  | { state: 'valid'; id: number; name: string; email: string; token: string; fromSite?: boolean };

/** The app's session (cookie "login_token") when it holds one, else the site's own sign-in, if any. */
async function sessionOf(request: FastifyRequest, { tokens }: Pick<SiteDeps, 'tokens'>): Promise<Session> {
  // An absent or empty token skips the lookup and gives undefined, which lets the ?? below move on
  // to the next cookie.
  const valid = async (token: string | undefined, fromSite: boolean): Promise<Session | undefined> => {
    const account = token ? await tokens.accountOf(token) : undefined;
    return (
      account && { state: 'valid', id: account.id, name: account.name, email: account.email, token: token!, fromSite }
    );
  };
  const token = readCookie(request.headers.cookie, 'login_token');
  // The site's cookie is tried only when the app's opens no account, so an expired login_token
  // beside a good site_session still counts as signed in.
  const session = (await valid(token, false)) ?? (await valid(readCookie(request.headers.cookie, SITE_SESSION), true));
  if (session) return session;
  // From here on only login_token is reported: a site_session that no longer works, with no
  // login_token beside it, reads as 'absent'.
  if (token === undefined) return { state: 'absent' };
  return { state: token === '' ? 'empty' : 'invalid' };
}

function sessionHtml(session: Session): string {
  switch (session.state) {
    case 'absent':
      return '<p id="session" data-state="absent">Nenhum cookie login_token recebido.</p>';
    case 'empty':
      return '<p id="session" data-state="empty">Cookie login_token recebido vazio: você não está conectado.</p>';
    case 'invalid':
      return '<p id="session" data-state="invalid">Cookie login_token recebido, mas inválido ou expirado.</p>';
    case 'valid':
      return (
        `<p id="session" data-state="valid">${session.fromSite ? 'Você entrou neste site' : 'Cookie login_token recebido'}: conta nº ${session.id}, ` +
        `<strong>${escapeHtml(session.name)}</strong> (${escapeHtml(session.email)}).</p>`
      );
  }
}

/**
 * Title and body go in as they are, so callers must escape any outside text first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · QUELVIA</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #f8f8f8; color: #111; }
  #header { height: 56px; display: flex; align-items: center; padding: 0 16px; background: #000; color: #fff;
    font-weight: bold; letter-spacing: 4px; }
  #app { padding: 72px 16px 16px; }
  a { color: #000; }
  li { margin: 8px 0; }
  form { display: flex; flex-direction: column; gap: 8px; max-width: 360px; }
  label { font-weight: bold; font-size: 14px; margin-top: 8px; }
  input { font-size: 16px; padding: 12px; border: 1.4px solid #e6e6e6; border-radius: 8px; background: #fff; }
  button { margin-top: 16px; padding: 14px; font-size: 16px; font-weight: bold; color: #fff; background: #000;
    border: 0; border-radius: 8px; }
  .error { color: #c62828; font-weight: bold; }
  .warning { border-left: 4px solid #c62828; padding: 8px 12px; background: #fff; }
  button.danger { background: #c62828; }
</style>
</head>
<body>
<header id="header">QUELVIA · site</header>
<main id="app">
<h1>${title}</h1>
${body}
</main>
</body>
</html>`;
}

/** A refusal of the site's own, as a page: a wrong address, a form that could not be read. */
export function errorPage(message: string): string {
  // The message is escaped here, so callers pass plain text.
  return page(
    'Não foi possível abrir esta página',
    `<p id="message" class="error" role="alert">${escapeHtml(message)}</p>`,
  );
}

/**
 * 410 marks a link that once worked and is now gone, 400 a token that is not known at all. The
 * Record type makes the compiler ask for an entry when ResetState gains a value.
 */
const REFUSED: Record<Exclude<ResetState, 'valid'>, { status: number; text: string }> = {
  unknown: { status: 400, text: 'Este link de recuperação de senha não é válido.' },
  used: { status: 410, text: 'Este link de recuperação de senha já foi usado.' },
  expired: { status: 410, text: 'Este link de recuperação de senha expirou.' },
};
/**
 * Tells the user that the old password stands and the link still works, so it suits only a failure
 * that leaves both untouched.
 */
const RESET_UNFINISHED =
  'Não foi possível salvar a nova senha agora: sua senha continua a mesma. Tente de novo em alguns minutos com este mesmo link.';
const ASK_AGAIN = 'Para definir uma nova senha, peça um novo link no app QUELVIA, em “Não lembra sua senha?”.';

/**
 * The form has no action, so it posts back to the address it was opened at. The token travels in a
 * hidden field because the post handler reads it from the body, not from the query. The length
 * attributes only help the browser; passwordProblem decides on the server.
 */
function newPasswordForm(token: string, message?: string): string {
  return (
    '<p>Escolha uma nova senha para a sua conta QUELVIA. Use pelo menos 6 caracteres.</p>' +
    (message ? `<p id="message" class="error" role="alert">${escapeHtml(message)}</p>` : '') +
    `<form method="post">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nova senha</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" maxlength="128" required>
<label for="confirmPassword">Confirme a nova senha</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" minlength="6" maxlength="128" required>
<button type="submit">Salvar nova senha</button>
</form>`
  );
}

/** The first message the API's own rules give for a new password, or the mismatch, or null. */
function passwordProblem(password: unknown, confirmation: unknown): string | null {
  // done() throws when a check has failed, and the catch turns that into the first password
  // message while other errors pass through. The rules run before the comparison, so a mismatch is
  // reported only for an acceptable password: 'nova1234' against 'nova1235' gives the mismatch
  // text.
  try {
    const checks = new FieldChecks();
    checks.password(password, true);
    checks.done();
  } catch (error) {
    if (error instanceof RequestError && error.errors?.password) return error.errors.password[0]!;
    throw error;
  }
  return password === confirmation ? null : 'As senhas não batem';
}

// The page carries a live token: never cached, never sent on as a referrer, never framed.
function replyNewPasswordPage(reply: FastifyReply, status: number, title: string, body: string): string {
  // default-src does not cover form-action or frame-ancestors, so both are named. 'unsafe-inline'
  // is needed for the style block that page() writes into the head.
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    );
  return page(title, body);
}

/**
 * The texts go in unescaped because they come from the constant table, not from the request.
 */
function refusedPage(reply: FastifyReply, state: Exclude<ResetState, 'valid'>): string {
  const { status, text } = REFUSED[state];
  return replyNewPasswordPage(
    reply,
    status,
    'Link inválido',
    `<p id="message" class="error" role="alert">${text}</p><p>${ASK_AGAIN}</p>`,
  );
}

/** The account page, where a signed-in user can also delete the account; the stores name it as the way to do so. */
export const ACCOUNT_PAGE = 'minha-conta';
/**
 * These serve both as route paths and as form actions, so the two stay in step; the forms put
 * /site/ in front, the prefix the routes are reached under.
 */
const SIGN_IN_ACTION = `${ACCOUNT_PAGE}/entrar`;
const DELETE_ACTION = `${ACCOUNT_PAGE}/excluir`;

// Marked-up once: the texts of the deletion, and what a refusal says.
const DELETION_WARNING =
  '<p class="warning" id="deletion-warning"><strong>Atenção: a exclusão é definitiva e não pode ser desfeita.</strong> ' +
  'Sua conta QUELVIA e todos os dados do desafio são apagados: sua rotina (produtos, horários e o que você marcou ' +
  'a cada dia) e os desafios arquivados. As fotos do desafio ficam só no seu celular e não são apagadas.</p>';
const WRONG_PASSWORD = 'Senha incorreta. Sua conta não foi excluída.';
const WRONG_SIGN_IN = 'E-mail ou senha inválidos.';
const SESSION_ENDED = 'Sua sessão terminou. Entre de novo para continuar.';
const NOT_FROM_THIS_PAGE =
  'Este formulário expirou ou não foi enviado por esta página. Abra Minha Conta de novo e tente outra vez.';
/**
 * The advice to sign in again relies on the sign-in handler, which resumes the deletion of a
 * marked account once its password is confirmed.
 */
const DELETION_UNFINISHED =
  'Não foi possível terminar a exclusão agora. Sua conta já foi desativada e não pode mais ser usada; a exclusão ' +
  'dos dados termina sozinha assim que possível. Se quiser, tente de novo em alguns minutos entrando nesta página ' +
  'com seu e-mail e senha.';
const DELETED =
  '<p id="message" role="status">Sua conta QUELVIA e os dados do seu desafio foram excluídos, e a sessão dela ' +
  'terminou aqui e no app.</p><p>Se quiser voltar, crie uma nova conta no app QUELVIA, com o mesmo e-mail se preferir.</p>';

const errorHtml = (message: string | undefined) =>
  message ? `<p id="message" class="error" role="alert">${escapeHtml(message)}</p>` : '';

/**
 * After a refusal the typed e-mail is filled in again, escaped for its attribute, while the
 * password has to be retyped.
 */
function signInSection(message?: string, email = ''): string {
  return `<section aria-labelledby="sign-in-title">
<h2 id="sign-in-title">Entrar</h2>
<p>Entre com o e-mail e a senha da sua conta QUELVIA para ver sua conta ou excluí-la.</p>
${errorHtml(message)}<form method="post" action="/site/${SIGN_IN_ACTION}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" maxlength="254" value="${escapeHtml(email)}" required>
<label for="password">Senha</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="128" required>
<button type="submit">Entrar</button>
</form>
</section>`;
}

/**
 * The csrf value must be derived from the session token that the post will carry, or the delete
 * handler answers 403.
 */
function deletionSection(csrf: string, message?: string): string {
  return `<section aria-labelledby="delete-title">
<h2 id="delete-title">Excluir conta</h2>
${DELETION_WARNING}
${errorHtml(message)}<form method="post" action="/site/${DELETE_ACTION}">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label for="delete-password">Para confirmar, digite a senha da sua conta</label>
<input id="delete-password" name="password" type="password" autocomplete="current-password" maxlength="128" required>
<button type="submit" class="danger">Excluir conta</button>
</form>
</section>`;
}

/**
 * A form post that came from a page of this site: browsers name the page's origin in `Origin` (and say
 * `Sec-Fetch-Site`); a post from elsewhere, or from an opaque origin, is refused. Clients that send neither (not a
 * browser) still need the form's token.
 */
function fromThisSite(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) return origin === `${request.protocol}://${request.headers.host}`;
  const site = request.headers['sec-fetch-site'];
  // 'none' is what browsers send when the user started the request directly, not a page.
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * A missing or non-object body reads as an empty form, so handlers report missing fields and do
 * not throw. Values stay unknown, which is why each handler checks their type.
 */
const formOf = (request: FastifyRequest) =>
  (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;

/** Stand-in pages of the maker's site, which read the app's session cookie. */
export async function siteRoutes(app: FastifyInstance, deps: SiteDeps): Promise<void> {
  // The new-password form posts as a browser does.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Opening the link only asks for its state; the post below is what redeems it.
  app.get<{ Querystring: { token?: string } }>(`/${NEW_PASSWORD_PAGE}`, async (request, reply) => {
    const token = request.query.token;
    const state = deps.resets.stateOf(token);
    if (state !== 'valid') return refusedPage(reply, state);
    return replyNewPasswordPage(reply, 200, 'Nova senha', newPasswordForm(token!));
  });

  app.post(`/${NEW_PASSWORD_PAGE}`, async (request, reply) => {
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const state = deps.resets.stateOf(form.token);
    // The link is judged before the password, so someone with a used link is told so and not asked
    // to correct a password that could not be saved anyway.
    if (state !== 'valid') return refusedPage(reply, state);
    const token = form.token as string;
    const problem = passwordProblem(form.password, form.confirmPassword);
    // Nothing has been redeemed at this point, so the form comes back with the same token for
    // another try.
    if (problem !== null) return replyNewPasswordPage(reply, 400, 'Nova senha', newPasswordForm(token, problem));
    let result: Awaited<ReturnType<PasswordResets['complete']>>;
    try {
      result = await deps.resets.complete(token, form.password as string);
    } catch (error) {
      console.error('A password reset did not finish:', error);
      return replyNewPasswordPage(reply, 503, 'Nova senha', newPasswordForm(token, RESET_UNFINISHED));
    }
    // The state can change between the check above and this result, as when the same form is
    // posted twice; the later post then gets the refusal page.
    if (result !== 'done') return refusedPage(reply, result);
    return replyNewPasswordPage(
      reply,
      200,
      'Senha alterada',
      '<p id="message" role="status">Sua senha foi alterada. Volte ao app QUELVIA e entre com a nova senha.</p>',
    );
  });

  // The deletion form's token: bound to the session it was shown to, unknown to any other page.
  const formKey = randomBytes(32);
  // Nothing is stored: the post computes the same HMAC again and compares. The key is made when
  // the routes are registered, so after a restart, or under another session token, an older form
  // gets the 403 page and must be reloaded.
  const csrfFor = (sessionToken: string) =>
    createHmac('sha256', formKey).update(`excluir-conta\0${sessionToken}`).digest('base64url');
  const csrfMatches = (given: unknown, sessionToken: string) => {
    const expected = Buffer.from(csrfFor(sessionToken));
    return (
      typeof given === 'string' && given.length === expected.length && timingSafeEqual(Buffer.from(given), expected)
    );
  };

  // The leading space separates this origin from 'self' in the policy below; without a frame
  // origin nothing is added and only the site itself may frame the page.
  const frameAncestor = deps.frameOrigin === undefined ? '' : ` ${deps.frameOrigin}`;
  // The account page holds a live form token: never cached, framed only by the app's own pages.
  const accountPage = (reply: FastifyReply, status: number, body: string, title = 'Minha Conta') => {
    // The referrer policy is 'same-origin' and not 'no-referrer' as on the new-password page:
    // under 'no-referrer' browsers send "null" as the Origin of a form post, and fromThisSite
    // would refuse this page's own forms.
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'same-origin')
      .header('content-security-policy', `form-action 'self'; frame-ancestors 'self'${frameAncestor}`);
    return page(title, body);
  };
  const signedInBody = (session: Extract<Session, { state: 'valid' }>, message?: string) =>
    sessionHtml(session) +
    '<p>Pedidos, endereços e dados da conta aparecem aqui.</p>' +
    deletionSection(csrfFor(session.token), message);
  const signedOutBody = (session: Session, message?: string, email?: string) =>
    sessionHtml(session) + signInSection(message, email);
  const throttled = (reply: FastifyReply, error: unknown): string | undefined => {
    // Only a 429 becomes a message on the page. Other errors are thrown on, out of the caller's
    // catch block, to the server's error handling.
    if (!(error instanceof RequestError) || error.statusCode !== 429) throw error;
    if (error.headers) reply.headers(error.headers);
    return error.message;
  };
  // The array sends two Set-Cookie headers, one for each cookie a session can come from. Max-Age=0
  // makes the browser drop them at once.
  const deleted = (reply: FastifyReply) => {
    // The session is over everywhere; the site's cookie goes too.
    reply.header('set-cookie', [
      'login_token=; Path=/; Max-Age=0; Secure',
      `${SITE_SESSION}=; Max-Age=0; ${SITE_SESSION_ATTRIBUTES}`,
    ]);
    return accountPage(reply, 200, DELETED, 'Conta excluída');
  };
  const deleteOrExplain = async (reply: FastifyReply, accountId: number) => {
    try {
      await deps.deletion.delete(accountId);
    } catch (error) {
      console.error(`Deleting account ${accountId} did not finish:`, error);
      // The cookies are left alone here; they are cleared only once the deletion has finished.
      return accountPage(reply, 503, errorHtml(DELETION_UNFINISHED), 'Exclusão não concluída');
    }
    return deleted(reply);
  };

  app.get(`/${ACCOUNT_PAGE}`, async (request, reply) => {
    const session = await sessionOf(request, deps);
    // Being signed out is no error here: the page answers 200 with the sign-in form.
    return accountPage(reply, 200, session.state === 'valid' ? signedInBody(session) : signedOutBody(session));
  });

  // Without the app: e-mail and password sign the site in (its own cookie), as the app's session would.
  app.post(`/${SIGN_IN_ACTION}`, async (request, reply) => {
    const absent: Session = { state: 'absent' };
    // Runs before the form is read, so a page elsewhere can neither sign a visitor's browser in to
    // an account of its choosing nor use up password attempts.
    if (!fromThisSite(request)) return accountPage(reply, 403, signedOutBody(absent, NOT_FROM_THIS_PAGE));
    const form = formOf(request);
    // Kept as typed, to fill the field again; the checked value below is what finds the account.
    const typed = typeof form.email === 'string' ? form.email : '';
    const checks = new FieldChecks();
    const email = checks.email(form.email);
    const password = checks.password(form.password, false);
    try {
      checks.done();
    } catch (error) {
      const errors = (error as RequestError).errors ?? {};
      // When both fields fail, the e-mail's message is the one shown.
      return accountPage(reply, 400, signedOutBody(absent, (errors.email ?? errors.password)![0], typed));
    }
    const account = deps.accounts.findByEmail(email);
    let valid: boolean;
    try {
      // Called even when no account has this e-mail, so unknown addresses go through the same
      // check as known ones.
      valid = await checkPassword(
        deps.passwordAttempts,
        email,
        request.ip,
        account,
        password,
        (wait) => `Muitas tentativas de login. Tente novamente em ${wait}.`,
      );
    } catch (error) {
      // throttled runs while the arguments are being built, so an error other than a 429 leaves
      // before the reply's status is set.
      return accountPage(reply, 429, signedOutBody(absent, throttled(reply, error), typed));
    }
    // One text covers an unknown e-mail and a wrong password, so the page does not reveal which
    // addresses have accounts.
    if (!account || !valid) return accountPage(reply, 401, signedOutBody(absent, WRONG_SIGN_IN, typed));
    // Its deletion was asked for and did not finish: the password confirms it again.
    if (deps.accounts.isMarkedForDeletion(account.id)) return deleteOrExplain(reply, account.id);
    const token = await deps.tokens.issue(account);
    // Without Max-Age or Expires the cookie lasts until the browser session ends, and the token's
    // own expiry applies as well.
    reply.header('set-cookie', `${SITE_SESSION}=${encodeURIComponent(token)}; ${SITE_SESSION_ATTRIBUTES}`);
    // 303 makes the browser fetch the account page with GET, so a reload does not post the
    // password again.
    return reply.code(303).header('location', `/site/${ACCOUNT_PAGE}`).send();
  });

  app.post(`/${DELETE_ACTION}`, async (request, reply) => {
    const session = await sessionOf(request, deps);
    if (session.state !== 'valid') return accountPage(reply, 401, signedOutBody(session, SESSION_ENDED));
    const form = formOf(request);
    if (!fromThisSite(request) || !csrfMatches(form.csrf, session.token)) {
      // The redrawn page carries a newly derived form token, so a second try from it can succeed.
      return accountPage(reply, 403, signedInBody(session, NOT_FROM_THIS_PAGE));
    }
    const password = typeof form.password === 'string' ? form.password : '';
    // Answered before checkPassword, so an empty field does not reach the attempt limit.
    if (password === '') return accountPage(reply, 400, signedInBody(session, 'Preencha a senha'));
    let valid: boolean;
    try {
      // Being signed in is not enough to delete: the password is asked for again, under the same
      // attempt limiter the sign-in form uses.
      valid = await checkPassword(
        deps.passwordAttempts,
        session.email,
        request.ip,
        deps.accounts.findById(session.id),
        password,
        (wait) => `Muitas tentativas com a senha errada. Tente novamente em ${wait}.`,
      );
    } catch (error) {
      return accountPage(reply, 429, signedInBody(session, throttled(reply, error)));
    }
    if (!valid) return accountPage(reply, 401, signedInBody(session, WRONG_PASSWORD));
    return deleteOrExplain(reply, session.id);
  });

  app.get('/atendimento', async (request, reply) => {
    const session = await sessionOf(request, deps);
    reply.type('text/html; charset=utf-8');
    // Works signed in or out, as the session changes only the first line. The links use the tel
    // and whatsapp schemes, which open another app in place of a page.
    return page(
      'Atendimento',
      sessionHtml(session) +
        `<ul>
<li><a id="tel" href="tel:+551140028922">Ligue: (11) 4002-8922</a></li>
<li><a id="whatsapp" href="whatsapp://send?phone=5511940028922">Fale pelo WhatsApp</a></li>
</ul>`,
    );
  });
}
