import type { Db } from '../db/open-database';
import { formatLocalDate, localDayOf, type TimeRange, toStoredInstant } from '../lib/local-time';
import type { HomeFiguresRepository } from './home-figures-repository';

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

const insert = `
  INSERT INTO visits (rep_id, store_id, checked_in_at, latitude, longitude)
  VALUES (@repId, @storeId, @checkedInAt, @latitude, @longitude)
  RETURNING id`;
// Only an open visit is closed, so a second check-out cannot overwrite the first one's time and reason.
const checkOut = `
  UPDATE visits SET checked_out_at = @checkedOutAt, no_order_reason = @reason
  WHERE id = @id AND checked_out_at IS NULL`;
const insertCall = `
  INSERT INTO calls (rep_id, call_date, store_id, has_position)
  VALUES (@repId, @callDate, @storeId, @hasPosition)`;

// Open visits of a day: still not checked out, checked in within the day (stored as UTC instants,
// whose texts sort as the moments do).
const selectOpenVisitAt = `
  SELECT id FROM visits
  WHERE rep_id = @repId AND store_id = @storeId AND checked_out_at IS NULL
    AND checked_in_at >= @start AND checked_in_at < @end
  ORDER BY id DESC LIMIT 1`;
const selectOpenVisits = `
  SELECT id, store_id FROM visits
  WHERE rep_id = @repId AND checked_out_at IS NULL
    AND checked_in_at >= @start AND checked_in_at < @end
  ORDER BY id`;

const dayBounds = (day: TimeRange) => ({
  start: toStoredInstant(day.start),
  end: toStoredInstant(day.end),
});

export function createVisitRepository(db: Db, homeFigures: HomeFiguresRepository) {
  /** Makes the check-in's call, or adds its position to it, and counts what is new in the figures. */
  async function recordCall(visit: NewVisit): Promise<void> {
    const callDate = formatLocalDate(visit.checkedInAt);
    const hasPosition = visit.position ? 1 : 0;
    const call = await db.get<{ has_position: number }>(
      'SELECT has_position FROM calls WHERE rep_id = ? AND call_date = ? AND store_id = ?',
      [visit.repId, callDate, visit.storeId],
    );
    if (!call) {
      await db.run(insertCall, { repId: visit.repId, callDate, storeId: visit.storeId, hasPosition });
      await homeFigures.add(visit.repId, visit.checkedInAt, { calls: 1, callsWithPosition: hasPosition });
    } else if (hasPosition > call.has_position) {
      await db.run('UPDATE calls SET has_position = 1 WHERE rep_id = ? AND call_date = ? AND store_id = ?', [
        visit.repId,
        callDate,
        visit.storeId,
      ]);
      await homeFigures.add(visit.repId, visit.checkedInAt, { callsWithPosition: 1 });
    }
  }

  async function findOpenVisitOn(repId: number, storeId: number, day: TimeRange): Promise<number | null> {
    const row = await db.get<{ id: number }>(selectOpenVisitAt, { repId, storeId, ...dayBounds(day) });
    return row?.id ?? null;
  }

  return {
    /**
     * Records a check-in, and the call it makes or adds to, and gives the visit's id. When the rep's
     * visit at the store that day is still open, that visit is the check-in's, and its id is given.
     */
    checkIn(visit: NewVisit): Promise<number> {
      return db.transaction(async () => {
        // The rep's check-ins one at a time, whichever process takes them: one open visit per
        // outlet and day, and one call.
        await db.lock(`check-in ${visit.repId}`);
        await recordCall(visit);
        // A phone that lost its check-in (a reload, the app killed) checks in again: the visit goes on.
        const open = await findOpenVisitOn(visit.repId, visit.storeId, localDayOf(visit.checkedInAt));
        if (open !== null) return open;
        const row = await db.get<{ id: number }>(insert, {
          repId: visit.repId,
          storeId: visit.storeId,
          checkedInAt: toStoredInstant(visit.checkedInAt),
          latitude: visit.position?.latitude ?? null,
          longitude: visit.position?.longitude ?? null,
        });
        return Number(row?.id);
      });
    },
    /** The rep's visits still open within `day`, by outlet; the latest when an outlet has several. */
    async openVisitsOn(repId: number, day: TimeRange): Promise<Map<number, number>> {
      const rows = await db.all<{ id: number; store_id: number }>(selectOpenVisits, {
        repId,
        ...dayBounds(day),
      });
      return new Map(rows.map((row) => [row.store_id, row.id]));
    },
    /** The rep's latest visit at the outlet still open within `day`, or null. */
    findOpenVisitOn,
    async findVisit(id: number): Promise<Visit | null> {
      const row = await db.get<VisitRow>('SELECT * FROM visits WHERE id = ?', [id]);
      return row ? toVisit(row) : null;
    },
    /** Closes the visit if it is still open; gives whether it was. */
    async checkOut(visitId: number, checkedOutAt: Date, reason: string | null): Promise<boolean> {
      const result = await db.run(checkOut, {
        id: visitId,
        checkedOutAt: toStoredInstant(checkedOutAt),
        reason,
      });
      return result.changes === 1;
    },
  };
}

export type VisitRepository = ReturnType<typeof createVisitRepository>;
