// Records a payment through the mobile-payment app by hand: npm run record-payment -- <orderId> <amount>

import { openExistingDatabase } from './db/open-database';
import { createRepositories } from './repositories/repositories';
import { recordPaymentByHand } from './services/record-payment';
import { readSettings } from './settings';

/**
 * Gives the exit code: 2 for wrong usage, 1 when the database does not open or the payment is
 * refused, 0 once it is recorded.
 */
async function main(argv: string[]): Promise<number> {
  const [orderId, amount, ...rest] = argv;
  if (!orderId || !amount || rest.length > 0) {
    console.error('Usage: npm run record-payment -- <orderId> <amount>');
    return 2;
  }
  const { databasePath, databaseUrl } = readSettings(process.env);
  const opened = await openExistingDatabase({ path: databasePath, url: databaseUrl });
  if (!opened.ok) {
    console.error(opened.problem);
    return 1;
  }
  const { db } = opened;
  // The returns inside still pass through `finally`, so the database is closed after a refusal as
  // well as after a success.
  try {
    const outcome = await recordPaymentByHand(createRepositories(db).orders, orderId, amount, new Date());
    if (!outcome.ok) {
      console.error(`Nothing was recorded: ${outcome.problem}`);
      return 1;
    }
    const paid = outcome.status.order_payments.map((payment) => payment.amount).join(' + ');
    console.log(`Recorded. Order ${orderId}: total ${outcome.status.order_total}, paid ${paid}.`);
    return 0;
  } finally {
    await db.close();
  }
}

// Setting `exitCode` instead of calling `process.exit` lets Node finish pending output before it
// ends.
process.exitCode = await main(process.argv.slice(2));
