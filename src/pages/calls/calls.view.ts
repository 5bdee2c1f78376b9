/*
 * Draws the day plan in the shared screen frame: a centred row per weekday, with the profile
 * button and the new-customer button around them. The controls only call methods of the page,
 * which does the navigating.
 */
import { mdiAccount, mdiPlus } from '@mdi/js';
import type { TemplateResult } from 'lit-html';
import { list, row } from '../../toolkit/content';
import { button, headerButton, screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import type { CallsPage } from './calls.page';

export function callsView(page: CallsPage, frame: FrameContext): TemplateResult {
  return screenFrame(frame, {
    hiddenTitle: 'Calls',
    actions: headerButton({ icon: mdiAccount, label: 'Profile', onClick: () => void page.openProfile() }),
    content: list(
      page.daysInWeek.map((day) =>
        row({ title: day, isCentered: true, onClick: () => void page.openStoresPage(day) }),
      ),
    ),
    footer: button({
      text: 'New Customer',
      icon: mdiPlus,
      kind: 'outline',
      isFullWidth: true,
      // `void` drops the promise, as the click waits for nothing.
      onClick: () => void page.openNewCustomer(),
    }),
  });
}
