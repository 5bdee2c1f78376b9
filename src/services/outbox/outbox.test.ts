/*
 * Drives an Outbox over in-memory stores against a scripted server, and checks which writes the
 * server records, in what order, with which ids, and in what state the items end. A test usually
 * builds its own phone, keeps some writes, may set one fault on the server, then sends and
 * compares the server's record with the item states. Stores, session and server belong to the
 * phone, not to the outbox, so a reload is played by building a second outbox over them. A rep is
 * signed in from the start, because without one nothing can be kept or sent.
 */
import { describe, expect, it } from 'vitest';
import { SettableClock } from '../../platform/clock';
import { fail, ok } from '../../platform/fake-http';
import type { Http, HttpRequest, HttpResult } from '../../platform/http';
import { RecordingLogger } from '../../platform/logger';
import { ManualTimers } from '../../platform/manual-timers';
import { FakeNetworkInfo } from '../../platform/network';
import { MemoryPhoneStore } from '../../platform/phone-store';
import { MemoryStorage } from '../../platform/storage';
import { RecordingToolkit } from '../../toolkit/recording-toolkit';
import { AlertProvider } from '../alert-provider';
import { ApiInterceptor } from '../api-interceptor';
import { NetworkDetection } from '../network-detection';
import { SessionStore } from '../session-store';
import type { KeptRequest } from './kept-request';
import { Outbox } from './outbox';

const BASE = 'https://reps.test/api';

/**
 * Where a fault strikes matters: 'server error', 'refused' and 'signed out' answer before the
 * write is recorded, the other three after it, when the server has already acted.
 */
type Fault = 'lost after acting' | 'server error' | 'not JSON' | 'no answer ever' | 'refused' | 'signed out';

/**
 * The server as far as the outbox sees it: it records a write once per Idempotency-Key and answers
 * a repeat with the first answer. A fault, when set, strikes the next request once.
 */
class KeyedServer implements Http {
  readonly recorded: Array<{ readonly path: string; readonly body: string }> = [];
  /**
   * One entry per request that arrives, struck ones included.
   */
  readonly tokens: string[] = [];
  fault: Fault | undefined;
  /**
   * The first answer by Idempotency-Key. A key found here is answered again without a second entry
   * in `recorded`.
   */
  private readonly answers = new Map<string, unknown>();
  /**
   * The first write recorded gets 800, which cannot be mistaken for the store ids 31 and 501 that
   * the tests send.
   */
  private nextId = 800;

  async send(request: HttpRequest): Promise<HttpResult> {
    const fault = this.fault;
    // Cleared before any return, so the fault hits one request and the next one meets a working
    // server.
    this.fault = undefined;
    this.tokens.push(request.headers?.Authorization ?? '');
    if (fault === 'server error') return fail(500, { message: 'Database is down' });
    if (fault === 'refused') return fail(422, { message: 'Store is not yours' });
    if (fault === 'signed out') return fail(401, { message: 'Unauthorized' });
    // Each write in a test needs a key of its own: a second write under a used key counts as a
    // repeat and is not recorded.
    const key = request.headers?.['Idempotency-Key'] ?? '';
    if (!this.answers.has(key)) {
      const path = request.url.slice(BASE.length);
      this.recorded.push({ path, body: request.body?.kind === 'json' ? request.body.text : '' });
      const id = this.nextId++;
      // A new customer answers with two ids, 800 and 1800 when it comes first; any other write
      // answers with the bare id.
      this.answers.set(key, path.endsWith('saveNewCustomer') ? { id, store_id: id + 1000 } : id);
    }
    // The write is recorded by now and these faults spoil only the answer, so a repeat under the
    // same key still gets the first id.
    if (fault === 'lost after acting') return fail(0);
    if (fault === 'not JSON') return fail(200, '<html>Sign in to the hotspot</html>');
    // Never settles, so the item stays 'sending' and the outbox's round stays open.
    if (fault === 'no answer ever') return new Promise(() => {});
    return ok(this.answers.get(key));
  }
}

/** A phone: what it keeps survives a reload (a new outbox over the same stores). */
function createPhone(server = new KeyedServer()) {
  // Made once per phone and shared by each outbox that `load` builds: a reloaded outbox starts
  // with empty memory but finds the same kept items.
  const phoneStore = new MemoryPhoneStore();
  const storage = new MemoryStorage();
  const networkInfo = new FakeNetworkInfo('wifi');
  const toolkit = new RecordingToolkit();
  const session = new SessionStore(storage);
  // Items are filed under the signed-in rep's id, so this must come before the first keep.
  session.login({ user: { id: 7, agency_id: 1 }, token: 'token-7' });
  // Only builds the outbox. Reading the stores is left to the outbox's own load, which keep and
  // send also await first.
  const load = () =>
    new Outbox({
      phoneStore,
      api: new ApiInterceptor(server, session, BASE),
      session,
      network: new NetworkDetection(networkInfo, new ManualTimers()),
      alerts: new AlertProvider(toolkit),
      logger: new RecordingLogger(),
      clock: new SettableClock('2026-12-22T09:00:00.000Z'),
    });
  return { server, phoneStore, session, networkInfo, toolkit, outbox: load(), reload: load };
}

const write = (path: string, key: string, body: object = {}): KeptRequest => ({
  method: 'POST',
  path,
  headers: { 'Idempotency-Key': key },
  body: { kind: 'json', text: JSON.stringify(body) },
});

/** A visit kept without signal: the check-in gives the visit id that the check-out waits for. */
async function keepVisit(outbox: Outbox) {
  // The whole answer of the check-in, 800 on a new server, becomes the server id of 'local-visit'.
  await outbox.keep({
    kind: 'check-in',
    label: 'Check-in: Corner Shop',
    request: write('/reps/stores/checkIn', 'k-in', { store_id: 31 }),
    provides: { 'local-visit': '' },
  });
  // Carries no local id, so it waits only for its turn; it shows that unrelated writes keep their
  // order too.
  await outbox.keep({
    kind: 'audit',
    label: 'Audit: Corner Shop',
    request: write('/reps/products/audit', 'k-audit', { store_id: 501 }),
  });
  // Here the local id sits in the path, not in a body. Once the check-in is answered with 800,
  // this goes out as /reps/stores/checkOut/800.
  await outbox.keep({
    kind: 'check-out',
    label: 'Check-out: Corner Shop',
    request: {
      method: 'GET',
      path: '/reps/stores/checkOut/local-visit',
      headers: { 'Idempotency-Key': 'k-out' },
    },
  });
}

const states = (outbox: Outbox) => outbox.items.map((item) => item.state);

describe('Outbox', () => {
  it('sends a visit in the order made, each write once, the check-out under the server visit id', async () => {
    const phone = createPhone();
    await keepVisit(phone.outbox);
    // One send is enough: ids are looked up anew for each item, so the check-out finds the id that
    // the check-in brought earlier in the same round.
    await phone.outbox.send();
    expect(phone.server.recorded.map((r) => r.path)).toEqual([
      '/reps/stores/checkIn',
      '/reps/products/audit',
      '/reps/stores/checkOut/800',
    ]);
    expect(states(phone.outbox)).toEqual(['sent', 'sent', 'sent']);
    expect(phone.outbox.unsent).toEqual([]);
  });

  // The rows end alike because the struck check-in goes back to 'waiting' and the round stops
  // there, leaving the two later writes untried.
  it.each<[Fault, string[]]>([
    // The server recorded the check-in; its answer was lost on the way.
    ['lost after acting', ['waiting', 'waiting', 'waiting']],
    ['server error', ['waiting', 'waiting', 'waiting']],
    // A portal's page in place of the answer says nothing of what the server did.
    ['not JSON', ['waiting', 'waiting', 'waiting']],
  ])('loses and doubles nothing when the first send is struck by: %s', async (fault, afterFault) => {
    const phone = createPhone();
    await keepVisit(phone.outbox);
    phone.server.fault = fault;
    await phone.outbox.send();
    // Nothing goes past a write that got no answer: the next waits for the next try, in order.
    expect(states(phone.outbox)).toEqual(afterFault);
    // 1 when the fault struck after recording, 0 for 'server error', which answers before it.
    expect(phone.server.recorded.length).toBeLessThanOrEqual(1);

    // Where the check-in was already recorded, its repeat under k-in brings 800 again without a
    // second entry, and the check-out can still be resolved.
    await phone.outbox.send();
    expect(phone.server.recorded.map((r) => r.path)).toEqual([
      '/reps/stores/checkIn',
      '/reps/products/audit',
      '/reps/stores/checkOut/800',
    ]);
    expect(states(phone.outbox)).toEqual(['sent', 'sent', 'sent']);
  });

  it('sends again under the same key what was being sent when the app was reloaded', async () => {
    const phone = createPhone();
    await keepVisit(phone.outbox);
    phone.server.fault = 'no answer ever';
    // Not awaited, since this round never ends.
    void phone.outbox.send();
    // One timer turn lets the pending promise steps run, so the check-in is marked 'sending', in
    // the store as well, before the reload.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states(phone.outbox)).toEqual(['sending', 'waiting', 'waiting']);

    // A second outbox is needed: asking the first to send again would only return its open round.
    const reloaded = phone.reload();
    await reloaded.load();
    // 'sending' is read back as it was stored. A round takes such items along with the waiting
    // ones, which gets the check-in sent again.
    expect(states(reloaded)).toEqual(['sending', 'waiting', 'waiting']);
    await reloaded.send();
    expect(phone.server.recorded.map((r) => r.path)).toEqual([
      '/reps/stores/checkIn',
      '/reps/products/audit',
      '/reps/stores/checkOut/800',
    ]);
    expect(states(reloaded)).toEqual(['sent', 'sent', 'sent']);
  });

  it('shows a refusal with the server reason and blocks only the writes that depend on the refused one', async () => {
    const phone = createPhone();
    await phone.outbox.keep({
      kind: 'new-customer',
      label: 'New customer: Hilltop',
      request: write('/reps/stores/saveNewCustomer', 'k-new'),
      provides: { 'local-id': 'id', 'local-store': 'store_id' },
    });
    // Needs 'local-id', which the write above was to provide. Once that one is refused, this is
    // refused on the phone without a request.
    await phone.outbox.keep({
      kind: 'check-in',
      label: 'Check-in: Hilltop',
      request: write('/reps/stores/checkIn', 'k-in', { store_id: 'local-id' }),
    });
    // Needs nothing from the refused write, so the round goes on to it.
    await phone.outbox.keep({
      kind: 'audit',
      label: 'Audit: Corner Shop',
      request: write('/reps/products/audit', 'k-audit', { store_id: 501 }),
    });
    phone.server.fault = 'refused';
    await phone.outbox.send();
    expect(phone.outbox.items.map((item) => [item.state, item.message])).toEqual([
      ['refused', 'Store is not yours'],
      ['refused', 'Not sent: it needs "New customer: Hilltop", which was refused.'],
      ['sent', undefined],
    ]);
    expect(phone.server.recorded.map((r) => r.path)).toEqual(['/reps/products/audit']);
    // One notice, for the write the server refused; the one blocked by it carries its reason only
    // in the list.
    expect(phone.toolkit.noticeMessages).toEqual([
      'Not accepted by the server: New customer: Hilltop. Store is not yours',
    ]);
  });

  it('gives the writes of a store registered without signal its server ids, each where it belongs', async () => {
    const phone = createPhone();
    await phone.outbox.keep({
      kind: 'new-customer',
      label: 'New customer: Hilltop',
      request: write('/reps/stores/saveNewCustomer', 'k-new'),
      provides: { 'local-id': 'id', 'local-store': 'store_id' },
    });
    await phone.outbox.keep({
      kind: 'check-in',
      label: 'Check-in: Hilltop',
      request: write('/reps/stores/checkIn', 'k-in', { store_id: 'local-id', made_at: 'x' }),
    });
    await phone.outbox.keep({
      kind: 'audit',
      label: 'Audit: Hilltop',
      request: write('/reps/products/audit', 'k-audit', { store_id: 'local-store' }),
    });
    await phone.outbox.send();
    // slice(1) drops the new customer's own body. The answer { id: 800, store_id: 1800 } puts 800
    // for 'local-id' and 1800 for 'local-store', as numbers and not quoted text.
    expect(phone.server.recorded.map((r) => r.body).slice(1)).toEqual([
      '{"store_id":800,"made_at":"x"}',
      '{"store_id":1800}',
    ]);
  });

  it('stops at a 401, keeping everything, tells that the sign-in ended, and sends with the new sign-in', async () => {
    const phone = createPhone();
    await keepVisit(phone.outbox);
    let ended = 0;
    phone.outbox.signInEnded.subscribe(() => ended++);
    phone.server.fault = 'signed out';
    await phone.outbox.send();
    // Once, not three times: the round stops at the 401, so the other two writes are not tried.
    expect(ended).toBe(1);
    expect(states(phone.outbox)).toEqual(['waiting', 'waiting', 'waiting']);

    phone.session.login({ user: { id: 7, agency_id: 1 }, token: 'token-new' });
    await phone.outbox.send();
    // slice(1) drops the request that got the 401, which went out under the earlier token.
    expect(phone.server.tokens.slice(1)).toEqual([
      'Bearer token-new',
      'Bearer token-new',
      'Bearer token-new',
    ]);
    expect(states(phone.outbox)).toEqual(['sent', 'sent', 'sent']);
  });

  it("keeps each rep's items apart: another rep signed in neither sees nor sends them", async () => {
    const phone = createPhone();
    await keepVisit(phone.outbox);
    phone.session.login({ user: { id: 8, agency_id: 1 }, token: 'token-8' });
    await phone.outbox.send();
    expect(phone.server.recorded).toEqual([]);
    expect(phone.outbox.items).toEqual([]);

    phone.session.login({ user: { id: 7, agency_id: 1 }, token: 'token-7' });
    // The items never left memory; `items` and `unsent` filter by the rep signed in at the moment
    // they are read.
    expect(phone.outbox.unsent).toHaveLength(3);
  });

  it('keeps a write tried again before it was sent once, under its one key', async () => {
    const phone = createPhone();
    phone.networkInfo.type = 'none';
    const audit = { kind: 'audit' as const, label: 'Audit', request: write('/reps/products/audit', 'k-1') };
    // Both calls start before either is stored. keep runs them one after the other, so the second
    // finds the key among the unsent items and adds nothing.
    await Promise.all([phone.outbox.keep(audit), phone.outbox.keep(audit)]);
    expect(phone.outbox.items).toHaveLength(1);
  });

  it('claims nothing kept when the phone cannot store it', async () => {
    const phone = createPhone();
    // An item joins the list only after the store has accepted it, so a failed put leaves `items`
    // empty.
    phone.phoneStore.isFull = true;
    expect(await phone.outbox.keep({ kind: 'audit', label: 'Audit', request: write('/a', 'k') })).toBe(false);
    expect(phone.outbox.items).toEqual([]);
  });
});
