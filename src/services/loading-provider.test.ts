/*
 * Checks that repeated requests for the busy indicator collapse into one and that a single hide
 * clears it. The fake toolkit records the options of each indicator made and counts those not yet
 * dismissed, so a test can tell an absorbed call from a second indicator.
 */
import { describe, expect, it } from 'vitest';
import type { BusyOptions, Toolkit } from '../toolkit/toolkit';
import { LoadingProvider } from './loading-provider';

function busyRecorder() {
  const shown: BusyOptions[] = [];
  let visible = 0;
  const toolkit = {
    showBusy: (options: BusyOptions) => {
      shown.push(options);
      visible++;
      return { dismiss: () => visible-- };
    },
  } as Partial<Toolkit> as Toolkit;
  return { shown, visible: () => visible, loading: new LoadingProvider(toolkit) };
}

describe('LoadingProvider', () => {
  it('shows one "circles" indicator however often it is asked, and one hide removes it', () => {
    const { shown, visible, loading } = busyRecorder();
    loading.show();
    loading.show();
    expect(shown).toEqual([{ spinner: 'circles' }]);
    loading.hide();
    expect(visible()).toBe(0);
    // A hide with nothing shown must not dismiss again: the fake subtracts on each dismissal, so
    // the count would fall to -1.
    loading.hide();
    expect(visible()).toBe(0);
  });

  it('shows a new indicator after a hide, with a content text when one is given', () => {
    const { shown, visible, loading } = busyRecorder();
    loading.show();
    loading.hide();
    loading.show('Uploading');
    expect(shown).toEqual([{ spinner: 'circles' }, { spinner: 'circles', content: 'Uploading' }]);
    expect(visible()).toBe(1);
  });
});
