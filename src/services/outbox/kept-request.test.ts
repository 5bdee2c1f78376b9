/*
 * Checks that a request survives being stored on the phone and that ids made there give way to the
 * server's once known. The first case takes a form through storage and back; the table then puts a
 * local id in a path, a JSON body and a form part, and looks at both the rewritten request and the
 * local ids still left in it.
 */
import { describe, expect, it } from 'vitest';
import { type HttpRequest, MultipartForm } from '../../platform/http';
import { httpRequestOf, type KeptRequest, keptRequestOf, localIdsIn, withServerIds } from './kept-request';

const ids = new Map<string, number | string>([['local-key-1', 812]]);

describe('a kept request', () => {
  it('keeps a form with its photo as plain data the phone can store, and gives it back as sent', () => {
    const form = new MultipartForm();
    form.appendText('storeId', 'local-key-1');
    form.appendFile('questions[0][responce]', new Blob(['jpeg'], { type: 'image/jpeg' }), 'photo.jpg');
    const request: HttpRequest = {
      method: 'POST',
      url: '/reps/surveys/submitSurvey/4',
      headers: { 'Idempotency-Key': 'k' },
      body: { kind: 'multipart', form },
    };
    // IndexedDB stores values by structured clone, so cloning here shows what storage would do: a
    // function would throw, and a class instance would lose its methods. That is why the form is
    // kept as a list of parts and built anew.
    const kept = structuredClone(keptRequestOf(request));
    const back = httpRequestOf(kept);
    expect(back.body?.kind === 'multipart' && back.body.form.parts.map((part) => part.name)).toEqual([
      'storeId',
      'questions[0][responce]',
    ]);
    // Only the text part can carry an id; the file part has no value to search.
    expect(localIdsIn(kept)).toEqual(['local-key-1']);
  });

  // The same id 812 is written differently by place: the JSON match includes the quotes, so
  // "local-key-1" becomes the bare number 812, while paths and form parts take the text 812.
  it.each<[string, KeptRequest, Partial<KeptRequest>, string[]]>([
    [
      'a path segment',
      { method: 'GET', path: '/reps/stores/checkOut/local-key-1', query: { reason: '' }, headers: {} },
      { path: '/reps/stores/checkOut/812' },
      [],
    ],
    [
      'a JSON member, never a longer id that starts alike',
      {
        method: 'POST',
        path: '/reps/stores/checkIn',
        headers: {},
        body: { kind: 'json', text: '{"store_id":"local-key-1","other":"local-key-10"}' },
      },
      { body: { kind: 'json', text: '{"store_id":812,"other":"local-key-10"}' } },
      ['local-key-10'],
    ],
    [
      'a form part',
      {
        method: 'POST',
        path: '/s',
        headers: {},
        body: { kind: 'multipart', parts: [{ name: 'storeId', value: 'local-key-1' }] },
      },
      { body: { kind: 'multipart', parts: [{ name: 'storeId', value: '812' }] } },
      [],
    ],
  ])('takes the server id in place of a local id in %s', (_case, kept, changed, stillLocal) => {
    const resolved = withServerIds(kept, ids);
    // Members not named in the expected change must come through as they were, such as the empty
    // reason in the query.
    expect(resolved).toEqual({ ...kept, ...changed });
    expect(localIdsIn(resolved)).toEqual(stillLocal);
  });
});
