// Accounts: sign-up and sign-in, tokens, the mailed links (password reset, e-mail confirmation)
// and the small pages those links open.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthError, normaliseEmail, publicAccount, type Session, type Tokens } from '../accounts';
import { EMAIL_PATTERN, HttpError, bearerToken, escapeHtml, readBody, readObject, sendJson } from '../http';
import { rateLimitMessage } from '../policy/rate-limit';
import type { ApiRoute, CloudContext } from './context';

/**
 * Window of both reset quotas, in ms like the times handed to the limiter.
 */
const HOUR = 60 * 60_000;

/**
 * Escapes the title in both places but inserts `body` as raw HTML, because callers pass markup.
 * Anything taken from a request must go through escapeHtml before it gets here, as the reset form
 * does with its code.
 */
function actionPage(title: string, body: string, status = 200): { status: number; html: string } {
  return {
    status,
    html: `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:Arial,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}input,button{font-size:1rem;padding:.5rem;width:100%;margin:.3rem 0}</style></head>
<body><h2>${escapeHtml(title)}</h2>${body}</body></html>`,
  };
}

/**
 * These pages work under a strict policy: inline styles and a form posting to the same origin are
 * allowed, while scripts, images and other loads are blocked, so a page that needs one must change
 * the header too. The action URL and the form carry a code, hence no caching and no referrer.
 */
function sendHtml(res: ServerResponse, page: { status: number; html: string }): void {
  res.writeHead(page.status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  });
  res.end(page.html);
}

/** "/auth/<route>": every path under it is answered here, unknown ones with 404. */
export function authRoutes(ctx: Pick<CloudContext, 'config' | 'accounts' | 'outbox' | 'limiter' | 'now' | 'apiUrl'>): ApiRoute {
  const { config, accounts, outbox, limiter, now } = ctx;
  const sessionOf = (req: IncomingMessage): Session => accounts.requireSession(bearerToken(req));

  // The code is encoded twice for two layers: encodeURIComponent fits it into the query string,
  // then escapeHtml fits the whole link into the href, where the "&" before oobCode becomes an
  // entity. ctx.apiUrl() is called for each mail rather than read once when the routes are built.
  const authMail = (uid: string, email: string, kind: 'resetPassword' | 'verifyEmail') => {
    const code = accounts.actionCode(uid, kind);
    const link = `${ctx.apiUrl()}/auth/action?mode=${kind}&oobCode=${encodeURIComponent(code)}`;
    const html =
      kind === 'resetPassword'
        ? `<p>Olá,</p><p>Recebemos um pedido para redefinir a senha da conta ${escapeHtml(email)} no Ordalo.</p><p><a href="${escapeHtml(link)}">Redefinir senha</a></p><p>Se você não fez esse pedido, ignore este e-mail. O link vale por uma hora.</p>`
        : `<p>Olá,</p><p>Confirme o e-mail ${escapeHtml(email)} da sua conta no Ordalo.</p><p><a href="${escapeHtml(link)}">Confirmar e-mail</a></p>`;
    outbox.email({ subject: kind === 'resetPassword' ? 'Redefina sua senha do Ordalo' : 'Confirme seu e-mail no Ordalo', html, to: [email] }, null);
  };

  /** The pages the mailed links open: confirmation, and the form of a new password. */
  async function handleAction(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<boolean> {
    // GET confirms an e-mail directly, but for a password it only shows the form. The reset code
    // is not checked at this point: it travels in the hidden field and is judged by resetPassword
    // on the POST. The form's relative target "action" resolves to /auth/action again.
    if (req.method === 'GET') {
      const mode = query.get('mode');
      const code = query.get('oobCode') ?? '';
      if (mode === 'verifyEmail') {
        try {
          accounts.verifyEmail(code);
          sendHtml(res, actionPage('E-mail confirmado', '<p>Seu e-mail foi confirmado. Você já pode voltar ao aplicativo.</p>'));
        } catch {
          sendHtml(res, actionPage('Link inválido', '<p>Este link de confirmação é inválido ou já foi usado.</p>', 400));
        }
        return true;
      }
      if (mode === 'resetPassword') {
        sendHtml(
          res,
          actionPage(
            'Nova senha',
            `<form method="post" action="action"><input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label>Nova senha (mínimo de 6 caracteres)<input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label><button type="submit">Salvar senha</button></form>`,
          ),
        );
        return true;
      }
      sendHtml(res, actionPage('Link inválido', '<p>Este link não é reconhecido.</p>', 400));
      return true;
    }
    if (req.method === 'POST') {
      // The browser form arrives URL-encoded, not as JSON, so the raw body is parsed here. A body
      // can be read only once, which is why this handler must run before the readObject call in
      // the route below.
      const form = new URLSearchParams((await readBody(req, config.authBodyLimit)).toString('utf8'));
      if (form.get('mode') !== 'resetPassword') {
        sendHtml(res, actionPage('Link inválido', '<p>Este link não é reconhecido.</p>', 400));
        return true;
      }
      try {
        await accounts.resetPassword(form.get('oobCode'), form.get('newPassword'));
        sendHtml(res, actionPage('Senha alterada', '<p>Sua senha foi alterada. Entre no aplicativo com a nova senha.</p>'));
      } catch (err) {
        // Only a weak password gets its own text; other failures of the reset share the
        // invalid-link page. They are answered here as HTML, since an error that escaped would
        // reach the person's browser as JSON.
        const weak = err instanceof AuthError && err.code === 'auth/weak-password';
        sendHtml(res, actionPage('Senha não alterada', weak ? '<p>A senha deve ter no mínimo 6 caracteres. Volte e tente de novo.</p>' : '<p>Este link é inválido, expirou ou já foi usado.</p>', 400));
      }
      return true;
    }
    // Other methods, HEAD included, fall through to the POST check in the caller and end as 404.
    return false;
  }

  return async (req, res, path, query) => {
    if (!path.startsWith('/auth/')) return false;
    const route = path.slice('/auth/'.length);
    const method = req.method;
    if (route === 'action' && (await handleAction(req, res, query))) return true;
    if (route === 'me' && method === 'GET') {
      const account = accounts.account(sessionOf(req).uid);
      // A session can be accepted while its account is no longer found; the client is then told
      // its token is finished.
      if (!account) throw new AuthError('auth/user-token-expired', 401);
      sendJson(res, 200, { user: publicAccount(account) });
      return true;
    }
    // Throws instead of returning false, so a path under /auth/ never reaches the route modules
    // tried after this one.
    if (method !== 'POST') throw new HttpError(404, 'not-found', 'Rota desconhecida.');
    const body = await readObject(req, config.authBodyLimit);
    // Sign-up, sign-in and refresh answer in this one shape; the account passes through
    // publicAccount, never whole.
    const tokens = (t: Tokens) => ({ token: t.token, refreshToken: t.refreshToken, expiresIn: t.expiresIn, user: publicAccount(t.account) });
    switch (route) {
      case 'signup':
        sendJson(res, 200, tokens(await accounts.signUp(body['email'], body['password'])));
        return true;
      case 'signin':
        sendJson(res, 200, tokens(await accounts.signIn(body['email'], body['password'])));
        return true;
      case 'refresh':
        sendJson(res, 200, tokens(accounts.refresh(body['refreshToken'])));
        return true;
      case 'signout':
        // By refresh token once the ID token has run out; by ID token otherwise.
        if (typeof body['refreshToken'] === 'string') accounts.signOutRefresh(body['refreshToken']);
        else accounts.signOut(sessionOf(req));
        sendJson(res, 200, {});
        return true;
      case 'reset': {
        // A value that is not a string counts as a missing address.
        const email = typeof body['email'] === 'string' ? body['email'] : '';
        if (email.trim() === '') throw new AuthError('auth/missing-email');
        if (email.length > 320 || !EMAIL_PATTERN.test(email.trim())) throw new AuthError('auth/invalid-email');
        // Counted alike for known and unknown addresses, and answered alike: nothing tells them apart.
        const t = now();
        // The caller's quota comes first, and a refusal there skips the address's count, so a
        // caller past his limit cannot use up someone else's address quota. With a limit of 3 and
        // uses at minutes 0, 10 and 20, a request at minute 30 is refused until the first use
        // leaves the window: the message says 30 minutes.
        const byCaller = await limiter.take(`reset-caller:${req.socket.remoteAddress ?? ''}`, [{ max: config.resetPerCallerPerHour, windowMs: HOUR }], t);
        const byAddress = byCaller.allowed ? await limiter.take(`reset-address:${normaliseEmail(email)}`, [{ max: config.resetPerAddressPerHour, windowMs: HOUR }], t) : byCaller;
        if (!byAddress.allowed) throw new HttpError(429, 'auth/too-many-requests', rateLimitMessage(byAddress.retryAfterMs));
        const account = accounts.findByEmail(email);
        if (account && !account.disabled) authMail(account.uid, account.email, 'resetPassword');
        sendJson(res, 200, {});
        return true;
      }
      case 'verify': {
        // The recipient comes from the session's account, not from the body, so a caller can only
        // have this mail sent to his own address.
        const account = accounts.account(sessionOf(req).uid);
        if (!account) throw new AuthError('auth/user-token-expired', 401);
        authMail(account.uid, account.email, 'verifyEmail');
        sendJson(res, 200, {});
        return true;
      }
      case 'reauth':
        // Awaited before answering: a rejection must reach apiHandler's catch while no headers are
        // sent, otherwise the client would already have its 200.
        await accounts.reauthenticate(sessionOf(req), body['email'], body['password']);
        sendJson(res, 200, {});
        return true;
      case 'email':
        sendJson(res, 200, { user: publicAccount(accounts.changeEmail(sessionOf(req), body['email'])) });
        return true;
      case 'password':
        await accounts.changePassword(sessionOf(req), body['password']);
        sendJson(res, 200, {});
        return true;
      case 'delete':
        accounts.deleteAccount(sessionOf(req));
        sendJson(res, 200, {});
        return true;
    }
    // Reached by a POST to a name the switch lacks, such as "me", which answers only GET.
    throw new HttpError(404, 'not-found', 'Rota desconhecida.');
  };
}
