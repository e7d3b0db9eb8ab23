/*
 * Checks how loadConfig turns a record of environment strings into typed settings. Each test
 * passes literal objects of its own, so the tests share no state and may run in any order. Between
 * them they cover refusals, whose messages must name the setting, and accepted input: defaults,
 * trimmed words and URLs in normal form.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { loadConfig, SECURETOKEN_JWKS_URL } from '../src/config.js';

describe('settings', () => {
  test('a wrong value stops the start with its name and the value given', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /PORT must be a whole number, got "eighty"$/],
      [{ SIZE_LIMIT_KB: '-1' }, /SIZE_LIMIT_KB must be a whole number, got "-1"$/],
      [{ REQUEST_TIMEOUT_S: '2.5' }, /REQUEST_TIMEOUT_S must be a whole number/],
      [{ SEED: 'all' }, /SEED must be "demo" or "none", got "all"$/],
      [
        { PAYMENT_PROVIDER: 'paypal' },
        /PAYMENT_PROVIDER must be "demo" or "stripe", got "paypal"$/,
      ],
    ];
    // Where a pattern ends in $, the quoted value must be the last thing in the message.
    for (const [env, message] of cases) assert.throws(() => loadConfig(env), message);
  });

  test('several wrong values are named together', () => {
    // PORT is checked and found wrong, yet SEED must still be looked at: the errors are gathered
    // and thrown as one.
    assert.throws(
      () => loadConfig({ PORT: 'x', SEED: 'y' }),
      (error: Error) =>
        /^The settings are wrong:/.test(error.message) &&
        /PORT must be/.test(error.message) &&
        /SEED must be/.test(error.message),
    );
  });

  test('empty values take the defaults; words are read without case', () => {
    const config = loadConfig({ PORT: '', PAYMENT_PROVIDER: ' Stripe ', OTP_ENABLED: 'YES' });
    assert.equal(config.port, 8080);
    // With no PUBLIC_URL the address is built from the port, and publicUrlGiven tells it from a
    // configured one.
    assert.equal(config.publicUrl, 'http://localhost:8080/');
    assert.equal(config.publicUrlGiven, false);
    assert.equal(config.paymentProvider, 'stripe');
    assert.equal(config.otpEnabled, true);
    assert.equal(config.firebaseJwksUrl, SECURETOKEN_JWKS_URL);
  });

  test('the settings read elsewhere before are read here too', () => {
    const config = loadConfig({
      PUBLIC_URL: 'https://velano.example',
      FIREBASE_JWKS_URL: 'http://127.0.0.1:9/keys',
      FCM_PROJECT_ID: 'p',
      FCM_CLIENT_EMAIL: 'e',
      FCM_PRIVATE_KEY: 'k',
      FCM_API_URL: 'http://127.0.0.1:9',
    });
    assert.equal(config.publicUrl, 'https://velano.example/');
    assert.equal(config.publicUrlGiven, true);
    assert.equal(config.firebaseJwksUrl, 'http://127.0.0.1:9/keys');
    assert.equal(config.fcm?.projectId, 'p');
    assert.equal(config.fcm?.apiUrl, 'http://127.0.0.1:9/');
  });

  test('the limits are settings with the defaults README gives', () => {
    const limits: [string, keyof ReturnType<typeof loadConfig>, number][] = [
      ['SUPPORT_RATE_LIMIT', 'supportRateLimit', 5],
      ['SUPPORT_ADDRESS_RATE_LIMIT', 'supportAddressRateLimit', 20],
      ['DEVICE_RATE_LIMIT', 'deviceRateLimit', 20],
      ['DEVICES_PER_ACCOUNT', 'devicesPerAccount', 10],
      ['SAVE_RATE_LIMIT', 'saveRateLimit', 30],
      ['LINK_RATE_LIMIT', 'linkRateLimit', 20],
      ['SEARCH_RATE_LIMIT', 'searchRateLimit', 300],
    ];
    const defaults = loadConfig({});
    // Each limit is given its place in the list, 1 to 7, and none of these equals its default. A
    // setting wired to the wrong field therefore shows: SAVE_RATE_LIMIT must come back as 5, and a
    // mix-up with LINK_RATE_LIMIT would give 6.
    const given = loadConfig(Object.fromEntries(limits.map(([name], i) => [name, String(i + 1)])));
    limits.forEach(([name, key, fallback], i) => {
      assert.equal(defaults[key], fallback, `${name} by default`);
      assert.equal(given[key], i + 1, `${name} given`);
      assert.throws(() => loadConfig({ [name]: 'many' }), new RegExp(`${name} must be a whole`));
    });
  });
});
