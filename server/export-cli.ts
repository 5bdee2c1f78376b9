// Writes the period's visits, orders, audits, survey answers and new customers into a folder:
// npm run export -- --from YYYY-MM-DD --to YYYY-MM-DD [--format csv|json] [--force] DIR

import { resolve } from 'node:path';
import { openExistingDatabase } from './db/open-database';
import { exportUsage, readExportArguments } from './export/export-arguments';
import { exportData } from './export/export-data';
import { readOneSnapshot } from './export/query-all';
import { readSettings } from './settings';

/**
 * Returns the exit status: 2 for a wrong command line, 1 for a database that cannot be opened, an
 * export that failed or uploads that were missing, and 0 otherwise.
 */
async function main(argv: string[]): Promise<number> {
  const read = readExportArguments(argv);
  if (!read.ok) {
    console.error(read.problem);
    console.error(exportUsage);
    return 2;
  }
  const { dir, ...request } = read.arguments;
  const { databasePath, databaseUrl, uploadsDir } = readSettings(process.env);
  const opened = await openExistingDatabase({ path: databasePath, url: databaseUrl });
  if (!opened.ok) {
    console.error(opened.problem);
    return 1;
  }
  const { db } = opened;
  try {
    // exportData reads through the query function it is handed here and not through db itself, so
    // its reads all belong to this one call.
    const outcome = await readOneSnapshot(db, (query) =>
      exportData(query, { ...request, dir: resolve(dir), uploadsDir }),
    );
    if (!outcome.ok) {
      console.error(`The export did not finish: ${outcome.problem}`);
      return 1;
    }
    console.log(`Exported into ${resolve(dir)}:`);
    for (const table of outcome.tables) console.log(`  ${table.file}: ${table.records}`);
    // The tables are already written at this point. Status 1 still tells a calling script that the
    // export is incomplete.
    if (outcome.missingFiles.length > 0) {
      console.error(
        `${outcome.missingFiles.length} file(s) named in the records are not in ${uploadsDir}; their cells are empty:`,
      );
      for (const name of outcome.missingFiles) console.error(`  ${name}`);
      return 1;
    }
    return 0;
  } finally {
    // Runs on each return above and on a throw, so the database is closed before the status is
    // set.
    await db.close();
  }
}

// Setting exitCode, unlike calling process.exit, lets output still being written finish before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
