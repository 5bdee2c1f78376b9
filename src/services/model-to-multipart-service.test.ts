/*
 * Pins down which values of a nested record become multipart parts, under which keys and in which
 * order. Each case encodes a model and compares the whole list of parts, so an extra, missing or
 * reordered part fails it. The rule for empty values differs by place: record members that are
 * false-like are dropped, while plain elements of a list that is itself a member are sent.
 */
import { describe, expect, it } from 'vitest';
import { MultipartForm } from '../platform/http';
import { ModelToMultipartService } from './model-to-multipart-service';

const encode = (model: object, form?: MultipartForm, prefix?: string) =>
  new ModelToMultipartService().convertModelToMultipart(model, form, prefix).parts;

describe('convertModelToMultipart', () => {
  it('encodes a survey submission with bracketed keys, skipping unset members', () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    const submission = {
      questions: [
        {
          q_num: 1,
          q_text: 'Brands stocked',
          q_options: [
            { value: 'A', isChecked: false },
            { value: 'B', isChecked: true },
          ],
          manditory: 'true',
          responce: 'B',
        },
        { q_num: 2, q_options: '', note: null, responce: photo },
      ],
      surveyType: 'adhoc',
      storeId: 31,
      repId: 4,
    };
    // Option A gets no isChecked part because false is skipped, and the second question loses its
    // empty q_options and null note the same way. The photo's name comes from its type: image/jpeg
    // gives photo.jpg.
    expect(encode(submission)).toEqual([
      { name: 'questions[0][q_num]', value: '1' },
      { name: 'questions[0][q_text]', value: 'Brands stocked' },
      { name: 'questions[0][q_options][0][value]', value: 'A' },
      { name: 'questions[0][q_options][1][value]', value: 'B' },
      { name: 'questions[0][q_options][1][isChecked]', value: 'true' },
      { name: 'questions[0][manditory]', value: 'true' },
      { name: 'questions[0][responce]', value: 'B' },
      { name: 'questions[1][q_num]', value: '2' },
      { name: 'questions[1][responce]', file: photo, fileName: 'photo.jpg' },
      { name: 'surveyType', value: 'adhoc' },
      { name: 'storeId', value: '31' },
      { name: 'repId', value: '4' },
    ]);
  });

  it('adds every plain list element, false-like ones included, and nothing for absent, dates and blobs', () => {
    const list = ['x', '', 0, false, null, undefined, new Date(0), new Blob([]), 2.5];
    // Skipped elements still use up their index, so 2.5 keeps its place as list[8] although
    // indexes 4 to 7 send nothing. An empty list leaves no trace in the form.
    expect(encode({ list, empty: [] })).toEqual([
      { name: 'list[0]', value: 'x' },
      { name: 'list[1]', value: '' },
      { name: 'list[2]', value: '0' },
      { name: 'list[3]', value: 'false' },
      { name: 'list[8]', value: '2.5' },
    ]);
  });

  it('skips false-like members at every depth and walks lists inside lists', () => {
    const model = {
      a: 0,
      b: false,
      c: '',
      d: Number.NaN,
      e: null,
      nested: { f: undefined, g: 'y' },
      grid: [['p', '']],
    };
    // The inner list is walked as a record with the members "0" and "1", so its empty text is
    // dropped as a false-like member; in the outer list it would have been sent.
    expect(encode(model)).toEqual([
      { name: 'nested[g]', value: 'y' },
      { name: 'grid[0][0]', value: 'p' },
    ]);
  });

  it('writes dates as UTC ISO text with milliseconds, and leaves out invalid ones', () => {
    // Months count from 0 in Date.UTC, so 4 is May.
    expect(encode({ at: new Date(Date.UTC(2024, 4, 1, 6, 5, 4, 3)), bad: new Date('nope') })).toEqual([
      { name: 'at', value: '2024-05-01T06:05:04.003Z' },
    ]);
  });

  it('adds to a given form under a given prefix', () => {
    const form = new MultipartForm();
    form.appendText('first', '1');
    expect(encode({ id: 5 }, form, 'item')).toEqual([
      { name: 'first', value: '1' },
      { name: 'item[id]', value: '5' },
    ]);
  });
});
