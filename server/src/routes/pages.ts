// Pages for people rather than the app: e-mail confirmation links and the legal texts.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { langOf, legalPage, messagePage, texts } from '../pages';
import { sha256 } from '../security';

const HTML = 'text/html; charset=utf-8';

/**
 * Registers the pages on the instance it is given. They ask for no login, since a person opens
 * them from a link; the confirmation link is authorised by its token alone.
 */
export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/', async () => ({ service: 'Kelvara development service', api: '/api' }));

  app.get('/privacy', async (_request, reply) => reply.type(HTML).send(legalPage('privacy')));
  app.get('/terms', async (_request, reply) => reply.type(HTML).send(legalPage('terms')));

  app.get<{ Querystring: { token?: string } }>('/verify-email', async (request, reply) => {
    const lang = langOf(request.headers['accept-language']);
    const t = texts(lang);
    // A token given twice in the query arrives as a list and counts as missing.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const now = ctx.clock.now();
    // The table holds the hash of the token, so the token is hashed for the lookup. A link expires
    // at the exact millisecond of expires_at.
    const row = token
      ? (ctx.db
          .prepare('SELECT user_pk FROM verifications WHERE token_hash = ? AND expires_at > ?')
          .get(sha256(token), now) as { user_pk: number } | undefined)
      : undefined;
    // Set before the outcome is known, so both pages carry them. The address contains the token,
    // which must not be cached or passed on as a referrer.
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').type(HTML);
    if (!row) return reply.code(400).send(messagePage(lang, t.verifyFailed, t.verifyFailedText));
    // Both writes succeed or neither does. Deleting all of the user's rows ends other pending
    // links too, so a second click gets the 400 page.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE user_pk = ?').run(row.user_pk);
      ctx.db.prepare('DELETE FROM verifications WHERE user_pk = ?').run(row.user_pk);
    })();
    return reply.send(messagePage(lang, t.verified, t.verifiedText));
  });
}
