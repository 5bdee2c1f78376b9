// Loads an import file into the server's database: npm run import -- <file.json>

import { readFileSync } from 'node:fs';
import { openDatabase } from './db/open-database';
import { importJsonText } from './import/import-data';
import { describeDatabaseUrl, readSettings } from './settings';

/**
 * Caps the printed lines, not the count in the heading: with 53 problems the user sees 50 lines
 * and then "... and 3 more".
 */
const maxProblemsShown = 50;

async function main(argv: string[]): Promise<number> {
  const [path, ...rest] = argv;
  if (!path || rest.length > 0) {
    console.error('Usage: npm run import -- <file.json>');
    // Exit code 2 means wrong usage; an unreadable file or a refused import gives 1.
    return 2;
  }
  let text: string;
  try {
    // Read before the database is opened, so a wrong path returns with no connection to close.
    text = readFileSync(path, 'utf8');
  } catch (error) {
    console.error(`Cannot read ${path}: ${(error as Error).message}`);
    return 1;
  }
  const { databasePath, databaseUrl } = readSettings(process.env);
  const db = await openDatabase({ path: databasePath, url: databaseUrl });
  try {
    const outcome = await importJsonText(db, text, { now: new Date() });
    if (!outcome.ok) {
      console.error(`Nothing was imported from ${path}; it has ${outcome.problems.length} problem(s):`);
      for (const problem of outcome.problems.slice(0, maxProblemsShown)) console.error(`  ${problem}`);
      if (outcome.problems.length > maxProblemsShown) {
        console.error(`  ... and ${outcome.problems.length - maxProblemsShown} more`);
      }
      return 1;
    }
    // Sections without records are left out; if none remains, the message says the file is empty.
    const counts = Object.entries(outcome.summary)
      .filter(([, count]) => count > 0)
      .map(([section, count]) => `${section}: ${count}`);
    console.log(
      `Imported into ${databaseUrl ? describeDatabaseUrl(databaseUrl) : databasePath}: ${counts.join(', ') || 'nothing (the file is empty)'}.`,
    );
    return 0;
  } finally {
    // Runs for a refused import and for a thrown error too.
    await db.close();
  }
}

// Setting the exit code instead of calling process.exit lets pending output finish.
process.exitCode = await main(process.argv.slice(2));
