/*
 * Pins how readSettings turns environment variables into settings: a default when a variable is
 * unset, a parsed value when it is set, and an error naming the variable when the text does not
 * fit. Each case passes its own env object, and some add isDemo, which changes the defaults for
 * simulated payments and demo data.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the payment simulation settings', () => {
  // The kind of start sets the default, and PAYMENT_SIMULATION overrides it both ways: "off" wins
  // in the demo, "on" wins elsewhere.
  it.each([
    ['the demo start', {}, true, true],
    ['the demo start told otherwise', { PAYMENT_SIMULATION: 'off' }, true, false],
    ['any other start', {}, false, false],
    ['any other start told to', { PAYMENT_SIMULATION: 'on' }, false, true],
  ])('simulate payments on %s: %s', (_case, env, isDemo, isOn) => {
    expect(readSettings(env, { isDemo }).paymentSimulation).toBe(isOn);
  });

  it('read the delay and the share paid', () => {
    const settings = readSettings({ PAYMENT_SIMULATION_DELAY_MS: '2500', PAYMENT_SIMULATION_SHARE: '0.6' });

    expect(settings.paymentSimulationSettings).toEqual({ delayMs: 2500, share: 0.6 });
  });

  // The share excludes 0, and "60%" is refused rather than read as 60 or 0.6. toThrow with a
  // string looks for a substring, so a row may give only the start of the message.
  it.each([
    [{ PAYMENT_SIMULATION_SHARE: '0' }, 'PAYMENT_SIMULATION_SHARE must be a number above 0 and at most 1'],
    [{ PAYMENT_SIMULATION_SHARE: '60%' }, 'PAYMENT_SIMULATION_SHARE must be'],
    [{ PAYMENT_SIMULATION_DELAY_MS: '-1' }, 'PAYMENT_SIMULATION_DELAY_MS must be a whole number'],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('the demo data', () => {
  it.each([
    ['the demo start', true, true],
    ['any other start', false, false],
  ])('is loaded into an empty database by %s only', (_case, isDemo, seeds) => {
    expect(readSettings({}, { isDemo }).seedDemoData).toBe(seeds);
  });
});

describe('the connection cap per address', () => {
  it('is the default unless told', () => {
    // When unset, the cap is left out of limits rather than filled in with a number.
    expect(readSettings({}).limits).toEqual({});
    expect(readSettings({ MAX_CONNECTIONS_PER_ADDRESS: '500' }).limits).toEqual({
      maxConnectionsPerAddress: 500,
    });
  });

  // One value below the range, one fraction and one just above the upper end of 2000; the message
  // repeats the text as given.
  it.each(['0', '2.5', '2001'])('refuses %s', (text) => {
    expect(() => readSettings({ MAX_CONNECTIONS_PER_ADDRESS: text })).toThrow(
      `MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1 to 2000, not "${text}"`,
    );
  });
});

describe('the sign-in and cross-origin settings', () => {
  it('keep a sign-in 30 days and let no other origin call the API unless told', () => {
    expect(readSettings({})).toMatchObject({ tokenLifetimeDays: 30, corsOrigins: [] });
  });

  it('read the token lifetime and the allowed origins', () => {
    // The space after the comma is not part of the second origin.
    const settings = readSettings({
      TOKEN_LIFETIME_DAYS: '7',
      CORS_ORIGINS: 'https://reps.example.com, http://127.0.0.1:5173',
    });

    expect(settings).toMatchObject({
      tokenLifetimeDays: 7,
      corsOrigins: ['https://reps.example.com', 'http://127.0.0.1:5173'],
    });
  });

  // An origin is scheme, host and port only, so a path is refused, and so is the wildcard: origins
  // have to be named one by one.
  it.each([
    [{ TOKEN_LIFETIME_DAYS: '0' }, 'TOKEN_LIFETIME_DAYS must be a whole number of days'],
    [{ TOKEN_LIFETIME_DAYS: '1.5' }, 'TOKEN_LIFETIME_DAYS must be a whole number of days'],
    [{ CORS_ORIGINS: '*' }, 'CORS_ORIGINS must list origins'],
    [{ CORS_ORIGINS: 'https://reps.example.com/app' }, 'CORS_ORIGINS must list origins'],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('the reverse proxies', () => {
  it('are none unless told, and otherwise those listed', () => {
    expect(readSettings({}).trustedProxies).toEqual([]);
    // Single addresses, CIDR ranges and IPv6 may be mixed, with or without a space after the
    // comma.
    expect(readSettings({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustedProxies).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
    ]);
  });

  // An IPv4 prefix ends at 32, so /33 is refused; host names and catch-all words are refused too.
  it.each(['true', '*', '10.0.0.0/33', 'proxy.example.com', '10.0.0.1/8/8'])('refuse %s', (text) => {
    expect(() => readSettings({ TRUST_PROXY: text })).toThrow('TRUST_PROXY must list the addresses');
  });
});

describe('the database', () => {
  it('is the SQLite file unless a PostgreSQL address is given', () => {
    expect(readSettings({}).databaseUrl).toBeUndefined();
    expect(readSettings({ DATABASE_URL: 'postgresql://velsora@db:5432/velsora' }).databaseUrl).toBe(
      'postgresql://velsora@db:5432/velsora',
    );
    // Another scheme throws instead of falling back to the SQLite file.
    expect(() => readSettings({ DATABASE_URL: 'mysql://db/velsora' })).toThrow(
      'DATABASE_URL must be a PostgreSQL',
    );
  });
});
