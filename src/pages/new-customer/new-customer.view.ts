/*
 * Draws the new customer form from the page's current state and passes each input and click back
 * to the page, keeping no state itself. The landmark field and the photo button in the header
 * appear together, only for the reduced agency. Click handlers discard the returned promises with
 * void, so results show through page state.
 */
import './new-customer.css';
import { mdiCamera, mdiCheck, mdiMenuDown } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { button, headerButton, screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import { customerFieldsView, customerTextField } from '../customer-form/customer-fields.view';
import type { NewCustomerPage } from './new-customer.page';

export function newCustomerView(page: NewCustomerPage, frame: FrameContext): TemplateResult {
  const customer = page.newCustomer;
  // The name needs both a stored type and the chosen record: type 2 shows "Tuck Shop", while a
  // cleared type brings back the prompt and its menu arrow.
  const typeName = customer.storeType ? page.choseType?.storeType : undefined;
  return screenFrame(frame, {
    hiddenTitle: 'New Customer',
    actions: page.isReducedAgency
      ? headerButton({
          text: page.hasPhoto ? 'Photo submitted' : 'Take a Photo',
          icon: page.hasPhoto ? mdiCheck : mdiCamera,
          isOutlined: true,
          onClick: () => void page.takePhoto(),
        })
      : undefined,
    content: html`<div class="new-customer">
      ${customerFieldsView({
        values: customer,
        storeType: button({
          text: typeName ?? 'Choose Store Type',
          icon: typeName ? undefined : mdiMenuDown,
          kind: 'outline',
          isFullWidth: true,
          isDisabled: !page.isStoreTypeEnabled,
          className: 'new-customer-type',
          onClick: () => void page.chooseStoreType(),
        }),
        onInput: (member, text) => page.setDetail(member, text),
      })}
      ${
        page.isReducedAgency
          ? customerTextField('Closest Landmark', customer.closestLandmark, (v) => page.setClosestLandmark(v))
          : nothing
      }
      ${button({ text: 'Save', isFullWidth: true, isDisabled: !page.canSave, onClick: () => void page.save() })}
    </div>`,
  });
}
