import { describe, expect, it } from 'vitest';
import { createFakeServices, settle } from '../../testing/fake-services';
import { ReasonNoOrderPage } from './reason-no-order.page';

type Step = { choose: string } | { type: string };

/** Opens the dialog as the store visit does, takes the steps, presses "OK" and gives the result. */
async function answer(steps: readonly Step[]) {
  const { services, nav } = createFakeServices();
  const page = new ReasonNoOrderPage(services);
  const result = nav.openDialog('ReasonNoOrderPage');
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
  return { page, result: await result };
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

  it.each<[string, Step[], string | undefined]>([
    ['"Outlet Closed"', [{ choose: 'Outlet Closed' }], 'Outlet Closet'],
    [
      'typed text, then a named reason',
      [{ type: 'Owner away' }, { choose: 'Funds not Available' }],
      'Funds not Available',
    ],
    ['a named reason, then "Other" untyped', [{ choose: 'Still Stocked' }, { choose: 'Other' }], undefined],
    ['"Other" with a text', [{ choose: 'Other' }, { type: 'Road closed' }], 'Road closed'],
    ['a text without a choice', [{ type: 'Owner away' }], 'Owner away'],
    ['nothing at all', [], undefined],
  ])('%s closes with %j', async (_, steps, expected) => {
    expect((await answer(steps)).result).toBe(expected);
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
