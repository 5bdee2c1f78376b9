import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';

/** One product of an audit, with what the rep found and typed, as sent. */
export interface NewAuditLine {
  auditProductId: number;
  /** Null when the app sent no availability. */
  isAvailable: boolean | null;
  productPrice: string | null;
  stockOnHandFront: string | null;
  stockOnHandBack: string | null;
}

export interface NewAudit {
  repId: number;
  storeId: number;
  numberProducts: number;
  /** The audited product records as sent by the app, a compact JSON text. */
  currentProducts: string;
  auditedAt: Date;
  lines: NewAuditLine[];
}

export function createAuditRepository(db: Db) {
  const insertAudit = db.prepare(`
    INSERT INTO audits (rep_id, store_id, number_products, current_products, audited_at)
    VALUES (@repId, @storeId, @numberProducts, @currentProducts, @auditedAt)`);
  const insertLine = db.prepare(`
    INSERT INTO audit_lines (audit_id, audit_product_id, is_available, product_price, stock_on_hand_front,
      stock_on_hand_back)
    VALUES (@auditId, @auditProductId, @isAvailable, @productPrice, @stockOnHandFront, @stockOnHandBack)`);

  const createAudit = db.transaction((audit: NewAudit): number => {
    const { lines, ...members } = audit;
    const auditId = Number(
      insertAudit.run({ ...members, auditedAt: toStoredInstant(audit.auditedAt) }).lastInsertRowid,
    );
    for (const line of lines) {
      insertLine.run({
        ...line,
        auditId,
        isAvailable: line.isAvailable === null ? null : Number(line.isAvailable),
      });
    }
    return auditId;
  });

  return {
    /** Records the audit with its lines and gives its id. */
    createAudit(audit: NewAudit): number {
      return createAudit(audit);
    },
  };
}

export type AuditRepository = ReturnType<typeof createAuditRepository>;
