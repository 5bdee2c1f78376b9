/*
 * Covers how a connection type is judged and when a change of network is reported. The fake
 * network and hand-driven timers let a test set the type and move time separately, which shows
 * that a reading is taken when the timer fires and not when the change arrives. Changes do not
 * replace one another: each starts its own wait.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/manual-timers';
import { FakeNetworkInfo } from '../platform/network';
import { NetworkDetection } from './network-detection';

describe('isInternetConnected', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['4g', true],
    ['other', true],
    ['none', false],
    ['NONE', false],
    ['Unknown', false],
    ['offline', false],
    ['', false],
    [undefined, false],
  ])('judges a connection type of %o as %s', (type, expected) => {
    const network = new FakeNetworkInfo();
    network.type = type;
    expect(new NetworkDetection(network, new ManualTimers()).isInternetConnected()).toBe(expected);
  });

  it('is false without a network service', () => {
    expect(new NetworkDetection(undefined, new ManualTimers()).isInternetConnected()).toBe(false);
  });
});

describe('watchSettledChanges', () => {
  function watched() {
    const network = new FakeNetworkInfo('none');
    const timers = new ManualTimers();
    const readings: boolean[] = [];
    const stop = new NetworkDetection(network, timers).watchSettledChanges((isConnected) =>
      readings.push(isConnected),
    );
    return { network, timers, readings, stop };
  }

  it('reads the connection again 2000 ms after a change, not at the change', () => {
    const { network, timers, readings } = watched();
    network.change('wifi');
    timers.advance(1999);
    expect(readings).toEqual([]);
    // Set directly, without a change event, so no second timer starts. The waiting re-check must
    // report this newer type, not the wifi that started it.
    network.type = 'none';
    timers.advance(1);
    expect(readings).toEqual([false]);
  });

  it('gives each change its own re-check, 2000 ms after that change', () => {
    const { network, timers, readings } = watched();
    network.change('wifi');
    timers.advance(500);
    network.change('cellular');
    // Time is now 2000 ms after the first change and 1500 ms after the second, so just one
    // re-check has run; the other is due 500 ms later.
    timers.advance(1500);
    expect(readings).toEqual([true]);
    network.type = 'none';
    timers.advance(500);
    expect(readings).toEqual([true, false]);
  });

  it('stops listening and cancels waiting re-checks when stopped', () => {
    const { network, timers, readings, stop } = watched();
    network.change('wifi');
    stop();
    // A change after the stop must start no timer. The one before it left a timer waiting, which
    // the stop has to cancel, or a reading would arrive within the 5000 ms.
    network.change('wifi');
    timers.advance(5000);
    expect(readings).toEqual([]);
    expect(network.listenerCount).toBe(0);
    expect(timers.count).toBe(0);
  });
});
