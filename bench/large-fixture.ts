// The long lists a busy rep meets: 2,000 stores, 10,000 products and 3,000 audit products, as an
// import file, the same every time.
import type { ImportFile } from '../server/schemas/import-file';

/**
 * The one source of the rep's sign-in: the fixture spreads it into its rep, `repStores` takes the
 * id from it, and the bench's sign-in steps type both values.
 */
export const LARGE_FIXTURE_REP = { repId: 'bench', password: 'velsora' } as const;
/**
 * `stores` sizes both the stores and `repStores`, which pair up by index, so each store has
 * exactly one call day.
 */
export const LARGE_FIXTURE_COUNTS = { stores: 2_000, products: 10_000, auditProducts: 3_000 } as const;

const agencyId = 61;
/**
 * Dealt out by index modulo 6, so 2,000 stores give 334 each to Monday and Tuesday and 333 to each
 * other day.
 */
const callDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
/**
 * The town changes with every store and the kind after each full round of 8 towns: index 11 gives
 * "Matero Corner Shop 12". The pairs repeat after 56 stores, and the number at the end keeps the
 * names distinct.
 */
const towns = ['Kabwe', 'Mandevu', 'Chelston', 'Matero', 'Kalingalinga', 'Chawama', 'Kanyama', 'Emmasdale'];
const kinds = ['Grocers', 'Corner Shop', 'Mart', 'Wholesale', 'Tuck Shop', 'Supermarket', 'Depot'];
const goods = [
  'Maize Meal',
  'Cooking Oil',
  'Sugar',
  'Soap',
  'Rice',
  'Tea',
  'Salt',
  'Biscuits',
  'Juice',
  'Beans',
];
/**
 * The pack moves on after each round of the 10 goods, so index 12 is "Sugar 500 g No. 13".
 */
const packs = ['250 g', '500 g', '1 kg', '2 kg', '5 kg', '10 kg', '500 ml', '1 l', '2 l', '24 pack'];

/** Builds the fixture; ids start well above the demo data's. */
export function largeFixture(): ImportFile {
  const categories = goods.map((name, i) => ({ id: 6100 + i, agencyId, name }));
  // The same remainder picks a product's name and its category: index 12 gives 2, so Sugar and id
  // 6102. The fallback 0 is only for the type, since the remainder stays within the list.
  const categoryOf = (i: number) => categories[i % categories.length]?.id ?? 0;
  return {
    agencies: [{ id: agencyId, name: 'Busy Agency' }],
    categories,
    products: Array.from({ length: LARGE_FIXTURE_COUNTS.products }, (_, i) => ({
      id: 610_000 + i,
      categoryId: categoryOf(i),
      name: `${goods[i % goods.length]} ${packs[Math.floor(i / goods.length) % packs.length]} No. ${i + 1}`,
      productCode: `P${String(i + 1).padStart(5, '0')}`,
      agencyPrice: ((i % 400) + 5) * 1.25,
    })),
    auditProducts: Array.from({ length: LARGE_FIXTURE_COUNTS.auditProducts }, (_, i) => ({
      id: 620_000 + i,
      categoryId: categoryOf(i),
      name: `${goods[(i + 3) % goods.length]} (shelf) No. ${i + 1}`,
    })),
    reps: [{ ...LARGE_FIXTURE_REP, name: 'Busy Rep', agencyId, targetCalls: 400 }],
    stores: Array.from({ length: LARGE_FIXTURE_COUNTS.stores }, (_, i) => ({
      id: 630_000 + i,
      agencyId,
      name: `${towns[i % towns.length]} ${kinds[Math.floor(i / towns.length) % kinds.length]} ${i + 1}`,
      contactPerson: `Owner ${i + 1}`,
    })),
    repStores: Array.from({ length: LARGE_FIXTURE_COUNTS.stores }, (_, i) => ({
      repId: LARGE_FIXTURE_REP.repId,
      storeId: 630_000 + i,
      callDay: callDays[i % callDays.length],
      frequency: 4,
    })),
  };
}
