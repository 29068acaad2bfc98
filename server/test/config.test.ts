/*
 * Passes hand-made records of string variables to loadConfig and compares the settings that come
 * back. An empty record pins the defaults, a full one shows how strings become numbers, booleans
 * and lists, and a table of bad values must each make the call throw. The tests share no state, so
 * their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_DB_FILE, loadConfig } from '../src/config';

describe('settings', () => {
  it('default to a service on port 4000 for the whole LAN, safe and unfaulted', () => {
    const config = loadConfig({});
    assert.equal(config.port, 4000);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.dbFile, DEFAULT_DB_FILE);
    // The class accepts a slash or a backslash, so the check holds on Windows too, and only the
    // end of the path is anchored because the checkout directory varies.
    assert.match(config.dbFile, /server[\\/]data[\\/]kelvara\.db$/);
    assert.equal(config.control, false);
    assert.equal(config.timeFactor, 1);
    assert.equal(config.tokenTtlDays, 30);
    assert.equal(config.demoPassword, 'kelvara-demo');
    assert.equal(config.stripePublishableKey, 'pk_test_kelvara');
    assert.equal(config.emailConfirmationRequired, true);
    // Strict equality tells undefined from null and from an empty string, so an unset variable has
    // to stay undefined.
    assert.equal(config.googleClientId, undefined);
    assert.equal(config.logLevel, undefined);
    assert.deepEqual(config.corsOrigins, [
      'http://localhost:8081',
      'http://localhost:8080',
      'http://127.0.0.1:8080',
    ]);
    assert.deepEqual([config.faultLatencyMs, config.fault5xxRate, config.faultDropRate], [0, 0, 0]);
    assert.equal(config.requestTimeoutMs, 30_000);
    assert.equal(config.lockoutAddresses, 10_000);
    assert.equal(config.registrationLimit, 10);
  });

  it('read every variable', () => {
    const config = loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      TIME_FACTOR: '60',
      CONTROL: '1',
      CORS_ORIGINS: 'https://app.kelvara.example, http://localhost:19006/',
      GOOGLE_CLIENT_ID: 'web-client',
      GOOGLE_TEST_SECRET: 's3cret',
      STRIPE_PUBLISHABLE_KEY: 'pk_test_other',
      DEMO_PASSWORD: 'another-demo',
      TOKEN_TTL_DAYS: '0.5',
      PUBLIC_URL: 'https://dev.kelvara.example/',
      FAULT_LATENCY_MS: '250',
      FAULT_5XX_RATE: '0.1',
      FAULT_DROP_RATE: '0.05',
      REMOTE_START: 'reject',
      EMAIL_CONFIRMATION_REQUIRED: 'false',
      REQUEST_TIMEOUT_MS: '5000',
      LOCKOUT_ADDRESSES: '500',
      REGISTRATION_LIMIT: '3',
    });
    // Zero is a real setting here. A fallback that tested for truthiness would turn it into 4000.
    assert.equal(config.port, 0);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dbFile, ':memory:');
    assert.equal(config.timeFactor, 60);
    assert.equal(config.control, true);
    // The space after the comma and the final slash are gone: browsers send an Origin without a
    // trailing slash, so a kept one would never match.
    assert.deepEqual(config.corsOrigins, ['https://app.kelvara.example', 'http://localhost:19006']);
    assert.equal(config.googleClientId, 'web-client');
    assert.equal(config.googleTestSecret, 's3cret');
    assert.equal(config.stripePublishableKey, 'pk_test_other');
    assert.equal(config.demoPassword, 'another-demo');
    assert.equal(config.tokenTtlDays, 0.5);
    assert.equal(config.publicUrl, 'https://dev.kelvara.example');
    assert.deepEqual(
      [config.faultLatencyMs, config.fault5xxRate, config.faultDropRate],
      [250, 0.1, 0.05],
    );
    assert.equal(config.remoteStart, 'reject');
    // The text 'false' is a truthy string, so the variable has to be parsed, not just coerced.
    assert.equal(config.emailConfirmationRequired, false);
    assert.equal(config.requestTimeoutMs, 5000);
    assert.equal(config.lockoutAddresses, 500);
    assert.equal(config.registrationLimit, 3);
  });

  // Each row changes one variable and leaves the rest unset, so a throw can only come from that
  // value. Port 70000, for example, lies above the highest TCP port, 65535.
  for (const [name, value] of [
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['TIME_FACTOR', '0'],
    ['FAULT_5XX_RATE', '1.5'],
    ['FAULT_DROP_RATE', '-0.1'],
    ['CONTROL', 'perhaps'],
    ['REMOTE_START', 'sometimes'],
    ['CORS_ORIGINS', 'localhost:8081'],
    ['CORS_ORIGINS', 'http://localhost:8081/app'],
    ['PUBLIC_URL', 'dev.kelvara.example'],
    ['TOKEN_TTL_DAYS', 'forever'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['REQUEST_TIMEOUT_MS', '1.5'],
    ['LOCKOUT_ADDRESSES', '1'],
    ['REGISTRATION_LIMIT', '0'],
  ] as const) {
    it(`refuse ${name}=${value} with a message naming it`, () => {
      // The pattern is matched against the thrown error, so a throw for some unrelated reason
      // fails the test.
      assert.throws(() => loadConfig({ [name]: value }), new RegExp(name));
    });
  }
});
