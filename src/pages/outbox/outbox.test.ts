/*
 * Checks the outbox screen against the real path from keeping a write to sending it, with a fake
 * network and fake HTTP answers. Both tests start from two writes kept without signal; the second
 * then turns the signal on before it sends.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import { api, createFakeServices } from '../../testing/fake-services';
import { NO_SIGNAL_NOTICE, OutboxPage } from './outbox.page';

async function openOutbox() {
  const fakes = createFakeServices();
  fakes.session.login({ user: { id: 7, agency_id: 1 }, token: 't' });
  // Set before anything is kept, so both writes are still waiting when the page opens.
  fakes.networkInfo.type = 'none';
  const { outbox } = fakes.services;
  for (const [path, key] of [
    ['/reps/products/audit', 'k-1'],
    ['/reps/products/order', 'k-2'],
  ] as const) {
    // Awaited one by one to fix the order: the audit is kept first, so the order write is the
    // newest and heads the list.
    await outbox.keep({
      kind: 'audit',
      label: `Sent to ${path}`,
      request: { method: 'POST', path, headers: { 'Idempotency-Key': key } },
    });
  }
  const page = new OutboxPage(fakes.services);
  page.loaded();
  return { ...fakes, page };
}

const shown = (page: OutboxPage) => page.items.map((item) => [item.label, page.stateOf(item)]);

describe('OutboxPage', () => {
  it('lists what is kept, newest first, and without signal "Send now" says so and sends nothing', async () => {
    const t = await openOutbox();
    expect(shown(t.page)).toEqual([
      ['Sent to /reps/products/order', 'Waiting for signal'],
      ['Sent to /reps/products/audit', 'Waiting for signal'],
    ]);
    await t.page.sendNow();
    expect(t.toolkit.noticeMessages).toEqual([NO_SIGNAL_NOTICE]);
    expect(t.http.requests).toEqual([]);
  });

  it('sends now with signal, and shows each outcome with the reason of a refusal', async () => {
    const t = await openOutbox();
    t.networkInfo.type = 'wifi';
    t.http.on('POST', api('/reps/products/audit'), fail(422, { message: 'Audit already closed' }));
    t.http.on('POST', api('/reps/products/order'), ok({ id: 3 }));
    await t.page.sendNow();
    expect(shown(t.page)).toEqual([
      ['Sent to /reps/products/order', 'Sent'],
      ['Sent to /reps/products/audit', 'Refused: Audit already closed'],
    ]);
    // A refused write no longer counts as unsent: with one sent and one refused, nothing is left
    // to send.
    expect(t.page.hasUnsent).toBe(false);
    expect(t.page.isSending).toBe(false);
  });
});
