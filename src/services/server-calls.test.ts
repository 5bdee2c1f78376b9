/*
 * Checks how a screen's call to the server ends: with the answer, with a failure told to the rep,
 * or with a write kept in the outbox. The tests run `ServerCalls` on fakes whose network, storage
 * and replies they set, then look at the outcome, the busy indicator, the notices, the log and the
 * outbox. The first group covers the path that reads share with writes that cannot be kept; the
 * second covers writes that bring a plan for keeping them, up to their later sending.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../platform/fake-http';
import type { HttpFailure, HttpResult } from '../platform/http';
import { api, createFakeServices, settle } from '../testing/fake-services';
import { isId } from './answer-shapes';
import type { ApiWrite } from './api-interceptor';
import { makeLocalId } from './outbox/kept-request';
import { jsonBody } from './request-parts';
import { KEPT_NOTICE, type KeepPlan, NOT_KEPT_NOTICE } from './server-calls';

const refused: HttpFailure = { status: 400, body: { message: 'Store is closed' } };

/**
 * `calls` and `outbox` belong to the same fakes, so a write kept through one can be seen in the
 * other.
 */
function createCalls() {
  const fakes = createFakeServices();
  fakes.session.login({ user: { id: 7, agency_id: 1 }, token: 'token-7' });
  return { ...fakes, calls: fakes.services.serverCalls, outbox: fakes.services.outbox };
}

/** A write of the kind every screen makes: a JSON body to a path, under a key. */
function visitWrite(body: object, path = '/reps/stores/checkIn', key = 'k-1'): ApiWrite<number | string> {
  return {
    request: { method: 'POST', url: path, body: jsonBody(body), headers: { 'Idempotency-Key': key } },
    shape: isId,
  };
}

/**
 * Gives a function, since `keep` is asked only once the write is to be kept. `provides` ties the
 * local visit id to the server's answer, so that a later request holding that id can get the real
 * one, as 812 takes its place in the last test.
 */
const keepAsVisit = (visitId: string) => (): KeepPlan<number | string> => ({
  kind: 'check-in',
  label: 'Check-in: Corner Shop',
  answer: () => visitId,
  provides: { [visitId]: '' },
});

/** A call whose answer the test gives when it likes. */
function heldAnswer<T>() {
  // A promise runs its callback at once, so `answer` is already the real resolver when it is
  // returned; the empty function only gives the variable a value before that.
  let answer: (result: HttpResult<T>) => void = () => {};
  const result = new Promise<HttpResult<T>>((resolve) => {
    answer = resolve;
  });
  return { send: () => result, answer };
}

describe('ServerCalls', () => {
  it.each(['read', 'write'] as const)(
    '%s: blocks the screen while under way, then hands over the answer',
    async (kind) => {
      const { toolkit, calls, http } = createCalls();
      const held = heldAnswer<string>();
      http.on('POST', api('/x'), held.send);
      const outcome =
        kind === 'read'
          ? calls.read({ send: held.send, logLine: 'Error x on XPage' })
          : calls.write({
              write: {
                request: { method: 'POST', url: '/x' },
                shape: (v): v is string => typeof v === 'string',
              },
              logLine: 'Error x on XPage',
            });
      // Lets the call get as far as its unanswered request; awaiting the outcome here would hang,
      // as the answer is given further down.
      await settle();
      expect(toolkit.isBusyShown).toBe(true);
      held.answer({ ok: true, value: 'answer' });
      await expect(outcome).resolves.toEqual({ ok: true, value: 'answer' });
      expect(toolkit.isBusyShown).toBe(false);
      expect(toolkit.notices).toEqual([]);
    },
  );

  it("on a failure frees the screen, logs the line and shows the server's reason", async () => {
    const { toolkit, logger, calls } = createCalls();
    const outcome = await calls.read({
      send: async () => ({ ok: false, failure: refused }),
      logLine: 'Error x on XPage',
    });
    expect(outcome).toEqual({ ok: false });
    expect(toolkit.isBusyShown).toBe(false);
    expect(logger.lines).toEqual(['Error x on XPage']);
    expect(toolkit.notices).toEqual([
      { message: 'Store is closed', duration: 4000, position: 'bottom', closeButtonText: 'OK' },
    ]);
  });

  it('drops a stale answer whole: the indicator stays for the call that replaced it', async () => {
    const { toolkit, logger, calls } = createCalls();
    let latest = 0;
    const first = heldAnswer<string>();
    const second = heldAnswer<string>();
    const ask = (held: ReturnType<typeof heldAnswer<string>>) => {
      // Each question remembers its own number: the first holds 1 and the second 2. By the time
      // the first is answered `latest` is 2, so it is stale, and `run` returns before it would
      // hide the indicator, log or tell.
      const count = ++latest;
      return calls.read({ send: held.send, logLine: 'Error x on XPage', isStale: () => count !== latest });
    };
    const older = ask(first);
    const newer = ask(second);
    first.answer({ ok: false, failure: refused });
    await expect(older).resolves.toEqual({ ok: false });
    expect(toolkit.isBusyShown).toBe(true);
    expect(logger.lines).toEqual([]);
    expect(toolkit.notices).toEqual([]);
    second.answer({ ok: true, value: 'fresh' });
    await expect(newer).resolves.toEqual({ ok: true, value: 'fresh' });
    // Both calls showed the indicator and only the newer one hid it, so a single hide must be
    // enough to clear it.
    expect(toolkit.isBusyShown).toBe(false);
  });

  it('leaves the indicator alone for a call that does not block, and lets the screen tell its own failure', async () => {
    const { toolkit, logger, calls } = createCalls();
    const told: HttpFailure[] = [];
    const outcome = await calls.read({
      send: async () => ({ ok: false, failure: refused }),
      logLine: 'Error poll on XPage',
      isBlocking: false,
      onFailure: (failure) => told.push(failure),
    });
    expect(outcome).toEqual({ ok: false });
    // Counts the times it was shown, since a brief flash would already be over when the call has
    // ended.
    expect(toolkit.busyShowCount).toBe(0);
    expect(logger.lines).toEqual(['Error poll on XPage']);
    expect(told).toEqual([refused]);
    expect(toolkit.notices).toEqual([]);
  });
});

describe('ServerCalls.write with a way to keep the write', () => {
  // The replies fall into three groups. A success is handed over. 400 and 500 are the server's own
  // answers, so they are told and nothing is kept. 0, 401, and 200 with a body that is no id do
  // not say whether the write was recorded, so the outbox takes it and the screen goes on with
  // 'local-v'.
  it.each<[string, HttpResult, { answer: unknown; notice: string; isKept: boolean }]>([
    ['answered', ok(41), { answer: 41, notice: '', isKept: false }],
    [
      'refused',
      fail(400, { message: 'Store is closed' }),
      { answer: undefined, notice: 'Store is closed', isKept: false },
    ],
    // The server's own failure, told as today: the rep tries again under the same key.
    [
      'failing on the server',
      fail(500),
      { answer: undefined, notice: 'Some error, please try again', isKept: false },
    ],
    ['without any answer', fail(0), { answer: 'local-v', notice: KEPT_NOTICE, isKept: true }],
    [
      'answered with a text that is no answer',
      fail(200, '<html>portal</html>'),
      { answer: 'local-v', notice: KEPT_NOTICE, isKept: true },
    ],
    [
      'answered 401, the sign-in having ended',
      fail(401),
      { answer: 'local-v', notice: KEPT_NOTICE, isKept: true },
    ],
  ])('with signal, a write %s', async (_case, reply, expected) => {
    const { calls, http, toolkit, outbox } = createCalls();
    http.on('POST', api('/reps/stores/checkIn'), reply);
    const outcome = await calls.write({ write: visitWrite({ store_id: 3 }), keep: keepAsVisit('local-v') });
    expect(outcome.ok ? outcome.value : undefined).toBe(expected.answer);
    expect(toolkit.noticeMessages).toEqual(expected.notice === '' ? [] : [expected.notice]);
    // A kept write is still waiting here because `write` does not start the outbox after a failed
    // attempt.
    expect(outbox.items.map((item) => item.state)).toEqual(expected.isKept ? ['waiting'] : []);
    expect(toolkit.isBusyShown).toBe(false);
  });

  it('without signal keeps the write at once, as it would be sent, and the screen goes on', async () => {
    const { calls, http, networkInfo, outbox, toolkit } = createCalls();
    // With no network `write` skips the direct attempt, which is why the fake records no request.
    networkInfo.type = 'none';
    const outcome = await calls.write({ write: visitWrite({ store_id: 3 }), keep: keepAsVisit('local-v') });
    expect(outcome).toEqual({ ok: true, value: 'local-v', isKept: true });
    expect(http.requests).toEqual([]);
    expect(toolkit.noticeMessages).toEqual([KEPT_NOTICE]);
    expect(outbox.items).toMatchObject([
      {
        kind: 'check-in',
        label: 'Check-in: Corner Shop',
        state: 'waiting',
        request: {
          method: 'POST',
          path: '/reps/stores/checkIn',
          headers: { 'Idempotency-Key': 'k-1' },
          body: { kind: 'json', text: '{"store_id":3}' },
        },
      },
    ]);
  });

  it('tells the rep at once when the phone cannot store the write, and the screen stays as it was', async () => {
    const { calls, networkInfo, phoneStore, outbox, toolkit } = createCalls();
    networkInfo.type = 'none';
    // Makes `outbox.keep` give false, so the outcome is a failure although the plan had an answer
    // ready.
    phoneStore.isFull = true;
    const outcome = await calls.write({ write: visitWrite({ store_id: 3 }), keep: keepAsVisit('local-v') });
    expect(outcome).toEqual({ ok: false });
    expect(toolkit.noticeMessages).toEqual([NOT_KEPT_NOTICE]);
    expect(outbox.items).toEqual([]);
  });

  it('tells a write that needs signal, without a way to keep it, as any failure', async () => {
    const { calls, http, outbox, toolkit } = createCalls();
    // No reply would put a write with a plan in the outbox; without one it goes through `run` like
    // a read, and the failure is told.
    http.on('POST', api('/reps/products/orderPayment'), fail(0));
    const outcome = await calls.write({ write: visitWrite({ store_id: 3 }, '/reps/products/orderPayment') });
    expect(outcome).toEqual({ ok: false });
    expect(toolkit.noticeMessages).toEqual(['Some error, please try again']);
    expect(outbox.items).toEqual([]);
  });

  it('keeps a write that needs the id of a kept record even with signal, and sends it once that id is known', async () => {
    const { calls, http, networkInfo, outbox, uniqueKeys } = createCalls();
    networkInfo.type = 'none';
    const visitId = makeLocalId(uniqueKeys);
    await calls.write({ write: visitWrite({ store_id: 3 }), keep: keepAsVisit(visitId) });
    networkInfo.type = 'wifi';
    http.on('POST', api('/reps/stores/checkIn'), fail(0));
    // The path holds the local id of a check-in not yet sent, so the direct attempt is skipped
    // despite the wifi. With no failed attempt behind it, `write` then starts the outbox without
    // waiting for it.
    const checkOut = await calls.write({
      write: visitWrite({ reason: 'Closed' }, `/reps/stores/checkOut/${visitId}`, 'k-2'),
      keep: () => ({ kind: 'check-out', label: 'Check-out: Corner Shop', answer: () => 'done' }),
    });
    expect(checkOut).toMatchObject({ ok: true, isKept: true });
    // Gives that background sending time to run: the check-in is tried and gets no reply, so the
    // check-out is held back, its path still lacking a server id.
    await settle();
    expect(http.requests.map((r) => r.url)).toEqual([api('/reps/stores/checkIn')]);
    http.on('POST', api('/reps/stores/checkIn'), ok(812));
    http.on('POST', api('/reps/stores/checkOut/812'), ok(true));
    await outbox.send();
    // Leaves out the failed first attempt. The check-in goes again, its answer 812 replaces the
    // local id, and only then can the check-out go to its address.
    expect(http.requests.map((r) => r.url).slice(1)).toEqual([
      api('/reps/stores/checkIn'),
      api('/reps/stores/checkOut/812'),
    ]);
    expect(outbox.items.map((item) => item.state)).toEqual(['sent', 'sent']);
  });
});
