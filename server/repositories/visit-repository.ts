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
  const checkOut = db.prepare(
    'UPDATE visits SET checked_out_at = @checkedOutAt, no_order_reason = @reason WHERE id = @id',
  );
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
    checkOut(visitId: number, checkedOutAt: Date, reason: string | null): void {
      checkOut.run({ id: visitId, checkedOutAt: toStoredInstant(checkedOutAt), reason });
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
