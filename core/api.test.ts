/*
 * Checks the service client against a fake global fetch that records each request in `calls` and
 * answers with whatever `next` returns. A test sets `next`, runs a request, then looks at the
 * recorded request, the settled result, or both. The client keeps its token and its 401 handler in
 * module variables, so both are cleared before each test. The last group covers the address and
 * identifier helpers, which send nothing.
 */
import * as v from 'valibot';

import {
  ApiError,
  REQUEST_TIMEOUT_MS,
  absoluteUrl,
  api,
  parseId,
  paths,
  setApiToken,
  setUnauthorizedHandler,
} from './api';

// Jest lifts this call above the imports, so the client is loaded with this base address and the
// expected URLs can be written out in full.
jest.mock('./settings', () => ({ API_URL: 'https://svc.example' }));

type Call = { url: string; init: RequestInit };

/**
 * The Response constructor throws for a 204 given any body, even an empty string, so that status
 * gets null.
 */
function reply(status: number, body?: string): Response {
  return new Response(status === 204 ? null : (body ?? null), { status });
}

let calls: Call[];
/**
 * Read at each fetch, so a test can replace it up to the moment its request starts.
 */
let next: () => Promise<Response>;

beforeEach(() => {
  calls = [];
  next = async () => reply(200, '{}');
  // The request is recorded before the reply is awaited, so a test can inspect it while it is
  // still pending.
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return next();
  }) as typeof fetch;
  setApiToken(null);
  setUnauthorizedHandler(null);
});

const headersOf = (call: Call) => call.init.headers as Record<string, string>;

describe('requests', () => {
  it('sends a GET with Accept only, and no Authorization without a token', async () => {
    next = async () => reply(200, '[1,2]');
    await expect(api('/public/stations')).resolves.toEqual([1, 2]);
    expect(calls[0]!.url).toBe('https://svc.example/api/public/stations');
    expect(calls[0]!.init.method).toBe('GET');
    expect(headersOf(calls[0]!)).toEqual({ Accept: 'application/json' });
    expect(calls[0]!.init.body).toBeUndefined();
  });

  // JSON.stringify drops `phone` because it is undefined, and the spaces around the password must
  // survive.
  it('sends a JSON body with its content type and the bearer token, leaving absent fields out', async () => {
    setApiToken('tok-1');
    await api('/auth/register', {
      method: 'POST',
      body: { fullName: 'Ana', phone: undefined, password: ' pw ' },
    });
    expect(headersOf(calls[0]!)).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(calls[0]!.init.body).toBe('{"fullName":"Ana","password":" pw "}');
  });

  // The client reads the token before its first await, so 'old' is already in the headers when the
  // next line clears it. The promise's executor has run by then too, which makes `release` the
  // real resolver.
  it('uses the token current when the request started', async () => {
    setApiToken('old');
    let release: (r: Response) => void = () => {};
    next = () => new Promise((resolve) => (release = resolve));
    const pending = api('/auth/me');
    setApiToken(null);
    release(reply(200, '{}'));
    await pending;
    expect(headersOf(calls[0]!).Authorization).toBe('Bearer old');
  });
});

describe('replies', () => {
  it('yields nothing for 204 without reading the body', async () => {
    const res = reply(204);
    const json = jest.spyOn(res, 'json');
    next = async () => res;
    await expect(api('/auth/me', { method: 'DELETE', body: { confirm: 'DELETE' } })).resolves.toBe(
      undefined,
    );
    expect(json).not.toHaveBeenCalled();
  });

  // Only a JSON object with a non-empty text `error` supplies the message. HTML and an empty body
  // fail to parse, an array is refused, and a missing or empty field counts as none; these all
  // fall back to the status text.
  it.each`
    status | body                              | message
    ${400} | ${'{"error":"Amount too small"}'} | ${'Amount too small'}
    ${502} | ${'<html>Bad gateway</html>'}     | ${'Request failed (502)'}
    ${500} | ${'{"detail":"no error field"}'}  | ${'Request failed (500)'}
    ${404} | ${'["error"]'}                    | ${'Request failed (404)'}
    ${409} | ${''}                             | ${'Request failed (409)'}
    ${422} | ${'{"error":""}'}                 | ${'Request failed (422)'}
  `('a $status with $body raises "$message"', async ({ status, body, message }) => {
    next = async () => reply(status, body);
    await expect(api('/x')).rejects.toEqual(new ApiError(status, message));
  });

  it('raises status 0 "network" when no reply arrives', async () => {
    next = async () => {
      throw new TypeError('Failed to fetch');
    };
    const error = await api('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: 'network' });
  });

  // The body is parsed outside the block that turns fetch failures into "network", so the parse
  // error reaches the caller as it is.
  it('fails with a non-ApiError for a 2xx body that is not JSON', async () => {
    next = async () => reply(200, 'not json');
    const error = await api('/x').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe('reading a reply through its schema', () => {
  const schema = v.object({ n: v.number() });

  it('yields what the schema read', async () => {
    next = async () => reply(200, '{"n":3}');
    await expect(api('/x', { schema })).resolves.toEqual({ n: 3 });
  });

  // None of these has a numeric `n`: the first holds the text "3", the others have no such field
  // at all.
  it.each(['{"n":"3"}', 'null', '[]', '"n"'])(
    'fails a reply of %s with a non-ApiError, the generic text',
    async (body) => {
      next = async () => reply(200, body);
      const error = await api('/x', { schema }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiError);
    },
  );

  // U+202E makes the text after it run right to left, so "dilavni" would be shown as "invalid".
  // Only the mark is removed; the letters keep their order.
  it("shows the service's error text without characters that reorder it", async () => {
    next = async () => reply(400, JSON.stringify({ error: 'Card \u202Edilavni' }));
    await expect(api('/x')).rejects.toEqual(new ApiError(400, 'Card dilavni'));
  });
});

describe('time limit', () => {
  // The fake clock must be in place before a request starts, because the client sets its timer at
  // the start.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Handles the rejection from the start, so a request that fails while the clock is being
  // advanced is not reported as unhandled.
  const outcome = (pending: Promise<unknown>) =>
    pending.then(
      () => 'answered',
      (e: unknown) => e,
    );

  // At 14,999 ms the request is still alive; the next millisecond reaches 15,000, aborts the
  // signal and rejects.
  it('gives up a request that gets no reply as the network failure, and aborts it', async () => {
    next = () => new Promise(() => {});
    const result = outcome(api('/x'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect((calls[0]!.init.signal as AbortSignal).aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(new ApiError(0, 'network'));
    expect((calls[0]!.init.signal as AbortSignal).aborted).toBe(true);
  });

  // The headers have arrived here, so the exchange is past its abort check and waiting on
  // `json()`. Only the race against the timer can end it.
  it('counts a reply whose body never ends as lost too', async () => {
    next = async () => ({ status: 200, json: () => new Promise(() => {}) }) as unknown as Response;
    const result = outcome(api('/x'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await result).toEqual(new ApiError(0, 'network'));
  });

  // A token is set because a 401 without one would never reach the handler. Advancing by 0 lets
  // the released reply run through the client, which must see the aborted signal before it looks
  // at the status.
  it('lets a late 401 sign nobody out once the caller has given up', async () => {
    setApiToken('tok');
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    let release: (r: Response) => void = () => {};
    next = () => new Promise((resolve) => (release = resolve));
    const result = outcome(api('/x'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    release(reply(401, '{}'));
    await jest.advanceTimersByTimeAsync(0);
    expect(await result).toEqual(new ApiError(0, 'network'));
    expect(handler).not.toHaveBeenCalled();
  });

  it('leaves no timer behind once the reply came', async () => {
    await api('/x');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('401', () => {
  // The handler runs inside the exchange, before the error is thrown, and the service's own text
  // gives way to the fixed "session-expired".
  it('with a token: calls the handler once, before the caller sees "session-expired"', async () => {
    setApiToken('stale');
    const order: string[] = [];
    setUnauthorizedHandler(() => order.push('handler'));
    next = async () => reply(401, '{"error":"Token expired"}');
    await api('/auth/me').catch((e: ApiError) => order.push(`${e.status} ${e.message}`));
    expect(order).toEqual(['handler', '401 session-expired']);
  });

  it('without a token (a wrong password) is an ordinary error and signs nobody out', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    next = async () => reply(401, '{"error":"Invalid credentials"}');
    await expect(api('/auth/login', { method: 'POST', body: {} })).rejects.toEqual(
      new ApiError(401, 'Invalid credentials'),
    );
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('addresses', () => {
  it.each`
    input                          | out
    ${'photos/1.jpg'}              | ${'https://svc.example/photos/1.jpg'}
    ${'/photos/1.jpg'}             | ${'https://svc.example/photos/1.jpg'}
    ${'https://cdn.example/a.jpg'} | ${'https://cdn.example/a.jpg'}
    ${'http://cdn.example/a.jpg'}  | ${'http://cdn.example/a.jpg'}
    ${'HTTPS://cdn.example/a.jpg'} | ${'https://svc.example/HTTPS://cdn.example/a.jpg'}
  `('absoluteUrl($input) is $out', ({ input, out }) => {
    expect(absoluteUrl(input)).toBe(out);
  });

  // A repeated parameter counts by its first value. The last row is all digits but above
  // 9007199254740991, the largest integer a number holds exactly.
  it.each`
    param                  | id
    ${'12'}                | ${12}
    ${['7', '8']}          | ${7}
    ${'12abc'}             | ${undefined}
    ${'1.5'}               | ${undefined}
    ${'-3'}                | ${undefined}
    ${'../wallet'}         | ${undefined}
    ${''}                  | ${undefined}
    ${undefined}           | ${undefined}
    ${'99999999999999999'} | ${undefined}
  `('parseId($param) is $id', ({ param, id }) => {
    expect(parseId(param)).toBe(id);
  });

  it('builds path parameters only from integers', () => {
    expect(paths.remoteStart(12)).toBe('/charge-points/12/remote-start');
    expect(() => paths.station(Number.NaN)).toThrow(TypeError);
    expect(() => paths.session(1.5)).toThrow(TypeError);
  });
});
