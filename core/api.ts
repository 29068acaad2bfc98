import * as v from 'valibot';

import { ApiError } from './apiError';
import { workerFetch } from './listWorker';
import { displayText } from './records';
import { API_URL } from './settings';

export { ApiError };

let token: string | null = null;
let onUnauthorized: (() => void) | null = null;

export function setApiToken(next: string | null): void {
  token = next;
}

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  onUnauthorized = handler;
}

/** The longest a request may take, reply body included, before it counts as lost. */
export const REQUEST_TIMEOUT_MS = 15_000;

export type ApiOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  /** The token to carry instead of the client's, for a request made before it is handed over. */
  token?: string | null;
  /** Sends the request instead of the platform's fetch (the station list's worker on the web). */
  transport?: typeof fetch;
};

type Schema = v.GenericSchema<unknown, unknown>;

/** Reads a 2xx reply's body in place of `res.json()`: for replies too large to parse at once. */
export type ReplyReader<T> = (res: Response) => Promise<T>;

/**
 * One exchange with the service. With a `schema`, the reply is read through it and a reply that
 * does not fit fails with a plain (non-ApiError) failure, shown as the generic text.
 */
export function api<S extends Schema>(
  path: string,
  options: ApiOptions & { schema: S },
): Promise<v.InferOutput<S>>;
export function api<T>(path: string, options: ApiOptions & { read: ReplyReader<T> }): Promise<T>;
export function api(path: string, options?: ApiOptions): Promise<unknown>;
export async function api(
  path: string,
  options: ApiOptions & { schema?: Schema; read?: ReplyReader<unknown> } = {},
): Promise<unknown> {
  // The token is taken once: a sign-out during the request must not change what it carries.
  const bearer = options.token !== undefined ? options.token : token;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than left to the abort alone: not every platform's fetch honours the signal.
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ApiError(0, 'network'));
    }, REQUEST_TIMEOUT_MS);
    // Where timers can hold a process open (Node), a request left waiting must not.
    (timer as { unref?: () => void }).unref?.();
  });
  try {
    const body = await Promise.race([
      exchange(path, options, bearer, controller.signal),
      timeLimit,
    ]);
    return options.schema && !options.read ? v.parse(options.schema, body) : body;
  } finally {
    clearTimeout(timer);
  }
}

async function exchange(
  path: string,
  options: ApiOptions & { read?: ReplyReader<unknown> },
  bearer: string | null,
  signal: AbortSignal,
): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const hasBody = options.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (bearer) headers.Authorization = `Bearer ${bearer}`;

  // A read goes from the web's worker once it runs, so that its reply reaches the page whole.
  const isGet = (options.method ?? 'GET') === 'GET';
  const send = options.transport ?? (isGet ? workerFetch() : undefined) ?? fetch;
  let res: Response;
  try {
    res = await send(`${API_URL}/api${path}`, {
      method: options.method ?? 'GET',
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal,
    });
  } catch {
    throw new ApiError(0, 'network');
  }
  // A reply that came after the time limit belongs to a request the caller has given up.
  if (signal.aborted) throw new ApiError(0, 'network');

  if (res.status === 401 && bearer) {
    onUnauthorized?.();
    throw new ApiError(401, 'session-expired');
  }

  if (res.status < 200 || res.status > 299) {
    const reply = await readErrorBody(res);
    const message =
      typeof reply.error === 'string' && reply.error !== ''
        ? displayText(reply.error)
        : `Request failed (${res.status})`;
    throw new ApiError(res.status, message);
  }

  if (res.status === 204) return undefined;
  // A 2xx body that is not JSON rejects with a plain SyntaxError, shown as the generic text.
  return options.read ? await options.read(res) : await res.json();
}

async function readErrorBody(res: Response): Promise<{ error?: unknown }> {
  try {
    const parsed: unknown = JSON.parse(await res.text());
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as { error?: unknown })
      : {};
  } catch {
    return {};
  }
}

/** Station photos and other service addresses may come relative to the service's base. */
export function absoluteUrl(pathOrUrl: string): string {
  if (pathOrUrl.startsWith('http://') || pathOrUrl.startsWith('https://')) return pathOrUrl;
  return `${API_URL}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

/** A route parameter as an identifier: a decimal integer, or undefined for anything else. */
export function parseId(param: string | string[] | undefined): number | undefined {
  const text = Array.isArray(param) ? param[0] : param;
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

function idSegment(id: number): string {
  // Only a checked integer may become part of a request path.
  if (!Number.isSafeInteger(id)) throw new TypeError(`not an identifier: ${id}`);
  return String(id);
}

/** Every service path the app calls; path parameters go through `idSegment`. */
export const paths = {
  stations: () => '/public/stations',
  station: (chargeBoxPk: number) => `/public/stations/${idSegment(chargeBoxPk)}`,
  mySessions: () => '/sessions?mine=true&limit=200',
  session: (transactionPk: number) => `/sessions/${idSegment(transactionPk)}`,
  myWallet: () => '/wallet/mine',
  me: () => '/auth/me',
  login: () => '/auth/login',
  google: () => '/auth/google',
  register: () => '/auth/register',
  resendVerification: () => '/auth/resend-verification',
  authConfig: () => '/auth/config',
  deletionCheck: () => '/auth/me/deletion',
  deleteAccount: () => '/auth/me',
  remoteStart: (chargeBoxPk: number) => `/charge-points/${idSegment(chargeBoxPk)}/remote-start`,
  remoteStop: (chargeBoxPk: number) => `/charge-points/${idSegment(chargeBoxPk)}/remote-stop`,
  topup: () => '/wallet/topup',
  topupConfirm: () => '/wallet/topup/confirm',
  topupCancel: () => '/wallet/topup/cancel',
  topupIntent: () => '/wallet/topup/intent',
} as const;
