import type { Db } from '../db/open-database';
import { importData } from '../import/import-data';
import { createRepositories } from '../repositories/repositories';
import { recordDemoActivity } from './demo-activity';
import { demoCatalogue } from './demo-catalogue';

/**
 * Loads the demo agencies, reps, stores, catalogue, surveys and activity, but only into a
 * database without agencies and reps, so that loaded or imported data is never mixed with it.
 * Gives whether it loaded anything.
 */
export async function loadDemoDataIntoEmptyDatabase(
  db: Db,
  options: { password: string; now: Date },
): Promise<boolean> {
  const repositories = createRepositories(db);
  if ((await repositories.agencies.count()) > 0 || (await repositories.reps.count()) > 0) return false;
  const outcome = await importData(db, demoCatalogue(options.password), { now: options.now });
  if (!outcome.ok) throw new Error(`The demo data does not import: ${outcome.problems.join('; ')}`);
  await db.transaction(() => recordDemoActivity(repositories, options.now));
  return true;
}
