import { ApiError } from './apiError';
import { errorText } from './errors';
import type { TFunction } from './i18n';

describe('errorText', () => {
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
    expect(errorText(error, t)).toBe(expected);
  });
});
