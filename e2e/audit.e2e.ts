/*
 * Follows shelf audits from the phone to the server and checks that each one sent is recorded
 * once, whether it goes out online, waits without signal, outlives a reload or loses its answer. A
 * journey signs in on a new phone, checks in at a store, ticks products and submits; the checks
 * then compare the outbox in the browser's IndexedDB with the audit tables in the server's
 * database. The harness and the rep's store list are shared, so journeys must not reuse a store.
 * The offline ones build on a helper that leaves the phone disconnected, and the caller decides
 * when signal returns.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, queryDatabase } from './api';
import { type Harness, homeFigures, signIn, startHarness } from './harness';
import { back, fromMenu, shownScreen, tapTo, waitForScreen } from './screen';

interface StoreRow {
  id: number;
  /**
   * Of the two ids, this is the one the server's audits are looked up by and the one the kept
   * request bodies carry.
   */
  store_id: number;
  storeName: string;
}

interface AuditRow {
  id: number;
  number_products: number;
  current_products: string;
}

interface LineRow {
  audit_id: number;
  productName: string;
  is_available: number | null;
  /**
   * The typed values are compared as text, so a price entered as '12.50' has to come back with its
   * trailing zero.
   */
  product_price: string | null;
  stock_on_hand_front: string | null;
  stock_on_hand_back: string | null;
}

/** What a rep typed into the "Product Info" dialog for one product. */
interface Entry {
  price: string;
  front: string;
  back: string;
}

const KEPT = 'Saved on the phone. It will be sent when you have signal.';
const AUDIT_ROUTE = '**/api/reps/products/audit';

let harness: Harness;
let stores: StoreRow[];

beforeAll(async () => {
  harness = await startHarness();
  stores = await (await apiAs(harness, 'demo')).get<StoreRow[]>('/reps/stores/getStoresForRep');
});

afterAll(async () => {
  // If `startHarness` failed, `harness` is still unset; the optional call keeps a second error
  // from covering the first.
  await harness?.close();
});

/** A phone signed in as the demo rep; a step that cannot be taken fails naming its target. */
async function signedInPhone() {
  const phone = await harness.newPhone();
  phone.page.setDefaultTimeout(8000);
  await signIn(phone.page, 'demo');
  return phone;
}

/** Each journey audits stores of its own, so that the counts on the server are its own. */
function demoStore(index: number): StoreRow {
  // The journeys below take indexes 0 to 6, with 2 to 4 in the one that visits three stores, so
  // the demo rep needs at least seven stores. A reused index would give `auditsOf` two rows where
  // a test expects one.
  const store = stores[index];
  if (!store) throw new Error(`the demo rep has no store ${index}`);
  return store;
}

function auditsOf(store: StoreRow): AuditRow[] {
  return queryDatabase<AuditRow>(
    harness,
    'SELECT id, number_products, current_products FROM audits WHERE store_id = ? ORDER BY id',
    store.store_id,
  );
}

function linesOf(audit: AuditRow): LineRow[] {
  // The join gives names because a name is all a test knows of a product it ticked. Ordering by
  // line id matters too: the result is compared position by position with the order of ticking.
  return queryDatabase<LineRow>(
    harness,
    `SELECT l.audit_id, p.name AS productName, l.is_available, l.product_price, l.stock_on_hand_front,
       l.stock_on_hand_back
     FROM audit_lines l JOIN audit_products p ON p.id = l.audit_product_id
     WHERE l.audit_id = ? ORDER BY l.id`,
    audit.id,
  );
}

/** The audits the phone's outbox holds that are not sent yet, as their request bodies. */
const keptAudits = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ store_id: number }[]>((resolve, reject) => {
        // Opened without a version number, an existing database keeps its current version, so this
        // look from outside sets off no upgrade.
        const opening = indexedDB.open('velsora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const range = IDBKeyRange.bound('outbox/', 'outbox/\uffff');
          const reading = opening.result.transaction('records').objectStore('records').getAll(range);
          reading.onerror = () => reject(reading.error);
          // An item that is being sent still counts as unsent, so the list does not look empty
          // while an upload is under way. The request body is stored as text and has to be parsed
          // before `store_id` can be read.
          reading.onsuccess = () =>
            resolve(
              (reading.result as { kind: string; state: string; request: { body: { text: string } } }[])
                .filter(
                  (item) => item.kind === 'audit' && (item.state === 'waiting' || item.state === 'sending'),
                )
                .map((item) => JSON.parse(item.request.body.text)),
            );
        };
      }),
  );

/** From the home screen or the stores list: opens the store's visit and checks in. */
async function startVisit(page: Page, store: StoreRow): Promise<void> {
  // The journey stands on one of the two, already shown.
  const quickStart = shownScreen(page).getByRole('button', { name: 'Quick Start' });
  // `isVisible` answers at once instead of waiting. On a home screen not drawn yet it would say
  // false, the tap would be skipped, and the wait for the stores list below would run out.
  if (await quickStart.isVisible()) await quickStart.click();
  // Hides the module's `stores` inside this function: here the name means the screen, not the rows
  // from the server.
  const stores = await waitForScreen(page, 'Stores');
  await stores.getByPlaceholder('Search').fill(store.storeName);
  // An exact match, because a search for a name like 'Shop 1' can also leave 'Shop 10' in the
  // list.
  const row = stores.locator('.row-title').getByText(store.storeName, { exact: true });
  const visit = await tapTo(page, row, store.storeName);
  const checkIn = visit.getByRole('button', { name: '1. Check-In & Start' });
  await checkIn.click();
  await expect.poll(() => checkIn.isDisabled()).toBe(true);
  // The next step depends on this button, so the check-in counts as done when it is enabled, not
  // as soon as the check-in button is disabled.
  await expect.poll(() => visit.getByRole('button', { name: '2. Product Check' }).isEnabled()).toBe(true);
}

async function openAudit(page: Page): Promise<void> {
  const audit = await tapTo(
    page,
    shownScreen(page).getByRole('button', { name: '2. Product Check' }),
    'Product Check',
  );
  await audit.getByRole('button', { name: 'Done & Submit' }).waitFor();
}

/**
 * Ticks the first product of the category at `categoryIndex` and answers its dialog; gives the
 * product's name.
 */
async function tickFirstOf(page: Page, categoryIndex: number, entry: Entry): Promise<string> {
  const category = shownScreen(page).locator('.audit-category').nth(categoryIndex);
  await category.click();
  // Without this wait the first row could still belong to the category shown before, and the wrong
  // product would be ticked.
  await expect.poll(() => category.getAttribute('aria-pressed')).toBe('true');
  const row = shownScreen(page).locator('.audit-product').first();
  const name = (await row.innerText()).trim();
  await row.click();
  const dialog = page.getByRole('alertdialog', { name: 'Product Info' });
  await dialog.getByPlaceholder('Product Price').fill(entry.price);
  await dialog.getByPlaceholder('Stock on Hand - Front').fill(entry.front);
  await dialog.getByPlaceholder('Stock on Hand - Back').fill(entry.back);
  // The notices shown meanwhile are drawn inside the open dialog, each with an "OK" of its own.
  await dialog.locator('.alert-buttons').getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the caller ticks another product or submits.
  await expect.poll(() => dialog.count()).toBe(0);
  return name;
}

/** Audits `store` without signal: two products of two categories, kept on the phone. */
async function auditOffline(
  phone: { page: Page; context: BrowserContext },
  store: StoreRow,
  entries: [Entry, Entry],
): Promise<string[]> {
  const { page, context } = phone;
  await startVisit(page, store);
  // The page may be reloaded later without signal, and then a service worker has to answer in
  // place of the server. `ready` resolves once one is active, so the connection is not cut before
  // that.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The order matters: checking in needs the connection, while the audit itself has to open, fill
  // and submit without it.
  await context.setOffline(true);
  await openAudit(page);
  const names = [await tickFirstOf(page, 0, entries[0]), await tickFirstOf(page, 1, entries[1])];
  await shownScreen(page).getByRole('button', { name: 'Done & Submit' }).click();
  // Looks for this store among the kept audits instead of comparing the whole list, since audits
  // of earlier stores may still be waiting.
  await expect.poll(async () => (await keptAudits(page)).map((a) => a.store_id)).toContain(store.store_id);
  // The notice of an earlier store may still be shown beside this one.
  await page.getByText(KEPT).last().waitFor();
  await waitForScreen(page, store.storeName);
  // The phone is still offline at this point; a caller that wants the upload must restore the
  // connection.
  return names;
}

/** A change of the connection that leaves it usable: what starts the upload of kept data. */
async function signalReturns(context: BrowserContext): Promise<void> {
  // Going offline first makes sure there is a change to notice: on a phone that is already online,
  // the second call alone would alter nothing.
  await context.setOffline(true);
  await context.setOffline(false);
}

/**
 * Pairs names and entries by position. Matched with `toMatchObject`, the result leaves `audit_id`
 * unchecked but still requires the same number of lines.
 */
const asLines = (names: string[], entries: Entry[]) =>
  names.map((productName, i) => ({
    productName,
    is_available: 1,
    product_price: entries[i]?.price,
    stock_on_hand_front: entries[i]?.front,
    stock_on_hand_back: entries[i]?.back,
  }));

const entriesA: [Entry, Entry] = [
  { price: '12.50', front: '0', back: '7' },
  { price: '8', front: '3', back: '11' },
];

describe('the shelf audit', () => {
  it('online: sends the ticked products with their values and says "Audit successful"', async () => {
    const store = demoStore(0);
    const phone = await signedInPhone();
    await startVisit(phone.page, store);
    await openAudit(phone.page);
    const keys: string[] = [];
    // Listens before the submit so that no upload is missed. A request without the key is recorded
    // as empty text, which fails the pattern check below instead of going unnoticed.
    phone.page.on('request', (request) => {
      if (request.url().endsWith('/reps/products/audit'))
        keys.push(request.headers()['idempotency-key'] ?? '');
    });
    const names = [
      await tickFirstOf(phone.page, 0, entriesA[0]),
      await tickFirstOf(phone.page, 1, entriesA[1]),
    ];
    await shownScreen(phone.page).getByRole('button', { name: 'Done & Submit' }).click();
    await phone.page.getByText('Audit successful').waitFor();
    await waitForScreen(phone.page, store.storeName);

    const audits = auditsOf(store);
    expect(audits).toHaveLength(1);
    expect(audits[0]?.number_products).toBe(2);
    expect(linesOf(audits[0] as AuditRow)).toMatchObject(asLines(names, entriesA));
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('offline: keeps the audit through a reload and uploads it once after the connection returns', async () => {
    const store = demoStore(1);
    const phone = await signedInPhone();
    const { page, context } = phone;
    const names = await auditOffline(phone, store, entriesA);

    // Still without signal, so the kept audit can come from nowhere but the phone's own storage
    // afterwards.
    await page.reload();
    await homeFigures(await waitForScreen(page, 'Home'));
    expect(await keptAudits(page)).toMatchObject([{ store_id: store.store_id }]);
    expect(auditsOf(store)).toHaveLength(0);

    await context.setOffline(false);
    // The server is queried once the outbox is empty; asking earlier could find no row yet.
    await expect.poll(() => keptAudits(page), { timeout: 10_000 }).toEqual([]);
    const audits = auditsOf(store);
    expect(audits).toHaveLength(1);
    expect(linesOf(audits[0] as AuditRow)).toMatchObject(asLines(names, entriesA));
  });

  it('offline in three stores: after a reload and the connection back the server holds each audit once', async () => {
    const three = [demoStore(2), demoStore(3), demoStore(4)];
    // Values differ from store to store, so audits mixed up on the way would show. For i = 2 the
    // entries are 12.25 with 2 in front and 22 at the back, then 32 with 7 and 0.
    const entries: [Entry, Entry][] = three.map((_, i) => [
      { price: `${10 + i}.25`, front: `${i}`, back: `${20 + i}` },
      { price: `${30 + i}`, front: `${5 + i}`, back: '0' },
    ]);
    const phone = await signedInPhone();
    const { page, context } = phone;
    // Each check-in needs the connection; the uploads it would start are refused until the end.
    await page.route(AUDIT_ROUTE, (route) => route.abort('internetdisconnected'));
    const ticked: string[][] = [];
    for (const [i, store] of three.entries()) {
      ticked.push(await auditOffline(phone, store, entries[i] as [Entry, Entry]));
      await back(page, 'Stores');
      // Needed for the check-in at the next store; the route above keeps the audits from leaving
      // meanwhile.
      await context.setOffline(false);
    }
    // The order is checked as well: `getAll` returns records by key, so the keys must sort in the
    // order the audits were made.
    expect((await keptAudits(page)).map((a) => a.store_id)).toEqual(three.map((s) => s.store_id));

    await page.reload();
    await homeFigures(await waitForScreen(page, 'Home'));
    await page.unroute(AUDIT_ROUTE);
    // The loop left the phone online, so lifting the route changes nothing about the connection;
    // it has to drop and come back to start the uploads.
    await signalReturns(context);
    await expect.poll(() => keptAudits(page), { timeout: 10_000 }).toEqual([]);

    for (const [i, store] of three.entries()) {
      const audits = auditsOf(store);
      expect(audits, store.storeName).toHaveLength(1);
      expect(linesOf(audits[0] as AuditRow)).toMatchObject(asLines(ticked[i] ?? [], entries[i] ?? []));
    }
  });

  it('an upload whose answer is lost is sent again with its key and recorded once', async () => {
    const store = demoStore(5);
    const phone = await signedInPhone();
    const { page, context } = phone;
    await auditOffline(phone, store, entriesA);

    // The server accepts the first upload, and the connection drops before its answer arrives.
    await page.route(
      AUDIT_ROUTE,
      async (route) => {
        // Lets the request reach the server and be recorded, then drops the answer; aborting alone
        // would test an upload that never arrived.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await context.setOffline(false);
    await expect.poll(() => auditsOf(store).length, { timeout: 10_000 }).toBe(1);
    // The audit must stay in the outbox although the server has it, because the phone has no
    // answer to go by.
    expect(await keptAudits(page)).toHaveLength(1);

    await signalReturns(context);
    await expect.poll(() => keptAudits(page), { timeout: 10_000 }).toEqual([]);
    // Still one row after the second upload, which the route no longer intercepts: the server took
    // it for the audit it already had.
    expect(auditsOf(store)).toHaveLength(1);
  });

  it('signing out with an unsent audit asks first; cancelling keeps the audit', async () => {
    const store = demoStore(6);
    const phone = await signedInPhone();
    const { page } = phone;
    await auditOffline(phone, store, entriesA);
    await back(page, 'Stores');
    await back(page, 'Home');

    // Used twice, once to cancel and once to confirm. It returns the dialog's locator without
    // waiting; the next action on it does that.
    const logout = async () => {
      await fromMenu(page, 'Logout');
      return page.getByRole('alertdialog', { name: 'Data not uploaded' });
    };
    const question = await logout();
    await question.getByText('1 audit has not been uploaded yet. If you log out now, it is lost.').waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await homeFigures(await waitForScreen(page, 'Home'));
    // Nothing can have been uploaded in between, since `auditOffline` left the phone without
    // signal.
    expect(await keptAudits(page)).toHaveLength(1);

    await (await logout()).getByRole('button', { name: 'Logout' }).click();
    await (await waitForScreen(page, 'Velsora')).getByLabel('Rep Id').waitFor();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
});
