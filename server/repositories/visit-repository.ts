import type { Db } from '../db/open-database';
import { type TimeRange, toStoredInstant } from '../lib/local-time';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface NewVisit {
  repId: number;
  storeId: number;
  checkedInAt: Date;
  /** Null when the phone had no position fix. */
  position: Position | null;
}

export interface Visit {
  id: number;
  repId: number;
  storeId: number;
  checkedInAt: Date;
  /** Null while the rep has not checked out. */
  checkedOutAt: Date | null;
  position: Position | null;
  noOrderReason: string | null;
}

interface VisitRow {
  id: number;
  rep_id: number;
  store_id: number;
  checked_in_at: string;
  checked_out_at: string | null;
  latitude: number | null;
  longitude: number | null;
  no_order_reason: string | null;
}

function toVisit(row: VisitRow): Visit {
  return {
    id: row.id,
    repId: row.rep_id,
    storeId: row.store_id,
    checkedInAt: new Date(row.checked_in_at),
    checkedOutAt: row.checked_out_at === null ? null : new Date(row.checked_out_at),
    position:
      row.latitude === null || row.longitude === null
        ? null
        : { latitude: row.latitude, longitude: row.longitude },
    noOrderReason: row.no_order_reason,
  };
}

/** What the figures need of a check-in. */
export interface CheckIn {
  storeId: number;
  checkedInAt: Date;
  hasPosition: boolean;
}

interface CheckInRow {
  store_id: number;
  checked_in_at: string;
  has_position: number;
}

export function createVisitRepository(db: Db) {
  const insert = db.prepare<{
    repId: number;
    storeId: number;
    checkedInAt: string;
    latitude: number | null;
    longitude: number | null;
  }>(`
    INSERT INTO visits (rep_id, store_id, checked_in_at, latitude, longitude)
    VALUES (@repId, @storeId, @checkedInAt, @latitude, @longitude)`);
  const selectVisit = db.prepare<[number], VisitRow>('SELECT * FROM visits WHERE id = ?');
  // Only an open visit is closed, so a second check-out cannot overwrite the first one's time and reason.
  const checkOut = db.prepare(`
    UPDATE visits SET checked_out_at = @checkedOutAt, no_order_reason = @reason
    WHERE id = @id AND checked_out_at IS NULL`);
  const selectCheckIns = db.prepare<[number, string, string], CheckInRow>(`
    SELECT store_id, checked_in_at, latitude IS NOT NULL AS has_position
    FROM visits
    WHERE rep_id = ? AND checked_in_at >= ? AND checked_in_at < ?
    ORDER BY checked_in_at`);

  return {
    /** Records a check-in and gives the visit's id. */
    checkIn(visit: NewVisit): number {
      const result = insert.run({
        repId: visit.repId,
        storeId: visit.storeId,
        checkedInAt: toStoredInstant(visit.checkedInAt),
        latitude: visit.position?.latitude ?? null,
        longitude: visit.position?.longitude ?? null,
      });
      return Number(result.lastInsertRowid);
    },
    findVisit(id: number): Visit | null {
      const row = selectVisit.get(id);
      return row ? toVisit(row) : null;
    },
    /** Closes the visit if it is still open; gives whether it was. */
    checkOut(visitId: number, checkedOutAt: Date, reason: string | null): boolean {
      return checkOut.run({ id: visitId, checkedOutAt: toStoredInstant(checkedOutAt), reason }).changes === 1;
    },
    /** The rep's check-ins within the range, oldest first. */
    listCheckIns(repId: number, range: TimeRange): CheckIn[] {
      return selectCheckIns
        .all(repId, toStoredInstant(range.start), toStoredInstant(range.end))
        .map((row) => ({
          storeId: row.store_id,
          checkedInAt: new Date(row.checked_in_at),
          hasPosition: row.has_position === 1,
        }));
    },
  };
}

export type VisitRepository = ReturnType<typeof createVisitRepository>;
