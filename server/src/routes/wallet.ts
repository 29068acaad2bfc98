/*
 * Shows the wallet and runs test top-ups through their life: created as PENDING, then confirmed or
 * cancelled. A top-up is either a browser CHECKOUT, paid on its own page, or an INTENT confirmed
 * by the app, and both are rows of the same table. The routes identify the user, validate the
 * input and leave the changes of status to the topups module. Amounts are stored in hundredths and
 * sent in whole units.
 */
import type { FastifyInstance } from 'fastify';

import { type Ctx, HttpError, objectBody, requireUser, stringField } from '../context';
import { walletRecord } from '../records';
import { randomId } from '../security';
import {
  CHECKOUT_TTL_MS,
  type CheckoutKind,
  type CheckoutRow,
  checkAppReturn,
  getCheckout,
  makeRoomForTopup,
  markCancelled,
  markPaid,
  topupAmount,
  wireStatus,
} from '../topups';
import { WALLET_LIMITS } from '../wallet';
import { baseUrl } from './auth';

export function walletRoutes(api: FastifyInstance, ctx: Ctx): void {
  // Refuses wallets without top-ups before an amount is looked at, and supplies the currency that
  // the amount is checked against.
  const wallet = (userPk: number) => {
    const row = ctx.db
      .prepare('SELECT currency, wallet_enabled FROM users WHERE user_pk = ?')
      .get(userPk) as {
      currency: string;
      wallet_enabled: number;
    };
    if (row.wallet_enabled !== 1)
      throw new HttpError(403, 'Top-ups are not available for this wallet.');
    return row;
  };

  const create = (
    userPk: number,
    kind: CheckoutKind,
    id: string,
    amount: number,
    currency: string,
    appReturn: string | null,
  ) => {
    const now = ctx.clock.now();
    // Making room and inserting belong together: if the insert fails, the room made for it is
    // undone as well.
    ctx.db.transaction(() => {
      makeRoomForTopup(ctx.db, userPk, now);
      ctx.db
        .prepare(
          `INSERT INTO checkouts (checkout_id, user_pk, kind, amount, currency, status, app_return, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?, ?)`,
        )
        .run(id, userPk, kind, amount, currency, appReturn, now, now + CHECKOUT_TTL_MS);
    })();
  };

  // Confirm and cancel share this reply. The later "amount" is that of the top-up, and the balance
  // is read after the change of status.
  const outcome = (userPk: number, row: CheckoutRow) => ({
    ...walletRecord(ctx.db, userPk, ctx.clock),
    sessionId: row.checkout_id,
    status: wireStatus(row.status),
    amount: row.amount / 100,
  });

  // A checkout or intent of another user is as unknown as one that never existed.
  const own = (userPk: number, body: unknown) => {
    // Intents are also named by "sessionId" here, so the app sends back the intentId under that
    // name.
    const id = stringField(objectBody(body), 'sessionId', { max: 200 });
    const row = getCheckout(ctx.db, id, ctx.clock.now());
    if (!row || row.user_pk !== userPk) throw new HttpError(404, 'Top-up not found.');
    return row;
  };

  api.get('/wallet/mine', async (request) => {
    const user = requireUser(ctx, request);
    return walletRecord(ctx.db, user.userPk, ctx.clock);
  });

  api.post('/wallet/topup', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const { currency } = wallet(user.userPk);
    const amount = topupAmount(body.amount, WALLET_LIMITS, currency);
    // Checked before the row is written, so a refused return address leaves no pending checkout
    // behind.
    const appReturn = checkAppReturn(ctx.config, body.appReturn);
    const id = randomId('cs_test_');
    create(user.userPk, 'CHECKOUT', id, amount, currency, appReturn);
    return reply.code(201).send({ url: `${baseUrl(ctx, request)}/checkout/${id}`, sessionId: id });
  });

  api.post('/wallet/topup/intent', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const { currency } = wallet(user.userPk);
    const amount = topupAmount(body.amount, WALLET_LIMITS, currency);
    const intentId = randomId('pi_test_', 12);
    create(user.userPk, 'INTENT', intentId, amount, currency, null);
    // The secret is made for this reply and not stored. Later calls find the intent by its id
    // alone.
    return reply.code(201).send({
      clientSecret: `${intentId}_secret_${randomId('', 18)}`,
      intentId,
      publishableKey: ctx.config.stripePublishableKey,
      currency,
      amount: amount / 100,
    });
  });

  api.post('/wallet/topup/confirm', async (request) => {
    const user = requireUser(ctx, request);
    let row = own(user.userPk, request.body);
    // No payment provider is reachable from here. In test mode an intent counts as paid once
    // the app confirms it, as the provider's test cards always succeed; a browser checkout is
    // paid only on its own page.
    if (
      row.kind === 'INTENT' &&
      row.status === 'PENDING' &&
      ctx.config.stripePublishableKey.startsWith('pk_test_')
    ) {
      // Without a result the row read above is reported. A repeated confirm finds the intent no
      // longer pending and just reports it.
      row = markPaid(ctx.db, row.checkout_id, ctx.clock.now()) ?? row;
    }
    return outcome(user.userPk, row);
  });

  api.post('/wallet/topup/cancel', async (request) => {
    const user = requireUser(ctx, request);
    const row = own(user.userPk, request.body);
    // No status is tested here: markCancelled decides, and without a result the unchanged row is
    // reported.
    return outcome(user.userPk, markCancelled(ctx.db, row.checkout_id, ctx.clock.now()) ?? row);
  });
}
