import { ApiError } from './apiError';
import type { TFunction } from './i18n';

/** What to show for any failure; the server's own words when they are not one of ours. */
export function errorText(error: unknown, t: TFunction): string {
  if (!(error instanceof ApiError)) return t('error.generic');
  if (error.status === 0) return t('error.network');
  if (error.message === 'session-expired') return t('error.sessionExpired');
  if (error.message === 'Invalid credentials') return t('error.invalidCredentials');
  return error.message;
}

// Refusals that say "not now" rather than "no": a request that took too long, or too many.
const LATER = new Set([408, 429]);

/**
 * Whether asking again may bring another answer: a lost network, a failing service, a spoilt
 * reply or a "not now" may be gone next time; any other refusal (4xx) is not, so a screen
 * offers no retry for it.
 */
export function mayRetry(error: unknown): boolean {
  if (!(error instanceof ApiError) || LATER.has(error.status)) return true;
  return error.status < 400 || error.status > 499;
}
