import { formatLocalDateTime } from '../lib/local-time';
import { formatCents } from '../lib/money';
import type { ColumnType, ExportColumn } from './export-kinds';

/** A value as written to a file. */
export type Cell = string | number | boolean | null;

export const exportFormats = ['csv', 'json'] as const;
export type ExportFormat = (typeof exportFormats)[number];

/**
 * A stored value in its written form. Drivers differ in what they give: PostgreSQL gives big
 * integers as texts, instants as dates and flags as booleans where SQLite gives numbers and texts.
 */
export function toCell(type: ColumnType, value: unknown): Cell {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'text':
    case 'file':
      return String(value);
    case 'whole':
    case 'decimal':
      return Number(value);
    case 'money':
      return formatCents(Number(value));
    case 'moment':
      return formatLocalDateTime(value instanceof Date ? value : new Date(String(value)));
    case 'flag':
      return value === true || Number(value) === 1;
  }
}

// A spreadsheet runs a cell that starts with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;
const needsQuotes = /[",\r\n]/;

function csvField(type: ColumnType, cell: Cell): string {
  if (cell === null) return '';
  let text = String(cell);
  if (type === 'text' && formulaStart.test(text)) text = `'${text}`;
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A header row and a row per record, quoted as RFC 4180 says, each line ended by CR LF. */
export function toCsv(columns: readonly ExportColumn[], records: readonly (readonly Cell[])[]): string {
  const lines = [
    columns.map((column) => csvField('text', column.name)),
    ...records.map((cells) => cells.map((cell, i) => csvField(columns[i]?.type ?? 'text', cell))),
  ];
  return lines.map((fields) => `${fields.join(',')}\r\n`).join('');
}

/** One array of records, one record a line, members named by the columns. */
export function toJson(columns: readonly ExportColumn[], records: readonly (readonly Cell[])[]): string {
  if (records.length === 0) return '[]\n';
  const lines = records.map((cells) =>
    JSON.stringify(Object.fromEntries(columns.map((column, i) => [column.name, cells[i] ?? null]))),
  );
  return `[\n${lines.join(',\n')}\n]\n`;
}
