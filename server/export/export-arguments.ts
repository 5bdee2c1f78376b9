/*
 * Turns the words of the command line into a checked request, or into the text of one problem. A
 * single pass sorts the words into option values, the force flag and folder names; the checks that
 * need the whole line follow, first the period, then the format, then the folder. Nothing is
 * printed or thrown here, so the caller decides how to report a problem.
 */
import type { TimeRange } from '../lib/local-time';
import { readPeriod } from './export-period';
import { type ExportFormat, exportFormats } from './table-text';

export const exportUsage =
  'Usage: npm run export -- --from YYYY-MM-DD --to YYYY-MM-DD [--format csv|json] [--force] DIR';

export interface ExportArguments {
  /**
   * The end is excluded: it is the midnight after the day given with --to.
   */
  range: TimeRange;
  format: ExportFormat;
  force: boolean;
  dir: string;
}

const valueOptions = ['--from', '--to', '--format'] as const;
type ValueOption = (typeof valueOptions)[number];

function isValueOption(text: string): text is ValueOption {
  // The list is widened to strings because includes on the literal type would not accept an
  // arbitrary word.
  return (valueOptions as readonly string[]).includes(text);
}

function isFormat(text: string): text is ExportFormat {
  return (exportFormats as readonly string[]).includes(text);
}

/** The export's command line, or the first thing wrong with it. */
export function readExportArguments(
  argv: readonly string[],
): { ok: true; arguments: ExportArguments } | { ok: false; problem: string } {
  const values = new Map<ValueOption, string>();
  const dirs: string[] = [];
  let force = false;
  for (let i = 0; i < argv.length; i += 1) {
    const word = argv[i] ?? '';
    if (isValueOption(word)) {
      const value = argv[i + 1];
      // Refusing a value with two dashes makes --to --force report the missing day instead of
      // swallowing --force.
      if (value === undefined || value.startsWith('--'))
        return { ok: false, problem: `${word} needs a value.` };
      if (values.has(word)) return { ok: false, problem: `${word} is given twice.` };
      values.set(word, value);
      // Steps over the value, which would otherwise be read again as a folder name.
      i += 1;
    } else if (word === '--force') {
      force = true;
    } else if (word.startsWith('--')) {
      return { ok: false, problem: `${word} is not an option of the export.` };
    } else {
      // A word with a single dash also lands here and counts as a folder name.
      dirs.push(word);
    }
  }
  const from = values.get('--from');
  const to = values.get('--to');
  if (from === undefined || to === undefined)
    return { ok: false, problem: 'Both --from and --to are needed.' };
  const period = readPeriod(from, to);
  // A failed period already has the shape this function returns, so its problem passes through
  // unchanged.
  if (!period.ok) return period;
  const format = values.get('--format') ?? 'csv';
  if (!isFormat(format)) return { ok: false, problem: `--format must be csv or json, not "${format}".` };
  const [dir, ...more] = dirs;
  if (dir === undefined || dir === '')
    return { ok: false, problem: 'Name the folder to write the export to.' };
  if (more.length > 0)
    return { ok: false, problem: `Name one folder, not ${dirs.length}: ${dirs.join(', ')}.` };
  return { ok: true, arguments: { range: period.range, format, force, dir } };
}
