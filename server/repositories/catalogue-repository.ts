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

export function createCatalogueRepository(db: Db) {
  const selectStoreTypes = db.prepare<[], StoreType>('SELECT id, name FROM store_types ORDER BY id');
  const selectCategoriesOf = db.prepare<[number], CategoryRow>(
    'SELECT * FROM categories WHERE agency_id = ? ORDER BY id',
  );
  const selectProductsOf = db.prepare<[number], ProductRow>(`
    SELECT products.* FROM products JOIN categories ON categories.id = products.category_id
    WHERE categories.agency_id = ? ORDER BY products.name COLLATE NOCASE, products.id`);
  const selectAuditProductsOf = db.prepare<[number], AuditProductRow>(`
    SELECT audit_products.* FROM audit_products JOIN categories ON categories.id = audit_products.category_id
    WHERE categories.agency_id = ? ORDER BY audit_products.name COLLATE NOCASE, audit_products.id`);
  const selectStoreType = db.prepare<[number], StoreType>('SELECT id, name FROM store_types WHERE id = ?');
  const upsertStoreType = db.prepare(`
    INSERT INTO store_types (id, name) VALUES (@id, @name)
    ON CONFLICT (id) DO UPDATE SET name = excluded.name`);
  const selectCategory = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?');
  const upsertCategory = db.prepare(`
    INSERT INTO categories (id, agency_id, name) VALUES (@id, @agencyId, @name)
    ON CONFLICT (id) DO UPDATE SET agency_id = excluded.agency_id, name = excluded.name`);
  const selectProduct = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?');
  const selectProductOf = db.prepare<[number, number], ProductRow>(`
    SELECT products.* FROM products JOIN categories ON categories.id = products.category_id
    WHERE categories.agency_id = ? AND products.id = ?`);
  const selectAuditProductOf = db.prepare<[number, number], AuditProductRow>(`
    SELECT audit_products.* FROM audit_products JOIN categories ON categories.id = audit_products.category_id
    WHERE categories.agency_id = ? AND audit_products.id = ?`);
  const upsertProduct = db.prepare(`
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
      image_url = excluded.image_url`);
  const selectAuditProduct = db.prepare<[number], AuditProductRow>(
    'SELECT * FROM audit_products WHERE id = ?',
  );
  const upsertAuditProduct = db.prepare(`
    INSERT INTO audit_products (id, category_id, name, product_code, image_url)
    VALUES (@id, @categoryId, @name, @productCode, @imageUrl)
    ON CONFLICT (id) DO UPDATE SET
      category_id = excluded.category_id,
      name = excluded.name,
      product_code = excluded.product_code,
      image_url = excluded.image_url`);

  return {
    listStoreTypes(): StoreType[] {
      return selectStoreTypes.all();
    },
    findStoreType(id: number): StoreType | null {
      return selectStoreType.get(id) ?? null;
    },
    saveStoreType(storeType: StoreType): void {
      upsertStoreType.run(storeType);
    },
    findCategory(id: number): Category | null {
      const row = selectCategory.get(id);
      return row ? { id: row.id, agencyId: row.agency_id, name: row.name } : null;
    },
    listCategories(agencyId: number): Category[] {
      return selectCategoriesOf
        .all(agencyId)
        .map((row) => ({ id: row.id, agencyId: row.agency_id, name: row.name }));
    },
    saveCategory(category: Category): void {
      upsertCategory.run(category);
    },
    findProduct(id: number): Product | null {
      const row = selectProduct.get(id);
      return row ? toProduct(row) : null;
    },
    /** The product of this id in the agency's catalogue, or null. */
    findProductOfAgency(agencyId: number, id: number): Product | null {
      const row = selectProductOf.get(agencyId, id);
      return row ? toProduct(row) : null;
    },
    /** The agency's catalogue, by name. */
    listProducts(agencyId: number): Product[] {
      return selectProductsOf.all(agencyId).map(toProduct);
    },
    saveProduct(product: Product): void {
      upsertProduct.run(product);
    },
    findAuditProduct(id: number): AuditProduct | null {
      const row = selectAuditProduct.get(id);
      return row ? toAuditProduct(row) : null;
    },
    /** The audit product of this id among the agency's, or null. */
    findAuditProductOfAgency(agencyId: number, id: number): AuditProduct | null {
      const row = selectAuditProductOf.get(agencyId, id);
      return row ? toAuditProduct(row) : null;
    },
    /** The products looked for in the audits of the agency's stores, by name. */
    listAuditProducts(agencyId: number): AuditProduct[] {
      return selectAuditProductsOf.all(agencyId).map(toAuditProduct);
    },
    saveAuditProduct(product: AuditProduct): void {
      upsertAuditProduct.run(product);
    },
  };
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;
