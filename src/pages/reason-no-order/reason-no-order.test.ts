/*
 * Drives the no-order dialog's page object without its view. A list of steps, each a choice of an
 * option or a typed text, runs against a new page, and "OK" is pressed at the end. The fake
 * navigation holds the dialog's promise, so whatever the page passes to `closeDialog` comes back
 * as the recorded result.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices, settle } from '../../testing/fake-services';
import { ReasonNoOrderPage } from './reason-no-order.page';

type Step = { choose: string } | { type: string };

/** Opens the dialog as the store visit does, takes the steps and presses "OK"; gives what it closed with. */
async function answer(steps: readonly Step[]) {
  const { services, nav } = createFakeServices();
  const page = new ReasonNoOrderPage(services);
  // Stays undefined while the dialog is open; the wrapping object tells that apart from a dialog
  // closed with an undefined result.
  let closed: { result: string | undefined } | undefined;
  void nav.openDialog('ReasonNoOrderPage').then((result) => {
    closed = { result };
  });
  // The dialog has to be open before "OK", because `closeDialog` closes the top one.
  await settle();
  for (const step of steps) {
    if ('choose' in step) {
      const option = page.options.find((o) => o.text === step.choose);
      if (!option) throw new Error(`no option ${step.choose}`);
      page.onChange(option.value);
    } else {
      page.setReasonInput(step.type);
    }
  }
  page.ok();
  // `closed` is filled in a promise callback, which has not run yet when `ok` returns.
  await settle();
  return { page, closed };
}

describe('ReasonNoOrderPage', () => {
  it('offers the five reasons in order, nothing chosen, the text field open without a placeholder', () => {
    const page = new ReasonNoOrderPage(createFakeServices().services);
    expect(page.options.map((o) => o.text)).toEqual([
      'Outlet Closed',
      'Still Stocked',
      'Funds not Available',
      'Purchased Elsewhere',
      'Other',
    ]);
    expect(page).toMatchObject({ reason: undefined, isReasonInputDisabled: false, reasonPlaceholder: '' });
  });

  it.each<[string, Step[], string]>([
    ['"Outlet Closed"', [{ choose: 'Outlet Closed' }], 'Outlet Closet'],
    [
      'typed text, then a named reason',
      [{ type: 'Owner away' }, { choose: 'Funds not Available' }],
      'Funds not Available',
    ],
    ['"Other" with a text', [{ choose: 'Other' }, { type: 'Road closed' }], 'Road closed'],
    ['a text without a choice', [{ type: 'Owner away' }], 'Owner away'],
  ])('%s closes with %j', async (_, steps, expected) => {
    const { page, closed } = await answer(steps);
    expect(page.canConfirm).toBe(true);
    expect(closed).toEqual({ result: expected });
  });

  // Choosing "Other" sets `reason` to '', so `result` falls through to the typed text: undefined
  // in the second case, three spaces in the third. Both come out of `canConfirm` as ''.
  it.each<[string, Step[]]>([
    ['nothing at all', []],
    ['a named reason, then "Other" untyped', [{ choose: 'Still Stocked' }, { choose: 'Other' }]],
    ['"Other" with spaces only', [{ choose: 'Other' }, { type: '   ' }]],
    ['a text typed, then rubbed out', [{ type: 'Owner away' }, { type: '' }]],
  ])('stays open on "OK" with %s, which is no reason', async (_, steps) => {
    const { page, closed } = await answer(steps);
    expect(page.canConfirm).toBe(false);
    expect(closed).toBeUndefined();
  });

  it('closes the text field for a named reason and opens it with a prompt for "Other"', () => {
    const page = new ReasonNoOrderPage(createFakeServices().services);
    page.setReasonInput('Owner away');
    page.onChange('Purchased Elsewhere');
    expect(page).toMatchObject({
      isReasonInputDisabled: true,
      reasonPlaceholder: '',
      reasonInputValue: undefined,
    });
    page.onChange('');
    expect(page).toMatchObject({ isReasonInputDisabled: false, reasonPlaceholder: 'Enter a reason' });
  });
});
