/*
 * Tests `AlertProvider` with a toolkit that records notices instead of showing them, then checks
 * which text is chosen for failure bodies of different shapes.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeOptions, Toolkit } from '../toolkit/toolkit';
import { AlertProvider } from './alert-provider';

/**
 * `showNotice` is the one member this toolkit has, and the double cast hides that from the
 * compiler; a provider calling another member would fail at run time. The returned `notices` is
 * the array the toolkit fills, so later calls show up in it.
 */
function noticeRecorder() {
  const notices: NoticeOptions[] = [];
  const toolkit = {
    showNotice: async (options: NoticeOptions) => {
      notices.push(options);
    },
  } as Partial<Toolkit> as Toolkit;
  return { notices, alerts: new AlertProvider(toolkit) };
}

describe('AlertProvider notices', () => {
  it('shows a notice at the bottom with an OK button, for 4000 ms unless told otherwise', async () => {
    const { notices, alerts } = noticeRecorder();
    await alerts.showMessage('Saved');
    // The body's `message` becomes the notice text, and 5000 replaces the default duration.
    await alerts.showErrorFromResponse({ status: 500, body: { message: 'Pending payment' } }, 5000);
    expect(notices).toEqual([
      { message: 'Saved', duration: 4000, position: 'bottom', closeButtonText: 'OK' },
      { message: 'Pending payment', duration: 5000, position: 'bottom', closeButtonText: 'OK' },
    ]);
  });
});

describe('getErrorMessageFromResponse', () => {
  // One provider serves all cases, since choosing the text changes no state.
  const { alerts } = noticeRecorder();

  // The first column just names the case. An empty list joins to an empty text, which is why it
  // falls back to the general one.
  it.each([
    [
      'a non-empty message, whatever errors hold',
      { message: 'Wrong password', errors: ['x'] },
      'Wrong password',
    ],
    ['errors under an empty message, each followed by a blank', { message: '', errors: ['A', 'B'] }, 'A B '],
    ['errors without a message', { errors: ['Only one'] }, 'Only one '],
    ['an empty errors list', { errors: [] }, 'Some error, please try again'],
    ['errors that are not a list', { errors: { name: ['required'] } }, 'Some error, please try again'],
    ['a body with neither', { status: 'bad' }, 'Some error, please try again'],
    ['a body that is plain text', '<html>Bad gateway</html>', 'Some error, please try again'],
    ['no body', undefined, 'Some error, please try again'],
  ])('gives %s', (_case, body, expected) => {
    expect(alerts.getErrorMessageFromResponse({ status: 400, body })).toBe(expected);
  });

  it('gives the general text when there is no failure at all', () => {
    expect(alerts.getErrorMessageFromResponse(undefined)).toBe('Some error, please try again');
  });
});
