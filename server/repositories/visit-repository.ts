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

export function createVisitRepository(db: Db, homeFigures: HomeFiguresRepository) {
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
  const selectCall = db.prepare<[number, string, number], { has_position: number }>(
    'SELECT has_position FROM calls WHERE rep_id = ? AND call_date = ? AND store_id = ?',
  );
  const insertCall = db.prepare<{ repId: number; callDate: string; storeId: number; hasPosition: number }>(`
    INSERT INTO calls (rep_id, call_date, store_id, has_position)
    VALUES (@repId, @callDate, @storeId, @hasPosition)`);
  const markCallPosition = db.prepare<[number, string, number]>(
    'UPDATE calls SET has_position = 1 WHERE rep_id = ? AND call_date = ? AND store_id = ?',
  );

  // Open visits of a day: still not checked out, checked in within the day (stored as UTC instants,
  // whose texts sort as the moments do).
  const selectOpenVisitAt = db.prepare<
    { repId: number; storeId: number; start: string; end: string },
    { id: number }
  >(`
    SELECT id FROM visits
    WHERE rep_id = @repId AND store_id = @storeId AND checked_out_at IS NULL
      AND checked_in_at >= @start AND checked_in_at < @end
    ORDER BY id DESC LIMIT 1`);
  const selectOpenVisits = db.prepare<
    { repId: number; start: string; end: string },
    { id: number; store_id: number }
  >(`
    SELECT id, store_id FROM visits
    WHERE rep_id = @repId AND checked_out_at IS NULL
      AND checked_in_at >= @start AND checked_in_at < @end
    ORDER BY id`);

  const dayBounds = (day: TimeRange) => ({
    start: toStoredInstant(day.start),
    end: toStoredInstant(day.end),
  });

  /** Makes the check-in's call, or adds its position to it, and counts what is new in the figures. */
  function recordCall(visit: NewVisit): void {
    const callDate = formatLocalDate(visit.checkedInAt);
    const hasPosition = visit.position ? 1 : 0;
    const call = selectCall.get(visit.repId, callDate, visit.storeId);
    if (!call) {
      insertCall.run({ repId: visit.repId, callDate, storeId: visit.storeId, hasPosition });
      homeFigures.add(visit.repId, visit.checkedInAt, { calls: 1, callsWithPosition: hasPosition });
    } else if (hasPosition > call.has_position) {
      markCallPosition.run(visit.repId, callDate, visit.storeId);
      homeFigures.add(visit.repId, visit.checkedInAt, { callsWithPosition: 1 });
    }
  }

  const checkIn = db.transaction((visit: NewVisit): number => {
    recordCall(visit);
    // A phone that lost its check-in (a reload, the app killed) checks in again: the visit goes on.
    const open = selectOpenVisitAt.get({
      repId: visit.repId,
      storeId: visit.storeId,
      ...dayBounds(localDayOf(visit.checkedInAt)),
    });
    if (open) return open.id;
    const result = insert.run({
      repId: visit.repId,
      storeId: visit.storeId,
      checkedInAt: toStoredInstant(visit.checkedInAt),
      latitude: visit.position?.latitude ?? null,
      longitude: visit.position?.longitude ?? null,
    });
    return Number(result.lastInsertRowid);
  });

  return {
    /**
     * Records a check-in, and the call it makes or adds to, and gives the visit's id. When the rep's
     * visit at the store that day is still open, that visit is the check-in's, and its id is given.
     */
    checkIn(visit: NewVisit): number {
      return checkIn(visit);
    },
    /** The rep's visits still open within `day`, by outlet; the latest when an outlet has several. */
    openVisitsOn(repId: number, day: TimeRange): Map<number, number> {
      const rows = selectOpenVisits.all({ repId, ...dayBounds(day) });
      return new Map(rows.map((row) => [row.store_id, row.id]));
    },
    /** The rep's latest visit at the outlet still open within `day`, or null. */
    findOpenVisitOn(repId: number, storeId: number, day: TimeRange): number | null {
      return selectOpenVisitAt.get({ repId, storeId, ...dayBounds(day) })?.id ?? null;
    },
    findVisit(id: number): Visit | null {
      const row = selectVisit.get(id);
      return row ? toVisit(row) : null;
    },
    /** Closes the visit if it is still open; gives whether it was. */
    checkOut(visitId: number, checkedOutAt: Date, reason: string | null): boolean {
      return checkOut.run({ id: visitId, checkedOutAt: toStoredInstant(checkedOutAt), reason }).changes === 1;
    },
  };
}

export type VisitRepository = ReturnType<typeof createVisitRepository>;
