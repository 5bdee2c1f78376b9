import { HttpError } from '../lib/http-error';
import type { Position } from '../repositories/visit-repository';

function readCoordinate(text: string, name: string, limit: number): number {
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, `The position is not valid: ${name} must be between -${limit} and ${limit}.`);
  }
  return value;
}

/**
 * The position of a check-in from its decimal texts; null when the phone had no fix. A position
 * needs both coordinates: one alone is a fault of the sender, not a fix.
 */
export function readCheckInPosition(lat: string | null, lng: string | null): Position | null {
  if (lat === null && lng === null) return null;
  if (lat === null || lng === null) {
    throw new HttpError(400, 'The position is not valid: send both lat and lng, or neither.');
  }
  return { latitude: readCoordinate(lat, 'lat', 90), longitude: readCoordinate(lng, 'lng', 180) };
}
