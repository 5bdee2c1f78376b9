import './new-customer.css';
import { mdiCamera, mdiCheck, mdiMenuDown } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { field } from '../../toolkit/fields';
import { button, headerButton, screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import type { NewCustomerPage } from './new-customer.page';

export function newCustomerView(page: NewCustomerPage, frame: FrameContext): TemplateResult {
  const customer = page.newCustomer;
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
      ${textField('Store Name', customer.storeName, (v) => page.setStoreName(v))}
      ${button({
        text: typeName ?? 'Choose Store Type',
        icon: typeName ? undefined : mdiMenuDown,
        kind: 'outline',
        isFullWidth: true,
        isDisabled: !page.isStoreTypeEnabled,
        className: 'new-customer-type',
        onClick: () => void page.chooseStoreType(),
      })}
      ${textField('Contact Person', customer.contactPerson, (v) => page.setContactPerson(v))}
      ${textField('Contact Number', customer.phoneNumber, (v) => page.setPhoneNumber(v), 'tel')}
      ${textField('Address', customer.storeAddress, (v) => page.setStoreAddress(v))}
      ${
        page.isReducedAgency
          ? textField('Closest Landmark', customer.closestLandmark, (v) => page.setClosestLandmark(v))
          : nothing
      }
      ${button({ text: 'Save', isFullWidth: true, isDisabled: !page.canSave, onClick: () => void page.save() })}
    </div>`,
  });
}

function textField(
  label: string,
  value: string | null,
  onInput: (value: string) => void,
  type: 'text' | 'tel' = 'text',
): TemplateResult {
  return field({ type, label, isFloating: true, placeholder: label, value: value ?? '', onInput });
}
