/*
 * Holds the service's password hashing, random identifiers, token hashing and the check of
 * development Google tokens. Passwords become self-describing scrypt texts, which verifyPassword
 * takes apart again to repeat the computation with the same settings. The Google functions are a
 * pair: one signs claims with a shared secret, the other verifies the signature before it believes
 * any claim. Apart from a dummy hash computed once at load, nothing here keeps state between
 * calls.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { normaliseEmail } from './identity';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// Node's defaults (N=16384, r=8, p=1): about 50 ms per hash on a laptop.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
/**
 * Length in bytes of newly derived keys. Verification takes the length from the stored key
 * instead.
 */
const KEY_LENGTH = 32;

/**
 * Six fields separated by "$": scheme, N, r, p, salt and key. The base64url alphabet has no "$",
 * so splitting is unambiguous.
 */
function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function hashPassword(password: string): Promise<string> {
  // A fresh salt gives equal passwords different hashes. NFC makes an "é" typed as one character
  // or as letter plus accent the same password, so verification must normalise too.
  const salt = crypto.randomBytes(16);
  return encode(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
}

/**
 * Blocks the event loop while it computes. It serves module load and seeding, where no promise can
 * be awaited.
 */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
}

// Compared against when the account is unknown, so both paths cost the same time.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

/**
 * Repeats the derivation with the cost settings found in the stored text, so existing hashes still
 * verify after SCRYPT is changed. A null hash goes through the same work against the dummy and
 * then yields false.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const [scheme, n, r, p, saltText, keyText] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await scryptAsync(
    password.normalize('NFC'),
    Buffer.from(saltText, 'base64url'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: SCRYPT.maxmem,
    },
  );
  // The key was derived with the length of the expected one, as timingSafeEqual throws on unequal
  // lengths.
  return stored !== null && crypto.timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Returns 64 hexadecimal digits. Without a salt the same value gives the same hash, which is what
 * lets a token be looked up by its hash.
 */
export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export function randomId(prefix: string, bytes = 18): string {
  return `${prefix}${crypto.randomBytes(bytes).toString('base64url')}`;
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily confused when read aloud or typed.
 */
const APP_ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Takes its source of chance as an argument, so seeding gets repeatable ids and randomAppId
 * unpredictable ones. The source must return at least 0 and less than 1: exactly 1 would point
 * past the alphabet.
 */
export function appIdFrom(random: () => number): string {
  let id = 'KLV-';
  for (let i = 0; i < 8; i++) id += APP_ID_ALPHABET[Math.floor(random() * APP_ID_ALPHABET.length)];
  return id;
}

export function randomAppId(): string {
  const bytes = crypto.randomBytes(8);
  let i = 0;
  // Dividing by 256 keeps the value below 1. Eight byte values fall on each of the 32 characters,
  // so none is favoured. A byte of 200 gives 0.78125, index 25 and the character "3".
  return appIdFrom(() => (bytes[i++] ?? 0) / 256);
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The length comes first because timingSafeEqual throws when the lengths differ.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export interface GoogleClaims {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string | undefined;
}

/**
 * Google signs its ID tokens with RS256 keys that are fetched from Google, which this offline
 * service cannot reach. It therefore accepts only tokens minted for development: HS256 with the
 * shared secret GOOGLE_TEST_SECRET, `aud` equal to the configured client id, a Google issuer and
 * an `exp` in the future. Anything else is refused.
 */
export function verifyGoogleTestToken(
  idToken: string,
  secret: string,
  clientId: string,
  nowMs: number,
): GoogleClaims | string {
  // A text as the result is the reason for refusal, an object is success, so callers must test the
  // type before they use the claims.
  const parts = idToken.split('.');
  if (parts.length !== 3) return 'The Google token is malformed.';
  const [headerText, payloadText, signature] = parts as [string, string, string];
  let header: unknown;
  let payload: unknown;
  try {
    // Buffer skips characters outside base64url instead of throwing, so bad input surfaces as a
    // JSON error.
    header = JSON.parse(Buffer.from(headerText, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(payloadText, 'base64url').toString('utf8'));
  } catch {
    return 'The Google token is malformed.';
  }
  // The method is fixed here, so a token cannot choose another one, such as "none", through its
  // own header.
  if (!isRecord(header) || header.alg !== 'HS256')
    return 'The Google token is not signed as expected.';
  // Signed over the two parts as received. Encoding the parsed JSON again could change spacing or
  // key order and break the match.
  const expected = crypto
    .createHmac('sha256', secret)
    .update(`${headerText}.${payloadText}`)
    .digest('base64url');
  if (!safeEqual(expected, signature)) return 'The Google token signature is not valid.';
  if (!isRecord(payload)) return 'The Google token is malformed.';
  const aud = payload.aud;
  // The audience may be one text or a list, as the JWT standard allows both.
  if (!(aud === clientId || (Array.isArray(aud) && aud.includes(clientId)))) {
    return 'The Google token was issued for another app.';
  }
  if (payload.iss !== 'https://accounts.google.com' && payload.iss !== 'accounts.google.com') {
    return 'The Google token was not issued by Google.';
  }
  // exp is in seconds, the clock in milliseconds. An exp of 1000 is refused from 1,000,000 ms on,
  // that instant included.
  if (typeof payload.exp !== 'number' || payload.exp * 1000 <= nowMs)
    return 'The Google token has expired.';
  if (typeof payload.sub !== 'string' || !payload.sub) return 'The Google token names no account.';
  if (typeof payload.email !== 'string' || !payload.email.includes('@')) {
    return 'The Google token carries no e-mail address.';
  }
  // email_verified is accepted as a boolean or as the text "true". A blank name becomes undefined.
  return {
    sub: payload.sub,
    email: normaliseEmail(payload.email),
    emailVerified: payload.email_verified === true || payload.email_verified === 'true',
    name: typeof payload.name === 'string' && payload.name.trim() ? payload.name.trim() : undefined,
  };
}

/** Mints a token that verifyGoogleTestToken accepts; for tests and local tooling. */
export function signGoogleTestToken(claims: Record<string, unknown>, secret: string): string {
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  // The claims go in unchecked, so the caller must supply aud, iss, sub, email and an exp in
  // seconds for the token to pass.
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = crypto
    .createHmac('sha256', secret)
    .update(`${header}.${payload}`)
    .digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/**
 * Null and arrays also have the type "object" and are ruled out by hand, so callers can read named
 * fields.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
