import { isRecord, type OpenRecord } from '../records/open-record';

export { isRecord };

/** Tells whether a success answer has the shape its caller needs. */
export type AnswerShape<T> = (value: unknown) => value is T;

/** A list whose every element is a record. */
export function isListOfRecords<T extends OpenRecord = OpenRecord>(value: unknown): value is T[] {
  return Array.isArray(value) && value.every(isRecord);
}

/** A bare id: a finite number or a non-empty text. */
export function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** Any answer, the empty one included: for calls whose answer is not used. */
export function isAnything(_value: unknown): _value is unknown {
  return true;
}

/** A record, or the empty answer. */
export function isRecordOrEmpty(value: unknown): value is OpenRecord | null | undefined {
  return value === undefined || value === null || isRecord(value);
}

/** A record whose named members, where present, are lists of records: for answers whose lists a screen walks. */
export function isRecordWithLists<T extends OpenRecord>(...members: readonly string[]): AnswerShape<T> {
  return (value: unknown): value is T =>
    isRecord(value) &&
    members.every(
      (member) => value[member] === undefined || value[member] === null || isListOfRecords(value[member]),
    );
}
