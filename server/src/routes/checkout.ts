// The browser checkout: a page with Pay and Cancel that sends the browser back into the app.
// Its address is the capability: the id is long and random, and the page asks for no sign-in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { checkoutPage, langOf, messagePage, texts } from '../pages';
import {
  type CheckoutRow,
  getCheckout,
  markCancelled,
  markPaid,
  readAppReturn,
  withTopup,
} from '../topups';

type Req = FastifyRequest<{ Params: { id: string } }>;

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
};

const DEFAULT_RETURN = 'kelvara://wallet';

// Checked and written out again as it is sent: a link stored by an older, laxer check must not
// reach the Location header as it was.
function returnLink(ctx: Ctx, row: CheckoutRow): string {
  const value = row.status === 'PAID' || row.status === 'EXPIRED' ? row.checkout_id : 'cancelled';
  const back = row.app_return === null ? null : readAppReturn(ctx.config, row.app_return);
  return withTopup(back ?? DEFAULT_RETURN, value);
}

export function checkoutRoutes(app: FastifyInstance, ctx: Ctx): void {
  const find = (request: Req) => {
    const row = getCheckout(ctx.db, request.params.id, ctx.clock.now());
    return row?.kind === 'CHECKOUT' ? row : undefined;
  };

  const missing = (request: Req, reply: FastifyReply) => {
    if (!(request.headers.accept ?? '').includes('text/html')) {
      return reply.code(404).send({ error: 'Checkout not found.' });
    }
    const lang = langOf(request.headers['accept-language']);
    const t = texts(lang);
    return reply
      .code(404)
      .headers(PAGE_HEADERS)
      .send(messagePage(lang, t.notFound, t.notFoundText));
  };

  app.get('/checkout/:id', async (request: Req, reply) => {
    const row = find(request);
    if (!row) return missing(request, reply);
    return reply.headers(PAGE_HEADERS).send(
      checkoutPage(langOf(request.headers['accept-language']), {
        id: row.checkout_id,
        amount: row.amount,
        currency: row.currency,
        state: row.status,
        back: returnLink(ctx, row),
      }),
    );
  });

  // 303 turns the form's POST into a GET of the return link, which opens the app.
  app.post('/checkout/:id/pay', async (request: Req, reply) => {
    const row = find(request);
    if (!row) return missing(request, reply);
    const settled = markPaid(ctx.db, row.checkout_id, ctx.clock.now()) ?? row;
    return reply.header('Cache-Control', 'no-store').redirect(returnLink(ctx, settled), 303);
  });

  app.post('/checkout/:id/cancel', async (request: Req, reply) => {
    const row = find(request);
    if (!row) return missing(request, reply);
    const settled = markCancelled(ctx.db, row.checkout_id, ctx.clock.now()) ?? row;
    return reply.header('Cache-Control', 'no-store').redirect(returnLink(ctx, settled), 303);
  });
}
