// A service per test file: in memory, simulator stepped by hand, charge points always accepting.
import { after, afterEach, before } from 'node:test';

import { type Service, startService } from '../src/app';
import type { ServiceConfig } from '../src/config';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/demo';

/**
 * Port 0 lets the system choose a free port, so test files can run at the same time. control has
 * to stay on for testService, whose cleanup after each test goes through the control interface.
 */
export const TEST_CONFIG: Partial<ServiceConfig> = {
  dbFile: ':memory:',
  host: '127.0.0.1',
  port: 0,
  simTickMs: 0,
  simPaused: true,
  remoteStart: 'accept',
  commandDelayMs: 0,
  commandTimeoutMs: 0,
  control: true,
};

export const EMAILS = {
  driver: DEMO_ACCOUNTS.driver.email,
  empty: DEMO_ACCOUNTS.empty.email,
  unverified: DEMO_ACCOUNTS.unverified.email,
  operator: DEMO_ACCOUNTS.operator.email,
};

export interface Reply {
  status: number;
  // Replies are JSON of many shapes; tests read the fields they check.
  body: any;
  headers: Headers;
  text: string;
}

/**
 * raw takes precedence over body when both are given. A body of null is sent as the JSON text
 * null, while undefined sends nothing.
 */
export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is, with Content-Type application/json unless headers say otherwise. */
  raw?: string;
  headers?: Record<string, string>;
}

/**
 * Wraps one running service. call, get, post and wallet hand back whatever was answered, whereas
 * login, control, station and startCharging throw on an unexpected reply, so a broken setup step
 * fails at once.
 */
export class Client {
  constructor(readonly service: Service) {}

  get url(): string {
    return this.service.url;
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | undefined;
    // Compared with undefined, not tested for truth, so an empty raw string still counts and still
    // gets its Content-Type.
    if (options.raw !== undefined) {
      body = options.raw;
      headers['Content-Type'] = 'application/json';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // Comes last so the caller's headers win. Names must be spelled as above, because 'accept'
    // would be added beside 'Accept' instead of replacing it.
    Object.assign(headers, options.headers);
    // Redirects are returned as they are, so a test can check the 3xx status and its Location.
    const res = await fetch(this.url + path, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      // An empty or non-JSON reply leaves body undefined, which differs from a JSON null. The
      // untouched answer is still in text.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, headers: res.headers, text };
  }

  get(path: string, token?: string) {
    return this.call('GET', path, { token });
  }

  post(path: string, body?: unknown, token?: string) {
    return this.call('POST', path, { body, token });
  }

  async login(email: string, password = DEFAULT_DEMO_PASSWORD): Promise<string> {
    const reply = await this.post('/api/auth/login', { email, password });
    if (reply.status !== 200) throw new Error(`login ${email}: ${reply.status} ${reply.text}`);
    return reply.body.token as string;
  }

  /**
   * Throws unless the answer is 200. Tests that expect a refusal call post with the /__control
   * path instead.
   */
  async control(action: string, body: unknown = {}): Promise<Reply> {
    const reply = await this.post(`/__control/${action}`, body);
    if (reply.status !== 200) throw new Error(`control ${action}: ${reply.status} ${reply.text}`);
    return reply;
  }

  advance(seconds: number) {
    return this.control('advance', { seconds });
  }

  async station(chargeBoxPk: number, token?: string) {
    const reply = await this.get(`/api/public/stations/${chargeBoxPk}`, token);
    if (reply.status !== 200) throw new Error(`station ${chargeBoxPk}: ${reply.status}`);
    return reply.body;
  }

  async connector(chargeBoxPk: number, connectorId: number, token?: string) {
    const station = await this.station(chargeBoxPk, token);
    // Gives undefined when the station has no such connector.
    return station.connectors.find((c: { connectorId: number }) => c.connectorId === connectorId);
  }

  async wallet(token: string) {
    return (await this.get('/api/wallet/mine', token)).body;
  }

  /** Starts a charge and steps the simulator until the session is on the connector. */
  async startCharging(token: string, chargeBoxPk: number, connectorId: number): Promise<number> {
    const reply = await this.post(
      `/api/charge-points/${chargeBoxPk}/remote-start`,
      { connectorId },
      token,
    );
    // A 200 is not enough, since the detail field tells whether the charge point accepted the
    // start.
    if (reply.status !== 200 || reply.body.detail !== 'Accepted') {
      throw new Error(`remote start: ${reply.status} ${reply.text}`);
    }
    // The simulator is paused in TEST_CONFIG, so the session appears only once time is moved on by
    // hand.
    await this.advance(4);
    const connector = await this.connector(chargeBoxPk, connectorId, token);
    // The connector was read with the caller's token, because mine depends on who is asking.
    if (!connector?.session?.mine) throw new Error('the session did not appear');
    return connector.session.transactionPk as number;
  }
}

/** Starts a service before the file's tests, reseeds it after each and closes it after all. */
export function testService(overrides: Partial<ServiceConfig> = {}): () => Client {
  let client: Client | undefined;
  // The hooks are registered when testService is called, so it has to be called at the top of a
  // file to cover all its tests.
  before(async () => {
    client = new Client(await startService({ ...TEST_CONFIG, ...overrides }));
  });
  afterEach(async () => {
    // If the start failed there is no client, and the optional call keeps this hook from adding a
    // second error to the first.
    await client?.control('reset');
  });
  after(async () => {
    await client?.service.close();
  });
  // Returns a function, not the client, because the module body runs before the before hook has
  // started anything.
  return () => {
    if (!client) throw new Error('the service has not started');
    return client;
  };
}

/** A service of its own for one test, with settings that the shared one does not have. */
export async function withService(
  overrides: Partial<ServiceConfig>,
  body: (client: Client) => Promise<void>,
) {
  const client = new Client(await startService({ ...TEST_CONFIG, ...overrides }));
  // Starting stands outside the try, as a failed start leaves nothing to close. The finally closes
  // the service even when an assertion throws, or its open port would keep the test process alive.
  try {
    await body(client);
  } finally {
    await client.service.close();
  }
}
