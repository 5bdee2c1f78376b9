import { describe, expect, it } from 'vitest';
import { RecordingToolkit } from './recording-toolkit';
import type { AlertOptions } from './toolkit';

const priceAlert: AlertOptions = {
  title: 'Shelf price',
  inputs: [
    { type: 'number', name: 'price', value: '12.50' },
    { type: 'text', name: 'note', placeholder: 'Note' },
  ],
  buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'OK' }],
};

const reasonAlert: AlertOptions = {
  inputs: [
    { type: 'radio', label: 'Closed', value: 'closed', checked: true },
    { type: 'radio', label: 'No stock', value: 'stock' },
  ],
  buttons: [{ text: 'OK' }],
  dismissOnBackdrop: false,
};

describe('answerAlert', () => {
  it('leaves untouched inputs at their own values and keeps the checked radio entry', async () => {
    const toolkit = new RecordingToolkit();
    const price = toolkit.showAlert(priceAlert);
    const reason = toolkit.showAlert(reasonAlert);

    toolkit.answerAlert({ button: 1, values: { note: 'late' } });
    toolkit.answerAlert({ button: 0 });

    expect(await price).toEqual({ button: 1, values: { price: '12.50', note: 'late' }, choice: undefined });
    expect(await reason).toEqual({ button: 0, values: {}, choice: 'closed' });
  });

  it('takes the choice the test makes over the one shown checked', async () => {
    const toolkit = new RecordingToolkit();
    const reason = toolkit.showAlert(reasonAlert);
    toolkit.answerAlert({ button: 0, choice: 'stock' });
    expect((await reason).choice).toBe('stock');
  });

  it('answers the oldest alert first and then shows the next as pending', () => {
    const toolkit = new RecordingToolkit();
    void toolkit.showAlert(priceAlert);
    void toolkit.showAlert(reasonAlert);
    toolkit.answerAlert({ button: 0 });
    expect(toolkit.pendingAlert).toBe(reasonAlert);
    expect(toolkit.alerts).toEqual([priceAlert, reasonAlert]);
  });

  it.each([
    ['a dismissal of an alert that only a button closes', reasonAlert, { button: undefined }],
    ['a button the alert does not have', priceAlert, { button: 2 }],
    ['an input the alert does not have', priceAlert, { button: 1, values: { qty: '3' } }],
    ['a choice the alert does not offer', reasonAlert, { button: 0, choice: 'rain' }],
  ])('refuses %s', (_case, options, answer) => {
    const toolkit = new RecordingToolkit();
    void toolkit.showAlert(options);
    expect(() => toolkit.answerAlert(answer)).toThrow();
  });

  it('refuses an answer when no alert is waiting', () => {
    expect(() => new RecordingToolkit().answerAlert({ button: 0 })).toThrow();
  });

  it('lets a dismissible alert be dismissed', async () => {
    const toolkit = new RecordingToolkit();
    const price = toolkit.showAlert(priceAlert);
    toolkit.answerAlert({ button: undefined });
    expect((await price).button).toBeUndefined();
  });
});

describe('answerActionSheet', () => {
  const sheet = { entries: [{ text: 'Direct' }, { text: 'Pre-sale' }], cancelText: 'Cancel' };

  it('resolves with the entry chosen, or undefined for cancel', async () => {
    const toolkit = new RecordingToolkit();
    const first = toolkit.showActionSheet(sheet);
    const second = toolkit.showActionSheet(sheet);
    toolkit.answerActionSheet(1);
    toolkit.answerActionSheet(undefined);
    expect([await first, await second]).toEqual([1, undefined]);
  });

  it('refuses an entry the sheet does not have', () => {
    const toolkit = new RecordingToolkit();
    void toolkit.showActionSheet(sheet);
    expect(() => toolkit.answerActionSheet(2)).toThrow();
  });
});

describe('busy indicator', () => {
  it('stays shown until every handle is dismissed, however often one is dismissed', () => {
    const toolkit = new RecordingToolkit();
    const first = toolkit.showBusy({ spinner: 'circles' });
    const second = toolkit.showBusy({ spinner: 'bubbles' });
    first.dismiss();
    first.dismiss();
    expect(toolkit.isBusyShown).toBe(true);
    second.dismiss();
    expect(toolkit.isBusyShown).toBe(false);
    expect(toolkit.busyShowCount).toBe(2);
  });
});

describe('notices', () => {
  it('are held until closed when the test asks for it', async () => {
    const toolkit = new RecordingToolkit();
    toolkit.isHoldingNotices = true;
    let isGone = false;
    const shown = toolkit.showNotice({ message: 'Saved', duration: 4000, position: 'bottom' }).then(() => {
      isGone = true;
    });
    await Promise.resolve();
    expect(isGone).toBe(false);
    toolkit.closeNotices();
    await shown;
    expect(toolkit.noticeMessages).toEqual(['Saved']);
  });
});
