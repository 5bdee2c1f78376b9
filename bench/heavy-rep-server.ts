// A reference server on the large fixture, whose rep has this month 20,000 orders and 50,000
// check-ins over the 2,000 stores, beside a light rep of the same agency with 20 of them; it
// prints the port it listens on as one JSON line.
//   tsx bench/heavy-rep-server.ts <dir>
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { localMonthOf } from '../server/lib/local-time';
import { toProductRecord } from '../server/records/product-record';
import { lineOfProduct } from '../server/services/order-lines';
import { hashPassword } from '../server/services/passwords';
import { LARGE_FIXTURE_REP } from './large-fixture';
import { loadLargeFixture } from './load-large-fixture';

/**
 * These give 60,000 order lines in all, 3 for each of the 20,000 orders.
 */
const HEAVY_REP_COUNTS = { orders: 20_000, visits: 50_000, linesPerOrder: 3 } as const;
/**
 * The heavy-rep bench signs in with this login and password written out as literals, so a change
 * here needs the same change there.
 */
const LIGHT_REP = { repId: 'light', password: 'velsora' } as const;

const dir = process.argv[2];
if (!dir) throw new Error('Usage: tsx bench/heavy-rep-server.ts <dir>');
const databasePath = join(dir, 'velsora.sqlite');
// The fixture is written to the database file first; the app built next opens the same path and
// finds the rep, stores and products there.
await loadLargeFixture(databasePath);
const app = await buildApp({
  databasePath,
  uploadsDir: join(dir, 'uploads'),
  staticDir: 'no-app',
  demoPassword: 'velsora',
  paymentSimulation: false,
  logger: false,
});

const { repositories } = app;
const heavy = await repositories.reps.findByLogin(LARGE_FIXTURE_REP.repId);
if (!heavy) throw new Error('The large fixture has no rep');
const stores = (await repositories.stores.listAssignedStores(heavy.id)).map(({ store }) => store.id);
const products = await repositories.catalogue.listProducts(heavy.agencyId);
/**
 * Saved in the heavy rep's agency, so both reps belong to the same one. The password is hashed
 * because the bench signs this rep in through the ordinary login call.
 */
const light = await repositories.reps.save({
  login: LIGHT_REP.repId,
  name: 'Light Rep',
  passwordHash: await hashPassword(LIGHT_REP.password),
  agencyId: heavy.agencyId,
  targetCalls: 100,
});
const now = new Date();
const monthStart = localMonthOf(now).start.getTime();
/**
 * Spreads dates evenly from the start of the month towards now: item 0 falls on the month's start,
 * item 10,000 of 20,000 halfway, and the last one a step short of now, so none lies in the future.
 */
const at = (i: number, count: number) => new Date(monthStart + ((now.getTime() - monthStart) * i) / count);

// One transaction around all the inserts spares tens of thousands of separate commits.
await app.db.transaction(async () => {
  for (const storeId of stores.slice(0, 20)) {
    await repositories.stores.saveLink({ repId: light.id, storeId, callDay: 'Monday', frequency: 4 });
  }
  for (let i = 0; i < HEAVY_REP_COUNTS.orders; i += 1) {
    const ordered = Array.from({ length: HEAVY_REP_COUNTS.linesPerOrder }, (_, n) => {
      // The steps 7 and 131 vary the products: order 0 starts from indexes 0, 131 and 262, order 1
      // from 7, 138 and 269, each wrapped at the list's length. With an empty list the index is
      // NaN, which the check below turns into an error.
      const product = products[(i * 7 + n * 131) % products.length];
      if (!product) throw new Error('The large fixture has no products');
      // Quantities cycle from 1 to 5: order 4 has 5, 1 and 2.
      return { product, qty: ((i + n) % 5) + 1 };
    });
    const lines = ordered.map(({ product, qty }) => lineOfProduct(product, qty));
    // The total, the line count and the JSON copy of the products all come from the same three
    // picks, so they agree with the stored lines. Every fourth order is a pre-sale, 5,000 of the
    // 20,000.
    await repositories.orders.createOrder({
      repId: heavy.id,
      storeId: stores[i % stores.length] ?? 0,
      type: i % 4 === 0 ? 'pre-sale' : 'direct',
      orderTotalCents: lines.reduce((sum, line) => sum + line.productPriceCents * line.qty, 0),
      numberProducts: lines.length,
      orderProducts: JSON.stringify(
        ordered.map(({ product, qty }) => ({ ...toProductRecord(product), qty })),
      ),
      orderedAt: at(i, HEAVY_REP_COUNTS.orders),
      lines,
    });
  }
  for (let i = 0; i < HEAVY_REP_COUNTS.visits; i += 1) {
    // 13 shares no factor with 2,000, so over 2,000 stores the check-ins reach each store once per
    // 2,000 steps, 25 times in all.
    await repositories.visits.checkIn({
      repId: heavy.id,
      storeId: stores[(i * 13) % stores.length] ?? 0,
      checkedInAt: at(i, HEAVY_REP_COUNTS.visits),
      position: i % 4 === 0 ? null : { latitude: -15.41, longitude: 28.28 },
    });
  }
});

// Port 0 lets the system pick a free port, which is why it has to be printed. The bench waits for
// that line, so it must come after the data is loaded.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
// Closes the app before exiting; the bench waits for this exit before it deletes the folder
// holding the database.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
