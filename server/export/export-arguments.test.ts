/*
 * Checks the parsing of the export's command line without running the command. Good lines are
 * compared with the arguments they give, and bad ones with the exact problem text, so a change of
 * wording in the parser has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { readExportArguments } from './export-arguments';

describe('the export command line', () => {
  it('reads the period as the local days from --from to --to, both whole', () => {
    const read = readExportArguments([
      '--from',
      '2024-12-01',
      '--to',
      '2024-12-31',
      '--format',
      'json',
      'out',
    ]);
    // Months count from 0 in Date, so 11 is December. The end is excluded: --to 2024-12-31 gives
    // midnight of 1 January 2025, which keeps the whole last day in.
    expect(read).toEqual({
      ok: true,
      arguments: {
        range: { start: new Date(2024, 11, 1), end: new Date(2025, 0, 1) },
        format: 'json',
        force: false,
        dir: 'out',
      },
    });
  });

  it('writes CSV unless told otherwise, and takes --force anywhere', () => {
    // The same day twice is a valid period of one day, and the folder may come before the options.
    const read = readExportArguments(['out', '--force', '--to', '2024-12-01', '--from', '2024-12-01']);
    expect(read).toMatchObject({ ok: true, arguments: { format: 'csv', force: true, dir: 'out' } });
  });

  // An option is not taken as another's value, as in --to --force, and 30 February is refused
  // instead of rolling over into March.
  it.each([
    [['--to', '2024-12-31', 'out'], 'Both --from and --to are needed.'],
    [['out', '--from', '2024-12-01', '--to'], '--to needs a value.'],
    [['--from', '2024-12-01', '--to', '--force', 'out'], '--to needs a value.'],
    [
      ['--from', '2024-02-30', '--to', '2024-03-01', 'out'],
      '--from must be a day such as 2024-12-01, not "2024-02-30".',
    ],
    [
      ['--from', '2024-12-01', '--to', '1/12/2024', 'out'],
      '--to must be a day such as 2024-12-31, not "1/12/2024".',
    ],
    [
      ['--from', '2024-12-02', '--to', '2024-12-01', 'out'],
      '--to (2024-12-01) is before --from (2024-12-02).',
    ],
    [['--from', '2024-12-01', '--from', '2024-12-02', '--to', '2024-12-03', 'out'], '--from is given twice.'],
    [
      ['--from', '2024-12-01', '--to', '2024-12-01', '--format', 'xlsx', 'out'],
      '--format must be csv or json, not "xlsx".',
    ],
    [
      ['--from', '2024-12-01', '--to', '2024-12-01', '--since', 'x', 'out'],
      '--since is not an option of the export.',
    ],
    [['--from', '2024-12-01', '--to', '2024-12-01'], 'Name the folder to write the export to.'],
    [['--from', '2024-12-01', '--to', '2024-12-01', 'a', 'b'], 'Name one folder, not 2: a, b.'],
  ])('refuses %j: %s', (argv, problem) => {
    expect(readExportArguments(argv)).toEqual({ ok: false, problem });
  });
});
