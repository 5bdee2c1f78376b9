import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the payment simulation settings', () => {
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

  it.each([
    [{ PAYMENT_SIMULATION_SHARE: '0' }, 'PAYMENT_SIMULATION_SHARE must be a number above 0 and at most 1'],
    [{ PAYMENT_SIMULATION_SHARE: '60%' }, 'PAYMENT_SIMULATION_SHARE must be'],
    [{ PAYMENT_SIMULATION_DELAY_MS: '-1' }, 'PAYMENT_SIMULATION_DELAY_MS must be a whole number'],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
