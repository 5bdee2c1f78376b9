/*
 * Reads and saves agencies in the database. Rows carry snake_case columns and a numeric flag, so
 * `toAgency` converts on the way out and `save` on the way in; the two must stay in step when a
 * column is added.
 */
import type { Db } from '../db/open-database';

export interface Agency {
  id: number;
  name: string;
  /** Discount percentage on mobile payments for stores allowed it. */
  discountThreshold: number;
  hasPaymentTerms: boolean;
}

interface AgencyRow {
  id: number;
  name: string;
  discount_threshold: number;
  has_payment_terms: number;
}

function toAgency(row: AgencyRow): Agency {
  return {
    id: row.id,
    name: row.name,
    discountThreshold: row.discount_threshold,
    hasPaymentTerms: row.has_payment_terms === 1,
  };
}

/**
 * An agency with a known id is updated in place, so saving the same one twice leaves a single row.
 */
const upsert = `
  INSERT INTO agencies (id, name, discount_threshold, has_payment_terms)
  VALUES (@id, @name, @discountThreshold, @hasPaymentTerms)
  ON CONFLICT (id) DO UPDATE SET
    name = excluded.name,
    discount_threshold = excluded.discount_threshold,
    has_payment_terms = excluded.has_payment_terms`;

export function createAgencyRepository(db: Db) {
  return {
    async findById(id: number): Promise<Agency | null> {
      const row = await db.get<AgencyRow>('SELECT * FROM agencies WHERE id = ?', [id]);
      return row ? toAgency(row) : null;
    },
    async save(agency: Agency): Promise<void> {
      // The flag is stored as 1 or 0, and `toAgency` reads only 1 as true.
      await db.run(upsert, { ...agency, hasPaymentTerms: agency.hasPaymentTerms ? 1 : 0 });
    },
    async count(): Promise<number> {
      return Number((await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM agencies'))?.count);
    },
  };
}

export type AgencyRepository = ReturnType<typeof createAgencyRepository>;
