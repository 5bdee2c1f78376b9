/*
 * Draws a radio control as a fieldset with the question text as its legend. A change writes the
 * option's exact text through the control, and the next redraw reads the checked state back from
 * it.
 */
import { html, type TemplateResult } from 'lit-html';
import type { RadioQuestion } from './radio-question';

/**
 * The inputs share the control's `groupName`, so the browser unchecks the earlier pick.
 */
export function radioQuestionView(control: RadioQuestion): TemplateResult {
  const isRequired = control.isRequiredField();
  return html`<app-radio-question>
    <fieldset class="question-choices">
      <legend class="question-label">${control.getQuestionText()}</legend>
      ${control.options.map(
        (option) => html`<label class="row question-choice">
          <input
            type="radio"
            name=${control.groupName}
            ?required=${isRequired}
            .checked=${control.isPicked(option)}
            @change=${() => control.pick(option)}
          />
          <span class="row-text">${option}</span>
        </label>`,
      )}
    </fieldset>
  </app-radio-question>`;
}
