/*
 * Draws the no-order dialog from the page object's current fields: a radio group of reasons, a
 * text field and an "OK" button. It keeps no state of its own. A choice goes to `onChange`, typing
 * to `setReasonInput` and the button to `ok`, and the next drawing shows what those left in the
 * page.
 */
import { html, type TemplateResult } from 'lit-html';
import { field } from '../../toolkit/fields';
import { button, screenFrame } from '../../toolkit/frame';
import { live } from '../../toolkit/live-property';
import type { FrameContext } from '../../toolkit/toolkit';
import type { ReasonNoOrderPage } from './reason-no-order.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './reason-no-order.css';

/**
 * Before a choice `page.reason` is undefined, which equals no option's value, so no radio is
 * checked. "Other" has the value '' and is checked once `onChange('')` has run.
 */
export function reasonNoOrderView(page: ReasonNoOrderPage, frame: FrameContext): TemplateResult {
  // The bar stays, empty: the way out is "OK" with a reason; the back key leaves the rep checked in.
  return screenFrame(
    { ...frame, start: 'none' },
    {
      content: html`<div class="reason">
        <h1 class="reason-question" id="reason-question">Why was an order not placed?</h1>
        <div class="list reason-options" role="radiogroup" aria-labelledby="reason-question">
          ${page.options.map(
            (option) => html`<label class="row reason-option">
              <span class="row-text"><span class="row-title">${option.text}</span></span>
              <input
                type="radio"
                name="reason"
                .value=${option.value}
                .checked=${live(page.reason === option.value)}
                @change=${() => page.onChange(option.value)}
              />
            </label>`,
          )}
        </div>
        <div class="reason-text">
          ${field({
            value: page.reasonInputValue ?? '',
            hiddenLabel: 'Reason',
            placeholder: page.reasonPlaceholder || undefined,
            isDisabled: page.isReasonInputDisabled,
            name: 'reason-text',
            onInput: (text) => page.setReasonInput(text),
          })}
        </div>
      </div>`,
      footer: button({
        text: 'OK',
        isFullWidth: true,
        isDisabled: !page.canConfirm,
        // `ok` tests `canConfirm` itself too, so a call with no reason given closes nothing.
        onClick: () => page.ok(),
      }),
    },
  );
}
