/*
 * Serves the station list, single stations and their drawn photos without requiring a login. The
 * two station routes pass an optional viewer to stationRecords, so the records can depend on who
 * asks. The photo route has no viewer and gives the same picture to everyone.
 */
import type { FastifyInstance } from 'fastify';

import { type Ctx, HttpError, notFound, optionalUser, pathId } from '../context';
import { stationPhotoSvg } from '../photos';
import { stationRecords, viewerFor } from '../records';

export function stationRoutes(api: FastifyInstance, ctx: Ctx): void {
  // Null stands for an anonymous visitor. The confirmation setting is read per request, so a
  // change takes effect at once.
  const viewer = (request: Parameters<typeof optionalUser>[1]) => {
    const user = optionalUser(ctx, request);
    return user ? viewerFor(ctx.db, user.userPk, ctx.config.emailConfirmationRequired) : null;
  };

  api.get('/public/stations', async (request) => {
    return stationRecords(ctx.db, viewer(request));
  });

  api.get<{ Params: { chargeBoxPk: string } }>('/public/stations/:chargeBoxPk', async (request) => {
    const chargeBoxPk = pathId(request.params.chargeBoxPk, 'station id');
    // With an id the result is still a list, and an empty one becomes the 404.
    const [station] = stationRecords(ctx.db, viewer(request), chargeBoxPk);
    if (!station) throw notFound('Station');
    return station;
  });

  api.get<{ Params: { file: string } }>('/public/photos/:file', async (request, reply) => {
    // At most nine digits, so the number stays an exact integer.
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
    if (!match) throw new HttpError(404, 'Photo not found.');
    const station = ctx.db
      .prepare('SELECT name, has_photo FROM stations WHERE charge_box_pk = ?')
      .get(Number(match[1])) as { name: string; has_photo: number } | undefined;
    // Covers both an unknown station and one without a photo.
    if (!station?.has_photo) throw new HttpError(404, 'Photo not found.');
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(stationPhotoSvg(Number(match[1]), station.name));
  });
}
