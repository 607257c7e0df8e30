import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountStore } from './accounts.js';
import type { SessionTokens } from './sessionTokens.js';

export interface SiteDeps {
  accounts: AccountStore;
  tokens: SessionTokens;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    const raw = part.slice(at + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}

type Session =
  | { state: 'absent' }
  | { state: 'empty' }
  | { state: 'invalid' }
  | { state: 'valid'; id: number; name: string; email: string };

async function sessionOf(request: FastifyRequest, { accounts, tokens }: SiteDeps): Promise<Session> {
  const token = readCookie(request.headers.cookie, 'login_token');
  if (token === undefined) return { state: 'absent' };
  if (token === '') return { state: 'empty' };
  const claims = await tokens.verify(token);
  const account = claims && accounts.findById(claims.id);
  if (!account) return { state: 'invalid' };
  return { state: 'valid', id: account.id, name: account.name, email: account.email };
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
        `<p id="session" data-state="valid">Cookie login_token recebido: conta nº ${session.id}, ` +
        `<strong>${escapeHtml(session.name)}</strong> (${escapeHtml(session.email)}).</p>`
      );
  }
}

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

/** Stand-in pages of the maker's site, which read the app's session cookie. */
export async function siteRoutes(app: FastifyInstance, deps: SiteDeps): Promise<void> {
  app.get('/minha-conta', async (request, reply) => {
    const session = await sessionOf(request, deps);
    reply.type('text/html; charset=utf-8');
    return page('Minha Conta', sessionHtml(session) + '<p>Pedidos, endereços e dados da conta aparecem aqui.</p>');
  });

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
