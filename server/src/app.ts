import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import compress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { Clock } from './clock';
import { defaultConfig, type ServiceConfig } from './config';
import { type Ctx, HttpError } from './context';
import { type Db, ensureSchema, openDb } from './db';
import { authRoutes } from './routes/auth';
import { chargePointRoutes } from './routes/charge-points';
import { checkoutRoutes } from './routes/checkout';
import { controlRoutes } from './routes/control';
import { pageRoutes } from './routes/pages';
import { sessionRoutes } from './routes/sessions';
import { stationRoutes } from './routes/stations';
import { walletRoutes } from './routes/wallet';
import { seed } from './seed';
import { Simulator } from './simulator';

export type { ServiceConfig } from './config';

const BODY_LIMIT = 64 * 1024;

// Capabilities in addresses (checkout ids, confirmation tokens) stay out of the logs. The route
// is matched after decoding, so the address is read decoded too (escapes of escapes included).
// The checkout segment and `token` values are redacted by place; any long run that looks random
// (letters with digits or capitals) by its look, wherever it stands, as an address that does not
// route may still carry a real secret.
function redactUrl(url: string): string {
  let text = url;
  for (let i = 0; i < 3; i++) {
    const next = decoded(text);
    if (next === text) break;
    text = next;
  }
  const queryAt = text.indexOf('?');
  const path = queryAt === -1 ? text : text.slice(0, queryAt);
  const segments = path.split('/');
  const at = segments.findIndex((s) => s.toLowerCase() === 'checkout');
  let shown =
    at === -1 || at === segments.length - 1
      ? path
      : [...segments.slice(0, at + 1), '[redacted]', ...segments.slice(at + 2)].join('/');
  if (queryAt !== -1) {
    const query = text
      .slice(queryAt + 1)
      .split('&')
      .map((pair) =>
        (pair.split('=')[0] ?? '').replace(/\+/g, ' ').trim().toLowerCase() === 'token'
          ? 'token=[redacted]'
          : pair,
      );
    shown += `?${query.join('&')}`;
  }
  return shown.replace(SECRET_LIKE, (run) =>
    /[A-Za-z]/.test(run) && /[A-Z0-9]/.test(run) ? '[redacted]' : run,
  );
}

// Ids and tokens are 16 or more base64url characters.
const SECRET_LIKE = /[A-Za-z0-9_-]{16,}/g;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Not routable either; only what cannot be read stays as sent.
    return text.replace(/%[0-9a-fA-F]{2}/g, (e) => {
      try {
        return decodeURIComponent(e);
      } catch {
        return e;
      }
    });
  }
}

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

// Requests that are not HTTP never reach the router; they get a JSON error all the same.
function clientError(error: Error & { code?: string }, socket: Duplex): void {
  // Bytes after a request that closes its connection get no answer of their own: that request's
  // answer is still to come, and the connection closes after it.
  if (error.code === 'ECONNRESET' || error.code === 'HPE_CLOSED_CONNECTION' || socket.destroyed)
    return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify({ error: text });
  // A reply that has begun (its request outlived it, still unread) is not followed by another.
  const answering = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

// Fastify's and the compression plugin's own refusals, in words that repeat nothing of the request.
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'Send the request body as JSON (Content-Type: application/json).',
  ],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_CP_ERR_INVALID_CONTENT_ENCODING: [
    415,
    'Send the request body uncompressed, or compressed with gzip, deflate or br.',
  ],
  FST_CP_ERR_INVALID_CONTENT: [400, 'The request body could not be decompressed.'],
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface BuildExtras {
  /** Where log lines go when LOG_LEVEL is set; standard output otherwise. */
  logStream?: { write(line: string): void };
}

export async function buildApp(
  options: Partial<ServiceConfig> = {},
  extras: BuildExtras = {},
): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const config: ServiceConfig = { ...defaultConfig(), ...options };
  const db = openDb(config.dbFile);
  const clock = new Clock(config.timeFactor);
  if (ensureSchema(db)) seed(db, { demoPassword: config.demoPassword, now: clock.now() });
  const sim = new Simulator(db, clock, {
    tickMs: config.simTickMs,
    paused: config.simPaused,
    seed: config.simSeed,
    remoteStart: config.remoteStart,
    commandDelayMs: config.commandDelayMs,
    commandTimeoutMs: config.commandTimeoutMs,
  });
  const ctx: Ctx = {
    config: { ...config, corsOrigins: [...config.corsOrigins] },
    initialConfig: config,
    db,
    clock,
    sim,
    listenUrl: undefined,
    onReset: [],
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A request that trickles in holds a socket; one that has not fully arrived in time gets a 408
    // (through clientError) and is closed. Node looks for them every connectionsCheckingInterval.
    requestTimeout: config.requestTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, Math.max(50, config.requestTimeoutMs / 10)),
      // Node refuses these itself with an empty body; the hook below does it in our shape.
      requireHostHeader: false,
    },
    // The router's own refusals, in the shape of every other error and without the address.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      // The hooks do not run for these; the headers they add are set here.
      reply.headers({ 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' });
      if (error.code === 'FST_ERR_BAD_URL')
        return reply.code(400).send({ error: 'The address is not valid.' });
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH')
        return reply.code(414).send({ error: 'The address is too long.' });
      return reply.code(500).send({ error: 'Something went wrong on our side.' });
    },
    clientErrorHandler: clientError,
    logger: config.logLevel
      ? {
          level: config.logLevel,
          ...(extras.logStream ? { stream: extras.logStream } : {}),
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
  });

  // Node answers an expectation it cannot meet with an empty 417 unless someone listens.
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify({ error: 'The service cannot meet the Expect header.' });
    response.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    response.end(body);
  });

  // The interface speaks JSON only: other bodies get a 415 rather than a confusing 400.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  // Only the checkout page posts forms, and it reads nothing from them.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  );

  // HTTP/1.1 requires a Host; HTTP/1.0 clients may leave it out.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply
        .code(400)
        .header('Connection', 'close')
        .send({ error: 'The request has no Host header.' });
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && ctx.config.corsOrigins.includes(origin);
    reply.header('Vary', 'Origin');
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    if (
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined
    ) {
      if (!allowed) return reply.code(403).send({ error: 'This origin is not allowed.' });
      return reply
        .code(204)
        .headers({
          'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
          'Access-Control-Max-Age': '600',
        })
        .send();
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url)) return;
    const { faultLatencyMs, faultDropRate, fault5xxRate } = ctx.config;
    if (faultLatencyMs > 0) await sleep(faultLatencyMs);
    if (faultDropRate > 0 && Math.random() < faultDropRate) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault5xxRate > 0 && Math.random() < fault5xxRate) {
      return reply.code(503).send({ error: 'The service is temporarily unavailable. Try again.' });
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isApi(request.url) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    const known = FRAMEWORK_ERRORS[error.code];
    if (known) return reply.code(known[0]).send({ error: known[1] });
    // Other refusals of Fastify or a plugin: their texts may quote the request, so only the status.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: STATUS_CODES[status] ?? 'The request was refused.' });
    request.log.error(error);
    return reply.code(500).send({ error: 'Something went wrong on our side.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));

  // Replies go out compressed to a client that accepts it, as a production service's do: the
  // station list is 41 KB of JSON.
  await app.register(compress);

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      stationRoutes(api, ctx);
      sessionRoutes(api, ctx);
      chargePointRoutes(api, ctx);
      walletRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  checkoutRoutes(app, ctx);
  pageRoutes(app, ctx);
  if (config.control)
    await app.register(async (control) => controlRoutes(control, ctx), { prefix: '/__control' });

  app.addHook('onClose', async () => {
    sim.stop();
    db.close();
  });
  return { app, ctx };
}

export interface Service {
  url: string;
  port: number;
  db: Db;
  ctx: Ctx;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds, seeds when new, starts the simulator and listens (port 0 picks a free port). */
export async function startService(options: Partial<ServiceConfig> = {}): Promise<Service> {
  const { app, ctx } = await buildApp(options);
  ctx.sim.start();
  try {
    await app.listen({ port: ctx.config.port, host: ctx.config.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.config.port;
  const host = ctx.config.host;
  const shown =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shown}:${port}`;
  ctx.listenUrl = url;
  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    db: ctx.db,
    ctx,
    app,
    close: () => (closing ??= app.close()),
  };
}
