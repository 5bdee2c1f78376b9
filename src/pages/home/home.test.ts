/*
 * Tests the home screen's page object against fake services and a fake server, without drawing
 * anything. A case builds its own page through createHome, sets the server's answer or fills the
 * outbox, then calls the page and checks the figures, notices, log lines or page stack. The rep's
 * agency id decides both whether there is a sales block and how quick start reaches the stores.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import { api, createFakeServices, settle, stackNames, topParams } from '../../testing/fake-services';
import { repAccountRecord } from '../../testing/test-records';
import { HomePage } from './home.page';

const figures = {
  today_visited: 3,
  today_visited_with_location: 2,
  current_month: 'December',
  month_visited: 41,
  target_calls: 0,
  month_visited_with_location: 30,
  direct_sale_amount_today: '1520.5',
  app_sale_amount_today: '80.00',
};

/**
 * The login has to come before the page is built, because HomePage reads agency_id once, in its
 * constructor. The cast lets a case pass a text or undefined as the id.
 */
function createHome(agencyId: unknown) {
  const fakes = createFakeServices();
  fakes.session.login({ user: repAccountRecord({ agency_id: agencyId as number }), token: 't' });
  const { services: s } = fakes;
  const page = new HomePage(s);
  return { ...fakes, page };
}

describe('HomePage', () => {
  describe('figures', () => {
    it('keeps the answer as sent and hides the busy indicator', async () => {
      const t = createHome(3);
      t.http.on('GET', api('/reps/reps/getDashboardInfo'), ok(figures));
      // Not awaited yet, so that the busy indicator can be seen while the request is still
      // running.
      const loading = t.page.loaded();
      expect(t.toolkit.isBusyShown).toBe(true);
      await loading;
      expect(t.page.dashboardData).toEqual(figures);
      expect(t.toolkit.isBusyShown).toBe(false);
    });

    it("counts today's check-ins kept on the phone in the visit figures, and nothing else", async () => {
      const t = createHome(3);
      t.networkInfo.type = 'none';
      const keep = (kind: 'check-in' | 'audit', key: string) =>
        t.services.outbox.keep({
          kind,
          label: kind,
          request: { method: 'POST', path: '/reps/stores/checkIn', headers: { 'Idempotency-Key': key } },
        });
      await keep('check-in', 'k-1');
      await keep('check-in', 'k-2');
      await keep('audit', 'k-3');
      // The server's 3 plus the two kept check-ins makes 5; the kept audit does not count as a
      // visit.
      expect(t.page.withKeptVisits(figures.today_visited, 'today')).toBe(5);
      // A figure sent as text is read as a number before adding, so '41' and 2 give 43 and not
      // '412'.
      expect(t.page.withKeptVisits('41', 'this month')).toBe(43);
      // Kept yesterday and still waiting: not a visit of today, still one of the month.
      t.clock.set('2026-12-23T10:00:00.000Z');
      // With no kept check-in left for today, the server's 3 comes back as it is.
      expect(t.page.withKeptVisits(3, 'today')).toBe(3);
      expect(t.page.withKeptVisits('41', 'this month')).toBe(43);
    });

    it('stays empty after a failure, with the notice and the log line', async () => {
      const t = createHome(3);
      t.http.on('GET', api('/reps/reps/getDashboardInfo'), fail(500));
      await t.page.loaded();
      expect(t.page.dashboardData).toBeUndefined();
      expect(t.toolkit.noticeMessages).toEqual(['Some error, please try again']);
      expect(t.logger.lines).toContain('Error getDashboardInfo on HomePage');
      expect(t.toolkit.isBusyShown).toBe(false);
    });
  });

  // The comparison is strict: the number 17 loses the sales block, while the text '17' and a
  // missing id keep it.
  it.each([
    [17, false],
    ['17', true],
    [10, true],
    [undefined, true],
  ])('agency %j has the sales block: %s', (agencyId, hasSales) => {
    expect(createHome(agencyId).page.hasSales).toBe(hasSales);
  });

  describe('quickStart', () => {
    it("opens the stores list with the rep's stores", async () => {
      const t = createHome(3);
      const stores = [{ id: 1, store_id: 9, storeName: 'Kabwe Corner' }];
      t.http.on('GET', api('/reps/stores/getStoresForRep'), ok(stores));
      await t.page.quickStart();
      await settle();
      expect(stackNames(t.nav)).toEqual(['StoresPage']);
      // toBe and not toEqual: the very array of the answer is handed over as the parameter, not a
      // copy.
      expect(topParams(t.nav).stores).toBe(stores);
      expect(t.toolkit.isBusyShown).toBe(false);
    });

    it('opens an empty list for the agency without sales, without asking the server', async () => {
      const t = createHome(17);
      await t.page.quickStart();
      await settle();
      // For this agency quickStart opens the page itself and returns before openStoresList, which
      // is what would ask for the stores.
      expect(t.http.requests).toHaveLength(0);
      expect(topParams(t.nav).stores).toEqual([]);
    });

    it('stays on the home screen with the notice when the stores cannot be loaded', async () => {
      const t = createHome(3);
      t.http.on('GET', api('/reps/stores/getStoresForRep'), fail(0));
      await t.page.quickStart();
      await settle();
      // The home page is built directly and not opened through nav, so an empty stack means that
      // nothing was opened on top of it.
      expect(stackNames(t.nav)).toEqual([]);
      expect(t.toolkit.noticeMessages).toEqual(['Some error, please try again']);
      expect(t.logger.lines).toContain('Error getStoresForRep on StoresPage');
    });
  });
});
