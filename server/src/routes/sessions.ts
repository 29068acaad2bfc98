/*
 * Serves charging sessions to signed-in users, as a list and one by one. Both routes identify the
 * user first, read rows through the shared SESSION_SELECT and let the records module shape the
 * reply with the service's clock. The list can cover the whole network for operators, while the
 * detail route is limited to the caller's own sessions.
 */
import type { FastifyInstance } from 'fastify';

import { type Ctx, HttpError, notFound, pathId, requireUser } from '../context';
import { SESSION_SELECT, sessionDetail, sessionRecord, type SessionRow } from '../records';

const MAX_LIMIT = 500;

export function sessionRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/sessions',
    async (request) => {
      const user = requireUser(ctx, request);
      const { mine = 'true', limit = '50' } = request.query;
      if (typeof mine !== 'string' || (mine !== 'true' && mine !== 'false')) {
        throw new HttpError(400, 'The parameter "mine" must be true or false.');
      }
      // The pattern runs before the conversion, so "1e2", "-5" or an empty value is refused
      // although Number would accept it. "500" passes, "0" and "501" do not.
      if (
        typeof limit !== 'string' ||
        !/^\d{1,4}$/.test(limit) ||
        Number(limit) < 1 ||
        Number(limit) > MAX_LIMIT
      ) {
        throw new HttpError(
          400,
          `The parameter "limit" must be an integer from 1 to ${MAX_LIMIT}.`,
        );
      }
      // Only operators see the whole network's sessions.
      if (mine === 'false' && !user.operator)
        throw new HttpError(403, 'Only operators can list all sessions.');
      // The key breaks ties between sessions with the same start, so the limit cuts at a stable
      // place.
      const rows = (
        mine === 'true'
          ? ctx.db
              .prepare(
                `${SESSION_SELECT} WHERE s.user_pk = ? ORDER BY s.start_ts DESC, s.transaction_pk DESC LIMIT ?`,
              )
              .all(user.userPk, Number(limit))
          : ctx.db
              .prepare(`${SESSION_SELECT} ORDER BY s.start_ts DESC, s.transaction_pk DESC LIMIT ?`)
              .all(Number(limit))
      ) as SessionRow[];
      return rows.map((row) => sessionRecord(row, ctx.clock));
    },
  );

  api.get<{ Params: { transactionPk: string } }>('/sessions/:transactionPk', async (request) => {
    const user = requireUser(ctx, request);
    const transactionPk = pathId(request.params.transactionPk, 'session id');
    // Ownership is part of the query, so another user's session gives the same 404 as a missing
    // one, for operators too.
    const row = ctx.db
      .prepare(`${SESSION_SELECT} WHERE s.transaction_pk = ? AND s.user_pk = ?`)
      .get(transactionPk, user.userPk) as SessionRow | undefined;
    if (!row) throw notFound('Session');
    return sessionDetail(ctx.db, row, ctx.clock);
  });
}
