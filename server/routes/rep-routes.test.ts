/*
 * Tests sign-in, sign-out, the dashboard figures and the call plan of a rep by sending requests to
 * an app built anew for each test. Sign-in tests use the login route directly; the others mostly
 * get a token from signIn and send it as a bearer header. The dashboard tests write visits, orders
 * and payments straight through the repositories, because they need exact times of day, and then
 * compare the figures the route answers. Those figures rest on the test app's clock standing on 18
 * December 2024, local time.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRep, addStore, assignStore, buildTestApp, requestsWith, signIn } from '../test-support/test-app';
import { firstValue, firstValues } from '../test-support/test-database';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildTestApp();
});

afterEach(async () => {
  await app.close();
});

/**
 * Takes unknown so that tests can send malformed bodies; the cast just satisfies the type of
 * inject.
 */
function login(payload: unknown) {
  return app.inject({ method: 'POST', url: '/api/reps/reps/login', payload: payload as object });
}

describe('POST /api/reps/reps/login', () => {
  it('answers the account and a token that opens the API', async () => {
    const rep = await addRep(app, { login: 'jbanda', name: 'Joy Banda', agencyId: 17, password: 's3cret' });

    const response = await login({ rep_id: 'jbanda', password: 's3cret', pushId: null });

    expect(response.statusCode).toBe(200);
    const body = response.json();
    // toEqual refuses extra members, so a password or hash added to the account in the answer
    // would fail here. target_calls is 0 because addRep was given no target.
    expect(body.user).toEqual({
      id: rep.id,
      rep_id: 'jbanda',
      name: 'Joy Banda',
      agency_id: 17,
      target_calls: 0,
    });
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 32 × 8
    // = 256 bits at 6 bits a character.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const dashboard = await app.inject({
      url: '/api/reps/reps/getDashboardInfo',
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(dashboard.statusCode).toBe(200);
  });

  it('keeps only the hash of the token it hands out', async () => {
    await addRep(app, { login: 'jbanda', password: 's3cret' });

    const token = await signIn(app, 'jbanda', 's3cret');

    const stored = await firstValues(app.db, 'SELECT token_hash FROM auth_tokens');
    // A list with one element also proves that a single sign-in leaves a single row. The hash is
    // taken over the token's text, not over the bytes it may stand for.
    expect(stored).toEqual([createHash('sha256').update(token).digest('hex')]);
  });

  // Letter case and a trailing blank count in what is typed. All four cases expect the same status
  // and message, so the answer does not tell whether the rep id exists.
  it.each([
    ['a wrong password', { rep_id: 'jbanda', password: 'S3cret' }],
    ['an unknown rep id', { rep_id: 'nobody', password: 's3cret' }],
    ['the rep id in other letters', { rep_id: 'JBanda', password: 's3cret' }],
    ['a blank after the password', { rep_id: 'jbanda', password: 's3cret ' }],
  ])('refuses %s with a message the rep can read', async (_case, payload) => {
    await addRep(app, { login: 'jbanda', password: 's3cret' });

    const response = await login({ ...payload, pushId: null });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Wrong rep id or password.' });
  });

  it.each([
    ['without rep_id', { password: 'x' }, 'The request is not valid: missing member "rep_id".'],
    [
      'with an empty password',
      { rep_id: 'jbanda', password: '' },
      'The request is not valid: password must not be empty.',
    ],
    [
      'with a list for a rep id',
      { rep_id: ['a', 'b'], password: 'x' },
      'The request is not valid: rep_id must be a text.',
    ],
  ])('answers 400 with a message to a request %s', async (_case, payload, message) => {
    // No rep is added here, so a well-formed request would get a 401. The 400 shows that the shape
    // of the body is checked before the account.
    const response = await login(payload);

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });
});

describe('POST /api/reps/reps/logout', () => {
  const dashboardWith = (token: string) =>
    app.inject({ url: '/api/reps/reps/getDashboardInfo', headers: { authorization: `Bearer ${token}` } });
  const logoutWith = (token: string) =>
    app.inject({
      method: 'POST',
      url: '/api/reps/reps/logout',
      headers: { authorization: `Bearer ${token}` },
    });

  it('ends the sign-in of the token presented, and no other', async () => {
    await addRep(app, { login: 'jbanda', password: 'pw' });
    // Two sign-ins of one rep stand for two phones, each with a token of its own.
    const thisPhone = await signIn(app, 'jbanda', 'pw');
    const otherPhone = await signIn(app, 'jbanda', 'pw');

    const response = await logoutWith(thisPhone);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toBe(true);
    expect((await dashboardWith(thisPhone)).statusCode).toBe(401);
    // The token is already gone, so signing out with it again is refused like any unknown token.
    expect((await logoutWith(thisPhone)).statusCode).toBe(401);
    expect((await dashboardWith(otherPhone)).statusCode).toBe(200);
    // The row of the ended sign-in is deleted, not marked: of two rows the other phone's is left.
    expect(await firstValue(app.db, 'SELECT COUNT(*) FROM auth_tokens')).toBe(1);
  });

  it('answers 401 without a token, and ends nothing', async () => {
    await addRep(app, { login: 'jbanda', password: 'pw' });
    const token = await signIn(app, 'jbanda', 'pw');

    const response = await app.inject({ method: 'POST', url: '/api/reps/reps/logout' });

    expect(response.statusCode).toBe(401);
    expect((await dashboardWith(token)).statusCode).toBe(200);
  });
});

describe('GET /api/reps/reps/getDashboardInfo', () => {
  // Months count from 0 in Date, so 11 is December. The time is local to the test process, which
  // the cases around midnight depend on.
  function at(day: number, hour: number, minute = 0): Date {
    return new Date(2024, 11, day, hour, minute);
  }

  async function dashboardOf(repId: string, password: string) {
    const token = await signIn(app, repId, password);
    const response = await app.inject({
      url: '/api/reps/reps/getDashboardInfo',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(200);
    return response.json();
  }

  it('counts the calls and sums the sales of the rep for the local day and month', async () => {
    const rep = await addRep(app, { login: 'jbanda', password: 'pw', targetCalls: 48 });
    const other = await addRep(app, { login: 'other', password: 'pw' });
    for (const id of [1, 2, 3, 4, 5, 6]) await addStore(app, { id });
    const { visits, orders } = app.repositories;
    const here = { latitude: -15.41, longitude: 28.28 };
    // Goes to the repository instead of the check-in route, so that time and position can be set
    // freely. Without the last argument the visit belongs to the rep under test.
    const visit = (storeId: number, checkedInAt: Date, position: typeof here | null, repId = rep.id) =>
      visits.checkIn({ repId, storeId, checkedInAt, position });

    // A call is one store on one day, however many check-ins it has. Today that gives stores 1, 2
    // and 3, so 3 calls. The month adds store 4 on the 17th, store 5 on the 1st and store 6 on the
    // 10th, so 6.
    await visit(1, at(18, 8), here);
    await visit(1, at(18, 11), null); // the same store again today: still one call
    await visit(2, at(18, 9), null);
    await visit(3, at(18, 0, 10), here); // the previous day in UTC, today here
    await visit(4, at(17, 23, 50), null);
    await visit(5, at(1, 0, 5), here); // November in UTC, December here
    await visit(6, at(10, 9), null);
    await visit(6, at(10, 15), here); // one call with a position
    await visit(6, new Date(2024, 10, 30, 23, 55), here); // last month
    // Store 2 has a position today just from the other rep. If visits were not kept apart by rep,
    // today_visited_with_location would be 3 instead of 2.
    await visit(2, at(18, 10), here, other.id);

    const order = (
      type: 'direct' | 'pre-sale' | 'nomanini',
      orderTotalCents: number,
      orderedAt: Date,
      repId = rep.id,
    ) =>
      orders.createOrder({
        repId,
        storeId: 1,
        type,
        orderTotalCents,
        numberProducts: 1,
        orderProducts: '[]',
        orderedAt,
        lines: [],
      });
    // Direct sales of today are 100.50 + 20.25 = 120.75. The order of the 17th, the pre-sale and
    // the other rep's order stay out.
    await order('direct', 10050, at(18, 9));
    await order('direct', 2025, at(18, 0, 5));
    await order('direct', 99900, at(17, 23, 55));
    await order('pre-sale', 5000, at(18, 10));
    await order('direct', 7000, at(18, 10), other.id);
    // A mobile order's total of 150.00 does not count by itself; what was paid on it does.
    const mobileToday = await order('nomanini', 15000, at(18, 10));
    const mobileEarlier = await order('nomanini', 4000, at(17, 10));
    await orders.recordPayment({
      orderId: mobileToday,
      method: 'nomanini',
      amountCents: 10000,
      paidAt: at(18, 10, 5),
    });
    // Cash on a mobile order is not an app sale, so these 50.00 stay out of app_sale_amount_today.
    await orders.recordPayment({
      orderId: mobileToday,
      method: 'cash',
      amountCents: 5000,
      paidAt: at(18, 10, 30),
    });
    // Counted by the day of payment, not of the order: 10.50 paid today on yesterday's order gives
    // 100.00 + 10.50 = 110.50. The 29.50 paid yesterday stays out.
    await orders.recordPayment({
      orderId: mobileEarlier,
      method: 'nomanini',
      amountCents: 1050,
      paidAt: at(18, 7),
    });
    await orders.recordPayment({
      orderId: mobileEarlier,
      method: 'nomanini',
      amountCents: 2950,
      paidAt: at(17, 11),
    });

    // Calls with a position are stores 1 and 3 today, plus 5 and 6 earlier in the month: 2 and 4.
    // One check-in with a position is enough for its call, as store 6 shows, where the first had
    // none.
    expect(await dashboardOf('jbanda', 'pw')).toEqual({
      today_visited: 3,
      today_visited_with_location: 2,
      current_month: 'December',
      month_visited: 6,
      target_calls: 48,
      month_visited_with_location: 4,
      direct_sale_amount_today: '120.75',
      app_sale_amount_today: '110.50',
    });
  });

  it('follows the check-ins of the rep', async () => {
    const rep = await addRep(app, { login: 'jbanda', password: 'pw' });
    await addStore(app, { id: 501 });
    const link = await assignStore(app, { repId: rep.id, storeId: 501 });
    const asRep = requestsWith(app, await signIn(app, 'jbanda', 'pw'));
    const figures = async () => (await asRep.get('/api/reps/reps/getDashboardInfo')).json();
    const before = await figures();

    // The check-in route takes the id of the assignment as store_id, not 501, and the position as
    // text.
    await asRep.post('/api/reps/stores/checkIn', { lng: '28.28', lat: '-15.41', store_id: link.id });
    // A second check-in the same day without a position neither adds a call nor takes away the
    // position the first one gave.
    await asRep.post('/api/reps/stores/checkIn', { lng: null, lat: null, store_id: link.id });

    expect(before).toMatchObject({ today_visited: 0, month_visited: 0 });
    expect(await figures()).toMatchObject({
      today_visited: 1,
      today_visited_with_location: 1,
      month_visited: 1,
      month_visited_with_location: 1,
    });
  });

  it('follows the changes of the orders: their totals, types and days', async () => {
    const rep = await addRep(app, { login: 'jbanda', password: 'pw' });
    await addStore(app, { id: 1 });
    const { orders } = app.repositories;
    const placed = (type: 'direct' | 'pre-sale', orderTotalCents: number, orderedAt: Date) =>
      orders.createOrder({
        repId: rep.id,
        storeId: 1,
        type,
        orderTotalCents,
        numberProducts: 1,
        orderProducts: '[]',
        orderedAt,
        lines: [],
      });
    // orderedAt is left out of the argument altogether when not given, and such an order is
    // expected to stay on its day.
    const change = (
      orderId: number,
      type: 'direct' | 'pre-sale',
      orderTotalCents: number,
      orderedAt?: Date,
    ) =>
      orders.changeOrder({
        orderId,
        type,
        orderTotalCents,
        numberProducts: 1,
        orderProducts: '[]',
        updatedAt: at(18, 11),
        ...(orderedAt ? { orderedAt } : {}),
        lines: [],
      });

    await change(await placed('pre-sale', 5000, at(18, 8)), 'direct', 4500); // confirmed
    await change(await placed('direct', 3000, at(18, 9)), 'direct', 3300); // a new total
    // Still counted as a direct sale, this order would add 90.00 to today's figure.
    await change(await placed('direct', 9000, at(18, 9)), 'pre-sale', 9000); // no longer sold directly
    await change(await placed('pre-sale', 700, at(18, 9)), 'pre-sale', 800, at(12, 9)); // moved to another day
    // Leaves the 12th with 2.00 and arrives today with its new total, 2.50.
    await change(await placed('direct', 200, at(12, 9)), 'direct', 250, at(18, 9)); // moved to today

    // 45.00 confirmed, 33.00 at its new total and 2.50 moved to today make 80.50. The two orders
    // that end as pre-sales add nothing.
    expect(await dashboardOf('jbanda', 'pw')).toMatchObject({ direct_sale_amount_today: '80.50' });
  });

  it('shows zero figures and amounts with two decimals for a rep without activity', async () => {
    await addRep(app, { login: 'new', password: 'pw' });

    expect(await dashboardOf('new', 'pw')).toMatchObject({
      today_visited: 0,
      month_visited: 0,
      target_calls: 0,
      direct_sale_amount_today: '0.00',
      app_sale_amount_today: '0.00',
    });
  });
});

describe('GET /api/reps/reps/getRepStore/:store_id', () => {
  it("answers the rep's call plan for the outlet, not another rep's", async () => {
    const rep = await addRep(app, { login: 'jbanda', password: 'pw' });
    const other = await addRep(app, { login: 'other', password: 'pw' });
    await addStore(app, { id: 501 });
    // The other rep's assignment to the same outlet is made first, so a lookup by outlet alone
    // would be likely to find Monday's plan.
    await assignStore(app, { repId: other.id, storeId: 501, callDay: 'Monday', frequency: 1 });
    const link = await assignStore(app, { repId: rep.id, storeId: 501, callDay: 'Thursday', frequency: 4 });
    const asRep = requestsWith(app, await signIn(app, 'jbanda', 'pw'));

    // The path takes the outlet's id, while the id in the answer is that of the assignment.
    const response = await asRep.get('/api/reps/reps/getRepStore/501');

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      id: link.id,
      rep_id: rep.id,
      store_id: 501,
      callDay: 'Thursday',
      frequency: 4,
    });
  });
});
