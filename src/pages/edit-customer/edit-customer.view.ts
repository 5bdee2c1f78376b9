import { mdiMenuDown } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { field } from '../../toolkit/fields';
import { button, screenFrame } from '../../toolkit/frame';
import { icon } from '../../toolkit/icon';
import type { FrameContext } from '../../toolkit/toolkit';
import { customerFieldsView, shownText } from '../customer-form/customer-fields.view';
import type { EditCustomerPage } from './edit-customer.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './edit-customer.css';

export function editCustomerView(page: EditCustomerPage, frame: FrameContext): TemplateResult {
  const { store, repStore } = page;
  return screenFrame(
    // Leaving without "Update" is going back, not dismissing: the dialog wears the back control.
    { ...frame, start: 'back' },
    {
      hiddenTitle: 'Edit Customer',
      content: html`<div class="edit-customer">
        ${customerFieldsView({
          values: store,
          storeType: chooser(
            'Store Type',
            page.choseType?.storeType,
            'Choose Store Type',
            page.isStoreTypeEnabled,
            () => page.chooseStoreType(),
          ),
          labels: { phoneNumber: 'Phone / Mobile Number' },
          onInput: (member, text) => page.setDetail(member, text),
        })}
        ${chooser('Call Day', repStore?.callDay || undefined, 'Choose Call Day', page.isCallDayEnabled, () =>
          page.chooseCallDay(),
        )}
        ${
          repStore
            ? field({
                type: 'number',
                isInteger: true,
                label: 'How many times per month?',
                isFloating: true,
                placeholder: 'How many times per month?',
                value: shownText(repStore.frequency),
                onInput: (v) => page.setFrequency(v),
              })
            : nothing
        }
      </div>`,
      footer: repStore
        ? button({
            text: 'Update',
            isFullWidth: true,
            isDisabled: !page.canUpdate,
            onClick: () => void page.update(),
          })
        : undefined,
    },
  );
}

/**
 * A full-width button standing in for a choice, drawn like the fields: the value chosen under a small
 * caption, or the prompt. The drop-down arrow says it opens a list.
 */
function chooser(
  caption: string,
  value: string | undefined,
  prompt: string,
  isEnabled: boolean,
  onClick: () => Promise<void>,
): TemplateResult {
  return html`<button
    type="button"
    class="edit-chooser ${value ? 'has-value' : ''}"
    ?disabled=${!isEnabled}
    @click=${() => void onClick()}
  >
    <span class="edit-chooser-text">
      ${value ? html`<span class="edit-chooser-caption">${caption}</span>` : nothing}
      <span>${value ?? prompt}</span>
    </span>
    ${icon(mdiMenuDown)}
  </button>`;
}
