/*
 * Checks what opening a SQLite file does: creating it, applying migrations once, filling summary
 * tables from older records, and refusing a missing file when it must already exist. The two tests
 * of older records open a new database, take back some migrations by hand, insert rows, then close
 * and open it again. The second opening finds those versions unrecorded and runs them over the
 * rows, and the repositories read the result. Each test makes its own temporary folder in
 * `folder`, which the hook removes.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHomeFiguresRepository } from '../repositories/home-figures-repository';
import { createProductSalesRepository } from '../repositories/product-sales-repository';
import { firstValue, firstValues } from '../test-support/test-database';
import { openDatabase, openExistingDatabase } from './open-database';

let folder: string;

afterEach(async () => {
  rmSync(folder, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('creates the file with its folder, durable and with foreign keys enforced', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velsora-db-'));
    // The `nested` folder does not exist yet, so the opening itself has to create it.
    const db = await openDatabase({ path: join(folder, 'nested', 'velsora.sqlite') });

    expect(await firstValue(db, 'PRAGMA journal_mode')).toBe('wal');
    // SQLite reports its FULL setting as 2, which in WAL mode syncs the log at each commit, so a
    // committed write outlasts a power cut.
    expect(await firstValue(db, 'PRAGMA synchronous')).toBe(2);
    // Agency 99 does not exist. SQLite leaves foreign keys unchecked unless a connection turns
    // them on, and this insert would then succeed.
    await expect(db.run("INSERT INTO categories (id, agency_id, name) VALUES (1, 99, 'x')")).rejects.toThrow(
      /FOREIGN KEY/,
    );
    await db.close();
  });

  it('applies each migration once and keeps the data when the file is opened again', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velsora-db-'));
    const path = join(folder, 'velsora.sqlite');
    const first = await openDatabase({ path });
    await first.run("INSERT INTO agencies (id, name) VALUES (1, 'Kept')");
    const migrations = await first.all('SELECT version, name FROM schema_migrations');
    await first.close();

    const second = await openDatabase({ path });

    expect(await second.all('SELECT version, name FROM schema_migrations')).toEqual(migrations);
    // Keeps the comparison above from passing on two empty lists.
    expect(migrations).toContainEqual({ version: 1, name: '001-initial.sql' });
    expect(await firstValues(second, 'SELECT name FROM agencies')).toEqual(['Kept']);
    await second.close();
  });

  it('counts in the home figures the visits, orders and payments recorded before they were kept, on their local days', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velsora-db-'));
    const path = join(folder, 'velsora.sqlite');
    // This opening applies every migration, so the script must both drop what versions 2 and 9
    // made and delete their records. With the records left in place, the next opening would skip
    // them and the tables would stay missing.
    const before = await openDatabase({ path });
    // The database as it was before the calls and the figures were kept.
    await before.exec(`
      DROP TABLE calls;
      DROP INDEX payments_by_method_and_time;
      DROP TABLE home_figures;
      DELETE FROM schema_migrations WHERE version IN (2, 9);
      INSERT INTO agencies (id, name) VALUES (1, 'Agency');
      INSERT INTO reps (id, login, name, password_hash, agency_id) VALUES (1, 'rep', 'Rep', 'x', 1);
      INSERT INTO stores (id, agency_id, name, created_at) VALUES (1, 1, 'One', ''), (2, 1, 'Two', '');
      INSERT INTO visits (rep_id, store_id, checked_in_at, latitude, longitude) VALUES
        (1, 1, '2024-12-18T06:00:00.000Z', NULL, NULL),
        (1, 1, '2024-12-18T09:00:00.000Z', -15.4, 28.3),
        (1, 2, '2024-12-17T22:30:00.000Z', NULL, NULL),
        (1, 2, '2024-12-17T21:30:00.000Z', -15.4, 28.3);
      INSERT INTO orders (id, rep_id, store_id, type, order_total_cents, ordered_at) VALUES
        (1, 1, 1, 'direct', 1000, '2024-12-18T06:00:00.000Z'),
        (2, 1, 2, 'direct', 250, '2024-12-17T22:30:00.000Z'),
        (3, 1, 2, 'pre-sale', 4000, '2024-12-18T07:00:00.000Z'),
        (4, 1, 1, 'nomanini', 700, '2024-12-02T07:00:00.000Z');
      INSERT INTO payments (order_id, method, amount_cents, paid_at) VALUES
        (4, 'nomanini', 300, '2024-12-02T07:01:00.000Z'),
        (4, 'nomanini', 400, '2024-12-18T08:00:00.000Z'),
        (1, 'cash', 1000, '2024-12-18T06:00:00.000Z');`);
    await before.close();

    const db = await openDatabase({ path });
    // On 18 December store 1 has two check-ins and store 2 has one at 00:30 local time, which
    // makes 2 calls, of which only store 1's has a position. Direct sales are 1000 + 250 = 1250;
    // the pre-sale order of 4000 is left out. Of the payments that day, the 400 by `nomanini`
    // counts and the 1000 in cash does not.
    const figures = createHomeFiguresRepository(db);

    // 22:30 UTC is half past midnight of the next day in Lusaka.
    expect(await figures.figuresOf(1, '2024-12-18')).toEqual({
      calls: 2,
      callsWithPosition: 1,
      directSalesCents: 1250,
      mobilePaymentsCents: 400,
    });
    // The month adds the check-in at 21:30 UTC, which is 23:30 on the 17th: a third call, and the
    // second with a position. Mobile payments become 300 + 400 = 700.
    expect(await figures.figuresOf(1, '2024-12')).toEqual({
      calls: 3,
      callsWithPosition: 2,
      directSalesCents: 1250,
      mobilePaymentsCents: 700,
    });
    await db.close();
  });

  it('sums the sales per product of the orders recorded before they were summed, on their local days', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velsora-db-'));
    const path = join(folder, 'velsora.sqlite');
    // Version 10 is undone in the same way, including the `share_cents` column, so the next
    // opening has to work out the shares of lines already stored.
    const before = await openDatabase({ path });
    // The database as it was before the lines' parts and the sales were kept.
    await before.exec(`
      DROP TABLE product_sales;
      DROP VIEW order_line_shares;
      DROP INDEX orders_by_rep_store_and_time;
      ALTER TABLE order_lines DROP COLUMN share_cents;
      DELETE FROM schema_migrations WHERE version = 10;
      INSERT INTO agencies (id, name) VALUES (1, 'Agency');
      INSERT INTO reps (id, login, name, password_hash, agency_id) VALUES (1, 'rep', 'Rep', 'x', 1);
      INSERT INTO stores (id, agency_id, name, created_at) VALUES (1, 1, 'One', '');
      INSERT INTO categories (id, agency_id, name) VALUES (1, 1, 'Goods');
      INSERT INTO products (id, category_id, name, agency_price_cents) VALUES (1, 1, 'Juice', 2200), (2, 1, 'Soap', 550);
      INSERT INTO orders (id, rep_id, store_id, type, order_total_cents, ordered_at) VALUES
        (1, 1, 1, 'direct', 7214, '2024-12-17T22:30:00.000Z'),
        (2, 1, 1, 'direct', 1100, '2024-12-17T21:30:00.000Z');
      INSERT INTO order_lines (order_id, position, product_id, qty, product_name, product_price_cents,
        agency_price_cents) VALUES
        (1, 0, 2, 1, 'Soap', 799, 799), (1, 1, 1, 3, 'Juice', 2200, 2200), (2, 0, 2, 2, 'Soap', 550, 550);`);
    await before.close();

    const db = await openDatabase({ path });
    // The `Date` constructor counts months from 0 and reads local time, so the day bounds below
    // are Lusaka days only when the process runs in that time zone.
    const sales = createProductSalesRepository(db);

    // 22:30 UTC is half past midnight of the next day in Lusaka.
    const salesOn = async (day: number) =>
      sales.listProductSales(1, { start: new Date(2024, 11, day), end: new Date(2024, 11, day + 1) });
    // Order 1 has lines of 3 × 2200 = 6600 and 1 × 799, together 7399, but a total of 7214. Each
    // line gets its proportion of the total: 6600 × 7214 / 7399 rounds to 6435 and 799 × 7214 /
    // 7399 to 779, which add up to 7214 again.
    expect(await salesOn(18)).toEqual([
      { productId: 1, name: 'Juice', qty: 3, amountCents: 6435 },
      { productId: 2, name: 'Soap', qty: 1, amountCents: 779 },
    ]);
    // Order 2 was placed at 23:30 local time on the 17th. Its total equals its only line, 2 × 550,
    // so nothing is taken off.
    expect(await salesOn(17)).toEqual([{ productId: 2, name: 'Soap', qty: 2, amountCents: 1100 }]);
    // Over the month, Soap joins both orders: 1 + 2 = 3 pieces and 779 + 1100 = 1879.
    expect(
      await sales.listProductSales(1, { start: new Date(2024, 11, 1), end: new Date(2025, 0, 1) }),
    ).toEqual([
      { productId: 1, name: 'Juice', qty: 3, amountCents: 6435 },
      { productId: 2, name: 'Soap', qty: 3, amountCents: 1879 },
    ]);
    await db.close();
  });
});

describe('openExistingDatabase', () => {
  it('refuses a file that is not there, creating nothing, and opens one that is', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velsora-db-'));
    const path = join(folder, 'missing', 'velsora.sqlite');
    const refused = await openExistingDatabase({ path });
    // A refusal comes back as a value with a `problem` text, not as an exception; a database
    // opened by mistake would give `opened` and fail here.
    expect(refused.ok ? 'opened' : refused.problem).toContain(`There is no database at ${path}`);
    // The parent folder is checked as well, since `openDatabase` would have created it.
    expect(existsSync(join(folder, 'missing'))).toBe(false);

    await (await openDatabase({ path })).close();
    const opened = await openExistingDatabase({ path });
    expect(opened.ok).toBe(true);
    if (opened.ok) await opened.db.close();
  });
});
