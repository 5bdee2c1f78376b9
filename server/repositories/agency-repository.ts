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

export function createAgencyRepository(db: Db) {
  const selectById = db.prepare<[number], AgencyRow>('SELECT * FROM agencies WHERE id = ?');
  const upsert = db.prepare(`
    INSERT INTO agencies (id, name, discount_threshold, has_payment_terms)
    VALUES (@id, @name, @discountThreshold, @hasPaymentTerms)
    ON CONFLICT (id) DO UPDATE SET
      name = excluded.name,
      discount_threshold = excluded.discount_threshold,
      has_payment_terms = excluded.has_payment_terms`);
  const countAll = db.prepare('SELECT COUNT(*) FROM agencies').pluck();

  return {
    findById(id: number): Agency | null {
      const row = selectById.get(id);
      return row ? toAgency(row) : null;
    },
    save(agency: Agency): void {
      upsert.run({ ...agency, hasPaymentTerms: agency.hasPaymentTerms ? 1 : 0 });
    },
    count(): number {
      return Number(countAll.get());
    },
  };
}

export type AgencyRepository = ReturnType<typeof createAgencyRepository>;
