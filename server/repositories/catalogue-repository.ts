/*
 * Keeps store types, categories, products and audit products in the database and hands them out as
 * camelCase objects. Reads fetch snake_case rows and pass them through a mapper; store types need
 * none, as their columns and properties share names. Each save is a single upsert on an id chosen
 * by the caller, so saving twice leaves one row. Products and audit products hold no agency of
 * their own: the agency queries reach it by joining `categories`, so an item whose category row is
 * absent appears in none of them.
 */
import type { Db } from '../db/open-database';

export interface StoreType {
  id: number;
  name: string;
}

export interface Category {
  id: number;
  agencyId: number;
  name: string;
}

/** A product of an agency's catalogue; its agency is that of its category. */
export interface Product {
  id: number;
  categoryId: number;
  name: string;
  productCode: string;
  agencyPriceCents: number;
  discountPriceCents: number | null;
  /** The recommended shelf price. */
  productPriceCents: number | null;
  discountThreshold: number | null;
  imageUrl: string | null;
}

/** A product looked for on the shelf in an audit. */
export interface AuditProduct {
  /**
   * An id in `audit_products`, a separate table from `products`: the same number in both need not
   * mean the same item.
   */
  id: number;
  categoryId: number;
  name: string;
  productCode: string;
  imageUrl: string | null;
}

interface CategoryRow {
  id: number;
  agency_id: number;
  name: string;
}

/**
 * The columns as `SELECT *` names them. The type is not checked against the table at run time, so
 * a renamed column would surface as undefined in `toProduct`.
 */
interface ProductRow {
  id: number;
  category_id: number;
  name: string;
  product_code: string;
  agency_price_cents: number;
  discount_price_cents: number | null;
  product_price_cents: number | null;
  discount_threshold: number | null;
  image_url: string | null;
}

interface AuditProductRow {
  id: number;
  category_id: number;
  name: string;
  product_code: string;
  image_url: string | null;
}

/**
 * Copies named columns only, so a column added to the table stays out of the result until it is
 * added here, in `ProductRow` and in `upsertProduct`.
 */
function toProduct(row: ProductRow): Product {
  return {
    id: row.id,
    categoryId: row.category_id,
    name: row.name,
    productCode: row.product_code,
    agencyPriceCents: row.agency_price_cents,
    discountPriceCents: row.discount_price_cents,
    productPriceCents: row.product_price_cents,
    discountThreshold: row.discount_threshold,
    imageUrl: row.image_url,
  };
}

function toAuditProduct(row: AuditProductRow): AuditProduct {
  return {
    id: row.id,
    categoryId: row.category_id,
    name: row.name,
    productCode: row.product_code,
    imageUrl: row.image_url,
  };
}

/**
 * `excluded` is the row that could not be inserted. Saving id 3 with a new name therefore renames
 * row 3 in place rather than adding a second one.
 */
const upsertStoreType = `
  INSERT INTO store_types (id, name) VALUES (@id, @name)
  ON CONFLICT (id) DO UPDATE SET name = excluded.name`;
/**
 * Saving a category with another `agencyId` moves all its products and audit products to that
 * agency at once, since they find their agency through this row.
 */
const upsertCategory = `
  INSERT INTO categories (id, agency_id, name) VALUES (@id, @agencyId, @name)
  ON CONFLICT (id) DO UPDATE SET agency_id = excluded.agency_id, name = excluded.name`;
// lower() folds ASCII letters only on both databases, as SQLite's NOCASE does.
const selectProductsOf = `
  SELECT products.* FROM products JOIN categories ON categories.id = products.category_id
  WHERE categories.agency_id = ? ORDER BY lower(products.name), products.id`;
/**
 * Ties on the folded name fall to the id, which keeps the order stable: "Cola" with id 9 comes
 * after "cola" with id 4.
 */
const selectAuditProductsOf = `
  SELECT audit_products.* FROM audit_products JOIN categories ON categories.id = audit_products.category_id
  WHERE categories.agency_id = ? ORDER BY lower(audit_products.name), audit_products.id`;
/**
 * Selects `products.*` rather than `*`, because `categories` also has `id` and `name` columns that
 * would clash with the product's.
 */
const selectProductOf = `
  SELECT products.* FROM products JOIN categories ON categories.id = products.category_id
  WHERE categories.agency_id = ? AND products.id = ?`;
const selectAuditProductOf = `
  SELECT audit_products.* FROM audit_products JOIN categories ON categories.id = audit_products.category_id
  WHERE categories.agency_id = ? AND audit_products.id = ?`;
/**
 * Overwrites every column but the id, nulls included: saving a null `discountPriceCents` clears a
 * stored discount, so callers must pass the whole product. Recorded orders keep their prices, as
 * order lines hold their own copies.
 */
const upsertProduct = `
  INSERT INTO products (id, category_id, name, product_code, agency_price_cents, discount_price_cents,
    product_price_cents, discount_threshold, image_url)
  VALUES (@id, @categoryId, @name, @productCode, @agencyPriceCents, @discountPriceCents,
    @productPriceCents, @discountThreshold, @imageUrl)
  ON CONFLICT (id) DO UPDATE SET
    category_id = excluded.category_id,
    name = excluded.name,
    product_code = excluded.product_code,
    agency_price_cents = excluded.agency_price_cents,
    discount_price_cents = excluded.discount_price_cents,
    product_price_cents = excluded.product_price_cents,
    discount_threshold = excluded.discount_threshold,
    image_url = excluded.image_url`;
const upsertAuditProduct = `
  INSERT INTO audit_products (id, category_id, name, product_code, image_url)
  VALUES (@id, @categoryId, @name, @productCode, @imageUrl)
  ON CONFLICT (id) DO UPDATE SET
    category_id = excluded.category_id,
    name = excluded.name,
    product_code = excluded.product_code,
    image_url = excluded.image_url`;

const toCategory = (row: CategoryRow): Category => ({ id: row.id, agencyId: row.agency_id, name: row.name });

export function createCatalogueRepository(db: Db) {
  return {
    listStoreTypes(): Promise<StoreType[]> {
      return db.all<StoreType>('SELECT id, name FROM store_types ORDER BY id');
    },
    async findStoreType(id: number): Promise<StoreType | null> {
      // `db.get` gives undefined when no row matches; callers are promised null instead.
      return (await db.get<StoreType>('SELECT id, name FROM store_types WHERE id = ?', [id])) ?? null;
    },
    async saveStoreType(storeType: StoreType): Promise<void> {
      await db.run(upsertStoreType, storeType);
    },
    async findCategory(id: number): Promise<Category | null> {
      const row = await db.get<CategoryRow>('SELECT * FROM categories WHERE id = ?', [id]);
      return row ? toCategory(row) : null;
    },
    async listCategories(agencyId: number): Promise<Category[]> {
      const rows = await db.all<CategoryRow>('SELECT * FROM categories WHERE agency_id = ? ORDER BY id', [
        agencyId,
      ]);
      return rows.map(toCategory);
    },
    async saveCategory(category: Category): Promise<void> {
      // The object is bound whole, so its property names must equal the `@` names in the
      // statement.
      await db.run(upsertCategory, category);
    },
    async findProduct(id: number): Promise<Product | null> {
      // Looks up by id alone, whichever agency owns the product; `findProductOfAgency` is the one
      // that also checks the agency.
      const row = await db.get<ProductRow>('SELECT * FROM products WHERE id = ?', [id]);
      return row ? toProduct(row) : null;
    },
    /** The product of this id in the agency's catalogue, or null. */
    async findProductOfAgency(agencyId: number, id: number): Promise<Product | null> {
      // The values follow the order of the `?` marks, agency first. Both are numbers, so the
      // compiler would not notice a swap. Another agency's product gives null, just like an
      // unknown id.
      const row = await db.get<ProductRow>(selectProductOf, [agencyId, id]);
      return row ? toProduct(row) : null;
    },
    /** The agency's catalogue, by name. */
    async listProducts(agencyId: number): Promise<Product[]> {
      return (await db.all<ProductRow>(selectProductsOf, [agencyId])).map(toProduct);
    },
    async saveProduct(product: Product): Promise<void> {
      await db.run(upsertProduct, product);
    },
    async findAuditProduct(id: number): Promise<AuditProduct | null> {
      const row = await db.get<AuditProductRow>('SELECT * FROM audit_products WHERE id = ?', [id]);
      return row ? toAuditProduct(row) : null;
    },
    /** The audit product of this id among the agency's, or null. */
    async findAuditProductOfAgency(agencyId: number, id: number): Promise<AuditProduct | null> {
      const row = await db.get<AuditProductRow>(selectAuditProductOf, [agencyId, id]);
      return row ? toAuditProduct(row) : null;
    },
    /** The products looked for in the audits of the agency's stores, by name. */
    async listAuditProducts(agencyId: number): Promise<AuditProduct[]> {
      // The mapping keeps the order set by the SQL, and an agency without audit products gets an
      // empty list.
      return (await db.all<AuditProductRow>(selectAuditProductsOf, [agencyId])).map(toAuditProduct);
    },
    async saveAuditProduct(product: AuditProduct): Promise<void> {
      await db.run(upsertAuditProduct, product);
    },
  };
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;
