// A reference server on a fresh in-memory database with the demo data and, when asked, extra
// check-ins of the rep `demo` this month; it prints the port it listens on as one JSON line.
//   tsx bench/dashboard-server.ts <extra visits>

import { buildApp } from '../server/app';
import { localMonthOf } from '../server/lib/local-time';

const extraVisits = Number(process.argv[2] ?? 0);
const now = new Date();
const app = await buildApp({
  databasePath: ':memory:',
  uploadsDir: 'data/bench-uploads',
  staticDir: 'no-app',
  demoPassword: 'velsora',
  paymentSimulation: false,
  logger: false,
  seedDemoData: true,
});

const rep = await app.repositories.reps.findByLogin('demo');
if (!rep) throw new Error('The demo rep is missing');
const storeIds = (await app.repositories.stores.listAssignedStores(rep.id)).map(({ store }) => store.id);
const monthStart = localMonthOf(now).start.getTime();
// Spread over the month so far, at the rep's own stores, every fourth one without a position.
await app.db.transaction(async () => {
  for (let i = 0; i < extraVisits; i += 1) {
    await app.repositories.visits.checkIn({
      repId: rep.id,
      storeId: storeIds[i % storeIds.length] ?? 0,
      checkedInAt: new Date(monthStart + ((now.getTime() - monthStart) * i) / extraVisits),
      position: i % 4 === 0 ? null : { latitude: -15.41, longitude: 28.28 },
    });
  }
});

await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
