// Every setting of the service, read from the environment in this one place.
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from './demo';

export type RemoteStartMode = 'accept' | 'reject' | 'timeout' | 'random';
export const REMOTE_START_MODES: readonly RemoteStartMode[] = [
  'accept',
  'reject',
  'timeout',
  'random',
];

export interface ServiceConfig {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Simulated seconds per real second. */
  timeFactor: number;
  /** Real milliseconds between simulator ticks; 0 means the simulator only moves when stepped. */
  simTickMs: number;
  /** Starts with the random changes of the network frozen. */
  simPaused: boolean;
  simSeed: number;
  remoteStart: RemoteStartMode;
  /** Real milliseconds a charge point takes to answer a command. */
  commandDelayMs: number;
  /** Real milliseconds the service waits before it reports a command as timed out. */
  commandTimeoutMs: number;
  control: boolean;
  corsOrigins: string[];
  /** URL schemes of the app, accepted as top-up return links. */
  appSchemes: string[];
  googleClientId: string | undefined;
  googleTestSecret: string | undefined;
  stripePublishableKey: string;
  demoPassword: string;
  tokenTtlDays: number;
  emailConfirmationRequired: boolean;
  /** Base address for pages the service links to (checkout); derived from the request when unset. */
  publicUrl: string | undefined;
  faultLatencyMs: number;
  fault5xxRate: number;
  faultDropRate: number;
  /** Fastify log level; logging is off when unset. */
  logLevel: string | undefined;
  /** Real milliseconds a request (head and body) may take to arrive before it is answered 408. */
  requestTimeoutMs: number;
  /** Made-up addresses (no account) the sign-in pause remembers; accounts' failures are all kept. */
  lockoutAddresses: number;
  /** Registrations from one client address (an IPv6 /64) in an hour. */
  registrationLimit: number;
}

export const DEFAULT_DB_FILE = path.join(__dirname, '..', 'data', 'kelvara.db');

export function defaultConfig(): ServiceConfig {
  return {
    port: 4000,
    host: '0.0.0.0',
    dbFile: DEFAULT_DB_FILE,
    timeFactor: 1,
    simTickMs: 1000,
    simPaused: false,
    simSeed: 1,
    remoteStart: 'random',
    commandDelayMs: 700,
    commandTimeoutMs: 8000,
    control: false,
    corsOrigins: ['http://localhost:8081', 'http://localhost:8080', 'http://127.0.0.1:8080'],
    appSchemes: ['kelvara'],
    googleClientId: undefined,
    googleTestSecret: undefined,
    stripePublishableKey: 'pk_test_kelvara',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    tokenTtlDays: 30,
    emailConfirmationRequired: true,
    publicUrl: undefined,
    faultLatencyMs: 0,
    fault5xxRate: 0,
    faultDropRate: 0,
    logLevel: undefined,
    requestTimeoutMs: 30_000,
    lockoutAddresses: 10_000,
    registrationLimit: 10,
  };
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new Error(`${name} must be a number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = number(env, name, fallback, min, max);
  if (!Number.isInteger(value))
    throw new Error(`${name} must be a whole number, got "${env[name]}"`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be 1/0, true/false, yes/no or on/off, got "${env[name]}"`);
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} holds "${value}", which is not an http(s) origin`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== value.replace(/\/+$/, '')
  ) {
    throw new Error(`${name} holds "${value}", which is not an http(s) origin`);
  }
  return url.origin;
}

export function loadConfig(env: Env = process.env): ServiceConfig {
  const d = defaultConfig();
  const remoteStart = (text(env, 'REMOTE_START') ?? d.remoteStart) as RemoteStartMode;
  if (!REMOTE_START_MODES.includes(remoteStart)) {
    throw new Error(`REMOTE_START must be one of ${REMOTE_START_MODES.join(', ')}`);
  }
  const publicUrl = text(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }
  return {
    port: integer(env, 'PORT', d.port, 0, 65535),
    host: text(env, 'HOST') ?? d.host,
    dbFile: text(env, 'DB_FILE') ?? d.dbFile,
    timeFactor: number(env, 'TIME_FACTOR', d.timeFactor, 0.01, 10000),
    simTickMs: integer(env, 'SIM_TICK_MS', d.simTickMs, 0, 60000),
    simPaused: flag(env, 'SIM_PAUSED', d.simPaused),
    simSeed: integer(env, 'SIM_SEED', d.simSeed, 0, 2 ** 32 - 1),
    remoteStart,
    commandDelayMs: integer(env, 'COMMAND_DELAY_MS', d.commandDelayMs, 0, 60000),
    commandTimeoutMs: integer(env, 'COMMAND_TIMEOUT_MS', d.commandTimeoutMs, 0, 120000),
    control: flag(env, 'CONTROL', d.control),
    corsOrigins: list(env, 'CORS_ORIGINS', d.corsOrigins).map((o) => origin(o, 'CORS_ORIGINS')),
    appSchemes: list(env, 'APP_SCHEMES', d.appSchemes).map((s) =>
      s.replace(/:$/, '').toLowerCase(),
    ),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
    googleTestSecret: text(env, 'GOOGLE_TEST_SECRET'),
    stripePublishableKey: text(env, 'STRIPE_PUBLISHABLE_KEY') ?? d.stripePublishableKey,
    demoPassword: env.DEMO_PASSWORD || d.demoPassword,
    tokenTtlDays: number(env, 'TOKEN_TTL_DAYS', d.tokenTtlDays, 0.0001, 3650),
    emailConfirmationRequired: flag(
      env,
      'EMAIL_CONFIRMATION_REQUIRED',
      d.emailConfirmationRequired,
    ),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    faultLatencyMs: integer(env, 'FAULT_LATENCY_MS', d.faultLatencyMs, 0, 120000),
    fault5xxRate: number(env, 'FAULT_5XX_RATE', d.fault5xxRate, 0, 1),
    faultDropRate: number(env, 'FAULT_DROP_RATE', d.faultDropRate, 0, 1),
    logLevel: text(env, 'LOG_LEVEL'),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 100, 600_000),
    lockoutAddresses: integer(env, 'LOCKOUT_ADDRESSES', d.lockoutAddresses, 10, 10_000_000),
    registrationLimit: integer(env, 'REGISTRATION_LIMIT', d.registrationLimit, 1, 1_000_000),
  };
}
