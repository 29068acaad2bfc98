/*
 * Starts and stops charging at a station for the signed-in user. Both routes check the request
 * against the database and then pass the command to ctx.sim, whose answer goes back to the app.
 * The checks run in a fixed order and the first that fails decides the status and message the user
 * sees. In both routes nothing is awaited before the command is passed on, so no other request in
 * this process can come between the checks and that call.
 */
import type { FastifyInstance } from 'fastify';

import {
  type Ctx,
  HttpError,
  integerField,
  notFound,
  objectBody,
  pathId,
  requireUser,
} from '../context';
import { startModeAllows, stationFacts, viewerFor } from '../records';
import { moneyText, WALLET_LIMITS } from '../wallet';

/**
 * Connector statuses that allow a start. A null status is looked up as an empty string, which is
 * not in the list, so it is refused.
 */
const STARTABLE = ['Available', 'Preparing'];

export function chargePointRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post<{ Params: { chargeBoxPk: string } }>(
    '/charge-points/:chargeBoxPk/remote-start',
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const chargeBoxPk = pathId(request.params.chargeBoxPk, 'station id');
      const connectorId = integerField(objectBody(request.body), 'connectorId');
      const station = stationFacts(ctx.db, chargeBoxPk);
      if (!station) throw notFound('Station');
      const connector = ctx.db
        .prepare('SELECT status FROM connectors WHERE charge_box_pk = ? AND connector_id = ?')
        .get(chargeBoxPk, connectorId) as { status: string | null } | undefined;
      if (!connector)
        throw new HttpError(404, `Connector ${connectorId} not found at this station.`);

      const viewer = viewerFor(ctx.db, user.userPk, ctx.config.emailConfirmationRequired);
      if (!viewer.mayCharge)
        throw new HttpError(403, 'Confirm your email address before you start charging.');
      if (!startModeAllows(station, viewer)) {
        throw new HttpError(
          403,
          'This station accepts its members only. Ask its operator for access.',
        );
      }
      // A start sent again after its reply was lost gets the first one's answer.
      if (ctx.sim.hasOwnStart(user.userPk, chargeBoxPk, connectorId)) {
        // Has to come before the wallet and connector checks: the first start already occupies the
        // connector and may count as another paid session, so the repeat would be refused with 402
        // or 409.
        return { status: 'completed', detail: 'Accepted' };
      }
      // FREE and AUTHORIZED stations skip the wallet. In any other mode the minimum is required,
      // whatever this connector's price is.
      if (station.startMode !== 'FREE' && station.startMode !== 'AUTHORIZED') {
        const wallet = ctx.db
          .prepare('SELECT balance, currency FROM users WHERE user_pk = ?')
          .get(user.userPk) as {
          balance: number;
          currency: string;
        };
        // Each paid session, starting or running, needs the minimum beside what it has cost.
        const { others, spent } = ctx.db
          .prepare(
            `SELECT
               (SELECT COUNT(*) FROM sessions WHERE user_pk = $user AND state = 'ACTIVE' AND tariff_per_kwh > 0)
               + (SELECT COUNT(*) FROM commands m JOIN connectors c
                   ON c.charge_box_pk = m.charge_box_pk AND c.connector_id = m.connector_id
                   WHERE m.kind = 'start' AND m.user_pk = $user AND c.price_per_kwh > 0) AS others,
               (SELECT COALESCE(SUM(energy_wh / 1000 * tariff_per_kwh * 100), 0) FROM sessions
                 WHERE user_pk = $user AND state = 'ACTIVE' AND tariff_per_kwh > 0) AS spent`,
          )
          .get({ user: user.userPk }) as { others: number; spent: number };
        // Counted in hundredths, like the balance. If minStart were 10, one other paid session
        // that has cost 350.2 so far would make it 10 * 100 * 2 + 351 = 2351, or 23.51. A balance
        // of exactly that amount is enough.
        const needed = WALLET_LIMITS.minStart * 100 * (others + 1) + Math.ceil(spent);
        if (wallet.balance < needed) {
          const amount = moneyText(needed, wallet.currency);
          throw new HttpError(
            402,
            others === 0
              ? `Your wallet needs at least ${amount} to start at this station.`
              : `Your wallet needs at least ${amount} to start here while ${others === 1 ? 'another session runs' : `${others} other sessions run`}.`,
          );
        }
      }
      if (!station.online)
        throw new HttpError(409, 'The station is offline and cannot be started remotely.');
      const busy = ctx.db
        .prepare(
          "SELECT 1 FROM sessions WHERE state = 'ACTIVE' AND charge_box_pk = ? AND connector_id = ?",
        )
        .get(chargeBoxPk, connectorId);
      // Any one of the three signs is enough: a running session, an unsuitable status, or a start
      // that has not yet become a session.
      if (
        busy ||
        !STARTABLE.includes(connector.status ?? '') ||
        ctx.sim.hasPendingStart(chargeBoxPk, connectorId)
      ) {
        throw new HttpError(409, `Connector ${connectorId} is not available right now.`);
      }
      const answer = await ctx.sim.remoteStart(user.userPk, chargeBoxPk, connectorId);
      if (ctx.sim.takeDroppedStartReply()) {
        // As a connection that dies mid-reply would: the charge point got the command, the app
        // no answer. Part of a reply goes out first, or a browser takes the reset for a stale
        // keep-alive connection and sends the start again by itself.
        reply.hijack();
        // The header announces 64 bytes but only 9 follow before the socket ends, so the client
        // sees a reply cut short. After hijack() Fastify sends nothing of its own.
        request.raw.socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"status"',
        );
        return reply;
      }
      return answer;
    },
  );

  api.post<{ Params: { chargeBoxPk: string } }>(
    '/charge-points/:chargeBoxPk/remote-stop',
    async (request) => {
      const user = requireUser(ctx, request);
      const chargeBoxPk = pathId(request.params.chargeBoxPk, 'station id');
      const transactionId = integerField(objectBody(request.body), 'transactionId');
      const session = ctx.db
        .prepare(
          'SELECT state, charge_box_pk FROM sessions WHERE transaction_pk = ? AND user_pk = ?',
        )
        .get(transactionId, user.userPk) as { state: string; charge_box_pk: number } | undefined;
      // Another driver's session is reported as unknown, not as forbidden.
      if (!session || session.charge_box_pk !== chargeBoxPk) throw notFound('Session');
      // A stop repeated after the session has ended gets this 409, not a second success.
      if (session.state !== 'ACTIVE') throw new HttpError(409, 'This session has already ended.');
      const station = stationFacts(ctx.db, chargeBoxPk);
      // A station that is no longer found counts as offline here.
      if (!station?.online)
        throw new HttpError(409, 'The station is offline and cannot be stopped remotely.');
      // Only the transaction number is passed on, so the owner, station and state must all have
      // been checked by now.
      return ctx.sim.remoteStop(transactionId);
    },
  );
}
