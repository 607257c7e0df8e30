/*
 * Serves small HTML pages: a form that sets a new password from a recovery link, and two pages
 * that show which account the login_token cookie signs in. The recovery routes ask PasswordResets
 * for the token's state first, and render either a refusal or the form; the POST then checks the
 * password and completes the reset. The other two turn the cookie into a Session and print it. All
 * HTML passes through page(), which escapes nothing itself, so values from outside must be escaped
 * before they reach it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PasswordResets, ResetState } from './passwordResets.js';
import type { SessionTokens } from './sessionTokens.js';
import { FieldChecks, RequestError } from './validation.js';

export interface SiteDeps {
  tokens: SessionTokens;
  resets: PasswordResets;
}

/** The page the recovery mail links to, under the site's prefix. */
export const NEW_PASSWORD_PAGE = 'nova-senha';

/**
 * Works in a single pass, so the "&" of an entity it has just written is not escaped again. Both
 * quote characters are covered, which lets the result stand inside an attribute value.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Returns the first cookie with exactly this name. Only the first "=" separates name and value, so
 * later ones stay in the value. In "xlogin_token=nope; login_token=yes" the first part is skipped
 * because the whole trimmed name is compared, and the result is "yes".
 */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    const raw = part.slice(at + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      // decodeURIComponent throws on malformed escapes such as "%E0%A4%A"; the raw text is
      // returned so that a bad cookie does not fail the request.
      return raw;
    }
  }
  // Undefined means no such cookie, while "login_token=" gives an empty string. sessionOf relies
  // on the difference.
  return undefined;
}

/**
 * Only the valid state carries account data, so the compiler stops code from reading a name or
 * e-mail before checking the state.
 */
type Session =
  | { state: 'absent' }
  | { state: 'empty' }
  | { state: 'invalid' }
  | { state: 'valid'; id: number; name: string; email: string };

async function sessionOf(request: FastifyRequest, { tokens }: SiteDeps): Promise<Session> {
  const token = readCookie(request.headers.cookie, 'login_token');
  if (token === undefined) return { state: 'absent' };
  if (token === '') return { state: 'empty' };
  // Undefined covers a bad signature, an expired token, a missing account and a session version
  // changed by a password reset; the page does not tell them apart.
  const account = await tokens.accountOf(token);
  if (!account) return { state: 'invalid' };
  return { state: 'valid', id: account.id, name: account.name, email: account.email };
}

/**
 * Name and e-mail are account data and are escaped; the id is a number. The data-state attribute
 * gives the state without parsing the sentence.
 */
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
        `<p id="session" data-state="valid">Cookie login_token recebido: conta nº ${session.id}, ` +
        `<strong>${escapeHtml(session.name)}</strong> (${escapeHtml(session.email)}).</p>`
      );
  }
}

/**
 * Inserts title and body as they are. The title lands in both the title element and the heading,
 * and callers pass fixed text for it.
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

/**
 * The Record type makes the compiler demand an entry here for any state added to ResetState. A
 * token that was once good answers 410 (gone), an unrecognised one 400.
 */
const REFUSED: Record<Exclude<ResetState, 'valid'>, { status: number; text: string }> = {
  unknown: { status: 400, text: 'Este link de recuperação de senha não é válido.' },
  used: { status: 410, text: 'Este link de recuperação de senha já foi usado.' },
  expired: { status: 410, text: 'Este link de recuperação de senha expirou.' },
};
const ASK_AGAIN = 'Para definir uma nova senha, peça um novo link no app QUELVIA, em “Não lembra sua senha?”.';

/**
 * Without an action the form posts back to the address it was opened at. The token travels in the
 * hidden field, which is where the POST handler reads it. The length attributes only help in the
 * browser; passwordProblem decides on the server.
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
  // checks.done() reports broken rules by throwing, so the message is taken from the caught error.
  // Anything that is not a password error is thrown on rather than shown in the form.
  try {
    const checks = new FieldChecks();
    checks.password(password, true);
    checks.done();
  } catch (error) {
    if (error instanceof RequestError && error.errors?.password) return error.errors.password[0]!;
    throw error;
  }
  // Compared only once the password has passed the rules, so a password that breaks them gets that
  // message first. A missing confirmation counts as a mismatch.
  return password === confirmation ? null : 'As senhas não batem';
}

// The page carries a live token: never cached, never sent on as a referrer, never framed.
function replyNewPasswordPage(reply: FastifyReply, status: number, title: string, body: string): string {
  // The policy starts from nothing and allows just what the page uses: its inline style block and
  // a form that posts to the same origin. form-action and frame-ancestors are spelled out because
  // default-src does not cover them.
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
 * Shared by GET and POST, so a dead link reads the same whether it is noticed on opening or on
 * submitting.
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

/** Stand-in pages of the maker's site, which read the app's session cookie. */
export async function siteRoutes(app: FastifyInstance, deps: SiteDeps): Promise<void> {
  // The new-password form posts as a browser does.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Opening the link only reads the token's state and does not spend it, so the page can be
  // reloaded until a password is saved.
  app.get<{ Querystring: { token?: string } }>(`/${NEW_PASSWORD_PAGE}`, async (request, reply) => {
    const token = request.query.token;
    const state = deps.resets.stateOf(token);
    if (state !== 'valid') return refusedPage(reply, state);
    // Only a string can reach the valid state, which is what justifies the non-null assertion.
    return replyNewPasswordPage(reply, 200, 'Nova senha', newPasswordForm(token!));
  });

  app.post(`/${NEW_PASSWORD_PAGE}`, async (request, reply) => {
    // A missing or non-object body becomes an empty form. Its token is then undefined, which
    // stateOf calls unknown, so the answer is the 400 page instead of an exception.
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    // The token comes before the password rules: a dead link is refused at once, without asking
    // for a better password that could not be saved.
    const state = deps.resets.stateOf(form.token);
    if (state !== 'valid') return refusedPage(reply, state);
    const token = form.token as string;
    const problem = passwordProblem(form.password, form.confirmPassword);
    // The token has not been spent yet, so the form goes out again with the same one and the user
    // can correct the entry.
    if (problem !== null) return replyNewPasswordPage(reply, 400, 'Nova senha', newPasswordForm(token, problem));
    // The state may have changed since the check above, through a second submit or expiry while
    // the hash was computed. complete reports that, and the refusal page shows it.
    const result = await deps.resets.complete(token, form.password as string);
    if (result !== 'done') return refusedPage(reply, result);
    return replyNewPasswordPage(
      reply,
      200,
      'Senha alterada',
      '<p id="message" role="status">Sua senha foi alterada. Volte ao app QUELVIA e entre com a nova senha.</p>',
    );
  });

  // Answers with the page in all four session states; the cookie changes only the paragraph at the
  // top.
  app.get('/minha-conta', async (request, reply) => {
    const session = await sessionOf(request, deps);
    reply.type('text/html; charset=utf-8');
    return page('Minha Conta', sessionHtml(session) + '<p>Pedidos, endereços e dados da conta aparecem aqui.</p>');
  });

  // The contact links are shown whether or not the session is valid.
  app.get('/atendimento', async (request, reply) => {
    const session = await sessionOf(request, deps);
    reply.type('text/html; charset=utf-8');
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
