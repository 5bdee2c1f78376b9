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

const insertAudit = `
  INSERT INTO audits (rep_id, store_id, number_products, current_products, audited_at)
  VALUES (@repId, @storeId, @numberProducts, @currentProducts, @auditedAt)
  RETURNING id`;
const insertLine = `
  INSERT INTO audit_lines (audit_id, audit_product_id, is_available, product_price, stock_on_hand_front,
    stock_on_hand_back)
  VALUES (@auditId, @auditProductId, @isAvailable, @productPrice, @stockOnHandFront, @stockOnHandBack)`;

export function createAuditRepository(db: Db) {
  return {
    /** Records the audit with its lines and gives its id. */
    createAudit(audit: NewAudit): Promise<number> {
      return db.transaction(async () => {
        const { lines, ...members } = audit;
        const row = await db.get<{ id: number }>(insertAudit, {
          ...members,
          auditedAt: toStoredInstant(audit.auditedAt),
        });
        const auditId = Number(row?.id);
        for (const line of lines) {
          await db.run(insertLine, {
            ...line,
            auditId,
            isAvailable: line.isAvailable === null ? null : Number(line.isAvailable),
          });
        }
        return auditId;
      });
    },
  };
}

export type AuditRepository = ReturnType<typeof createAuditRepository>;
