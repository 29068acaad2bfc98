// A benchmark-only stand-in in front of the service that answers the station list at any size:
// the service's own stations copied over and over, each copy with its own id, name, site and
// coordinates, so the records are shaped exactly as the service sends them. Every other path
// goes on to the service unchanged. The app never sees this: only the benchmark builds against it.
import http from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

type Json = Record<string, unknown>;

export type BigNetwork = {
  url: string;
  /** Answers the list with this many stations from now on (60, the service's own, or more). */
  setSize: (stations: number) => void;
  /** A station that only its own path answers: the list never holds it. */
  hiddenId: () => number;
  /** How many list requests came since the last call. */
  takeListRequests: () => number;
  close: () => Promise<void>;
};

/** The share of stations whose connector changes between two list replies, as a busy network's. */
const CHANGED_PER_REPLY = 0.005;

function copyOf(base: Json, copy: number, chargeBoxPk: number, baseCount: number): Json {
  if (copy === 0) return { ...base, chargeBoxPk };
  const location = base.location as Json | null | undefined;
  const shift = (value: unknown, by: number) =>
    typeof value === 'number' ? Math.round((value + by) * 1e6) / 1e6 : value;
  // Spreads the copies of one site around it, a few hundred metres apart.
  const dLat = ((copy % 40) - 20) * 0.004;
  const dLon = (Math.floor(copy / 40) - 2) * 0.006;
  return {
    ...base,
    chargeBoxPk,
    chargeBoxId: `${String(base.chargeBoxId)}-${copy}`,
    name: `${String(base.name)} ${copy + 1}`,
    connectors: (base.connectors as Json[]).map((c) => ({ ...c })),
    location: location
      ? {
          ...location,
          locationPk:
            typeof location.locationPk === 'number'
              ? location.locationPk + copy * baseCount
              : location.locationPk,
          name: typeof location.name === 'string' ? `${location.name} ${copy + 1}` : location.name,
          latitude: shift(location.latitude, dLat),
          longitude: shift(location.longitude, dLon),
        }
      : location,
  };
}

const STATUSES = ['Available', 'Charging', 'Preparing', 'SuspendedEV', 'Finishing', 'Faulted'];

/** Starts the stand-in on `port`, copying the guest's list that `serviceUrl` answers now. */
export async function startBigNetwork(
  serviceUrl: string,
  port: number,
  allowedOrigins: readonly string[],
): Promise<BigNetwork> {
  const base = (await (await fetch(`${serviceUrl}/api/public/stations`)).json()) as Json[];
  let all: Json[] = [];
  let size = base.length;
  let replies = 0;
  let listRequests = 0;
  let seed = 1;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const grow = (count: number) => {
    for (let i = all.length; i < count; i += 1) {
      all.push(
        copyOf(base[i % base.length] as Json, Math.floor(i / base.length), i + 1, base.length),
      );
    }
  };
  // One more than any listed station, so it can be opened by its link alone.
  const hidden = () => {
    grow(size + 1);
    return all[size] as Json;
  };
  const churn = () => {
    const count = Math.max(1, Math.round(size * CHANGED_PER_REPLY));
    for (let i = 0; i < count; i += 1) {
      const station = all[Math.floor(random() * size)] as Json;
      const connectors = station.connectors as Json[];
      const connector = connectors[Math.floor(random() * connectors.length)];
      if (connector) connector.status = STATUSES[Math.floor(random() * STATUSES.length)];
    }
  };

  const send = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    body: unknown,
  ) => {
    const raw = Buffer.from(JSON.stringify(body));
    const origin = String(req.headers.origin ?? '');
    // Compressed as the service compresses its replies: brotli at quality 4 where accepted.
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : undefined;
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      ...(allowedOrigins.includes(origin) ? { 'Access-Control-Allow-Origin': origin } : {}),
      Vary: 'Origin, Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
        : encoding === 'gzip'
          ? gzipSync(raw)
          : raw,
    );
  };

  const forward = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const target = new URL(req.url ?? '/', serviceUrl);
    const out = http.request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  };

  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    // A signed-in request carries personal marks only the service can give.
    const guest = req.method === 'GET' && !req.headers.authorization;
    if (guest && pathname === '/api/public/stations') {
      grow(size);
      if (replies > 0) churn();
      replies += 1;
      listRequests += 1;
      send(req, res, 200, all.slice(0, size));
      return;
    }
    const one = /^\/api\/public\/stations\/(\d+)$/.exec(pathname);
    if (guest && one) {
      const id = Number(one[1]);
      grow(size + 1);
      const station = id >= 1 && id <= size + 1 ? all[id - 1] : undefined;
      if (station) send(req, res, 200, station);
      else send(req, res, 404, { error: 'Station not found.' });
      return;
    }
    forward(req, res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    setSize: (stations) => {
      size = stations;
      grow(size + 1);
    },
    hiddenId: () => hidden().chargeBoxPk as number,
    takeListRequests: () => {
      const count = listRequests;
      listRequests = 0;
      return count;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
