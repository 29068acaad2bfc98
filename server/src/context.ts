// What every route needs: settings, database, clock and simulator, plus request helpers.
import type { FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import type { ServiceConfig } from './config';
import type { Db } from './db';
import { isRecord, sha256 } from './security';
import type { Simulator } from './simulator';

export interface Ctx {
  /** Live settings; the control interface may change some of them. */
  config: ServiceConfig;
  db: Db;
  clock: Clock;
  sim: Simulator;
  /** The settings the service started with, restored by a reset. */
  initialConfig: ServiceConfig;
  /** The address the service listens on, once it does. */
  listenUrl: string | undefined;
  /** Run on a reset, to forget state kept in memory. */
  onReset: (() => void)[];
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found.`);

export interface AuthUser {
  userPk: number;
  email: string;
  operator: boolean;
  emailVerified: boolean;
}

const SIGN_IN = 'Sign in to continue.';
const EXPIRED = 'Your session has expired. Please sign in again.';

function bearer(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? (match[1] ?? null) : null;
}

/**
 * The signed-in user, or null for a request without credentials. A token that is present but
 * unknown, revoked or expired is refused even on public routes, so the app signs out at once.
 */
export function optionalUser(ctx: Ctx, request: FastifyRequest): AuthUser | null {
  const token = bearer(request);
  if (token === undefined) return null;
  if (token === null) throw new HttpError(401, EXPIRED);
  const row = ctx.db
    .prepare(
      `SELECT u.user_pk, u.email, u.operator, u.email_verified FROM tokens t JOIN users u ON u.user_pk = t.user_pk
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), ctx.clock.now()) as
    { user_pk: number; email: string; operator: number; email_verified: number } | undefined;
  if (!row) throw new HttpError(401, EXPIRED);
  return {
    userPk: row.user_pk,
    email: row.email,
    operator: row.operator === 1,
    emailVerified: row.email_verified === 1,
  };
}

export function requireUser(ctx: Ctx, request: FastifyRequest): AuthUser {
  const user = optionalUser(ctx, request);
  if (!user) throw new HttpError(401, SIGN_IN);
  return user;
}

// Request validation: every failure is a 400 with a sentence the app can show as it is.

export function objectBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new HttpError(400, 'The request body must be a JSON object.');
  return body;
}

export function stringField(
  body: Record<string, unknown>,
  name: string,
  options: { max?: number; trim?: boolean } = {},
): string {
  const value = body[name];
  if (value === undefined || value === null)
    throw new HttpError(400, `The field "${name}" is required.`);
  if (typeof value !== 'string') throw new HttpError(400, `The field "${name}" must be text.`);
  const text = options.trim === false ? value : value.trim();
  if (!text) throw new HttpError(400, `The field "${name}" is required.`);
  if (text.length > (options.max ?? 200))
    throw new HttpError(400, `The field "${name}" is too long.`);
  return text;
}

export function optionalStringField(
  body: Record<string, unknown>,
  name: string,
  max = 200,
): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `The field "${name}" must be text.`);
  const text = value.trim();
  if (text.length > max) throw new HttpError(400, `The field "${name}" is too long.`);
  return text || undefined;
}

export function integerField(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (value === undefined || value === null)
    throw new HttpError(400, `The field "${name}" is required.`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new HttpError(400, `The field "${name}" must be an integer.`);
  }
  return value;
}

export function numberField(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (value === undefined || value === null)
    throw new HttpError(400, `The field "${name}" is required.`);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpError(400, `The field "${name}" must be a number.`);
  }
  return value;
}

export function booleanField(body: Record<string, unknown>, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean')
    throw new HttpError(400, `The field "${name}" must be true or false.`);
  return value;
}

/** A path identifier: a decimal integer, else 400. */
export function pathId(value: string | undefined, what: string): number {
  if (value === undefined || !/^-?\d{1,15}$/.test(value)) {
    throw new HttpError(400, `The ${what} must be an integer.`);
  }
  return Number(value);
}
