// Loads the large fixture into a database file: npm run bench:fixture -- <database file>
import { openDatabase } from '../server/db/open-database';
import { importData } from '../server/import/import-data';
import { LARGE_FIXTURE_COUNTS, LARGE_FIXTURE_REP, largeFixture } from './large-fixture';

/** Imports the fixture into the database at `path`, creating it when missing. */
export async function loadLargeFixture(path: string): Promise<void> {
  const db = await openDatabase({ path });
  try {
    const outcome = await importData(db, largeFixture(), { now: new Date() });
    if (!outcome.ok) throw new Error(`The large fixture was refused:\n  ${outcome.problems.join('\n  ')}`);
  } finally {
    await db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = process.argv[2];
  if (!path) {
    console.error('Usage: npm run bench:fixture -- <database file>');
    process.exit(2);
  }
  const started = performance.now();
  await loadLargeFixture(path);
  const { stores, products, auditProducts } = LARGE_FIXTURE_COUNTS;
  console.log(
    `Loaded ${stores} stores, ${products} products and ${auditProducts} audit products into ${path}`,
    `in ${((performance.now() - started) / 1000).toFixed(1)} s; sign in as ${LARGE_FIXTURE_REP.repId} / ${LARGE_FIXTURE_REP.password}.`,
  );
}
