/*
 * Checks how a failure of unknown type becomes a text to show and a decision on offering a retry.
 * Both functions first ask whether the value is an ApiError and then look at its status, where 0
 * stands for no reply at all.
 */
import { ApiError } from './apiError';
import { errorText, mayRetry } from './errors';
import type { TFunction } from './i18n';

describe('errorText', () => {
  // The stub wraps the key in angle brackets, so a translated text can't be mistaken for a server
  // message that was passed through unchanged.
  const t: TFunction = (key) => `<${key}>`;

  it.each<[string, unknown, string]>([
    ['a plain Error', new Error('boom'), '<error.generic>'],
    ['a thrown text', 'Invalid credentials', '<error.generic>'],
    ['nothing', undefined, '<error.generic>'],
    ['no reply', new ApiError(0, 'network'), '<error.network>'],
    ['no reply, whatever the message', new ApiError(0, 'Invalid credentials'), '<error.network>'],
    ['an expired session', new ApiError(401, 'session-expired'), '<error.sessionExpired>'],
    ['wrong credentials', new ApiError(401, 'Invalid credentials'), '<error.invalidCredentials>'],
    [
      'wrong credentials in other case',
      new ApiError(401, 'invalid credentials'),
      'invalid credentials',
    ],
    ["the server's own words", new ApiError(409, 'Connector is busy'), 'Connector is busy'],
    ['a reply without words', new ApiError(502, 'Request failed (502)'), 'Request failed (502)'],
  ])('%s', (_, error, expected) => {
    // Status is looked at before the message, so status 0 wins over a known message. The message
    // match is exact: in lower case the same words come back untranslated.
    expect(errorText(error, t)).toBe(expected);
  });
});

describe('mayRetry', () => {
  it.each<[string, unknown, boolean]>([
    ['no reply', new ApiError(0, 'network'), true],
    ['a failing service', new ApiError(503, 'Request failed (503)'), true],
    ['a spoilt reply', new Error('schema'), true],
    ['an unknown session', new ApiError(404, 'Session not found'), false],
    ["somebody else's session", new ApiError(403, 'Not your session'), false],
    ['an expired sign-in', new ApiError(401, 'session-expired'), false],
    ['too many requests', new ApiError(429, 'Too many requests'), true],
    ['a request that took too long', new ApiError(408, 'Request timeout'), true],
  ])('%s: %s', (_, error, expected) => {
    // Of the 4xx replies only 408 and 429 allow a retry.
    expect(mayRetry(error)).toBe(expected);
  });
});
