import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { importData } from '../import/import-data';
import { buildTestApp, fixedNow, signIn } from '../test-support/test-app';
import { loadDemoDataIntoEmptyDatabase } from './seed-demo-data';

let app: FastifyInstance;

afterEach(async () => {
  await app.close();
});

async function dashboardOf(repId: string, password: string) {
  const token = await signIn(app, repId, password);
  const response = await app.inject({
    url: '/api/reps/reps/getDashboardInfo',
    headers: { authorization: `Bearer ${token}` },
  });
  return response.json();
}

describe('the demo data', () => {
  it('lets each demo rep sign in with the configured password and see figures of today', async () => {
    app = await buildTestApp({ seedDemoData: true, demoPassword: 'open sesame' });

    const accounts = await Promise.all(
      ['demo', 'demo10', 'demo17'].map(async (login) => {
        const response = await app.inject({
          method: 'POST',
          url: '/api/reps/reps/login',
          payload: { rep_id: login, password: 'open sesame', pushId: null },
        });
        return response.json().user.agency_id;
      }),
    );
    expect(accounts).toEqual([1, 10, 17]);
    expect(await dashboardOf('demo', 'open sesame')).toMatchObject({
      today_visited: 3,
      today_visited_with_location: 2,
      direct_sale_amount_today: '244.50',
      app_sale_amount_today: '100.00',
    });
    expect(await dashboardOf('demo10', 'open sesame')).toMatchObject({ direct_sale_amount_today: '458.00' });
  });

  it('is loaded only into a database without agencies and reps', async () => {
    app = await buildTestApp();
    await importData(app.db, { agencies: [{ id: 5, name: 'Own Agency' }] }, { now: fixedNow });

    const loaded = await loadDemoDataIntoEmptyDatabase(app.db, { password: 'velsora', now: fixedNow });

    expect(loaded).toBe(false);
    expect(app.repositories.reps.findByLogin('demo')).toBeNull();
  });
});
