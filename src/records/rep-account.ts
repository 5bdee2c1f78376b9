import type { OpenRecord } from './open-record';

/** The signed-in rep, kept whole in the session. */
export interface RepAccount extends OpenRecord {
  id: number;
  /** Compared with the number it arrives as: the text "17" is not agency 17 (except where a screen says so). */
  agency_id: number;
}

/**
 * The agency whose reps work without sales, calls, orders or surveys. Compared with the number:
 * an `agency_id` sent as the text "17" is an ordinary agency.
 */
export const REDUCED_AGENCY_ID = 17;
