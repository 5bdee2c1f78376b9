/*
 * Draws a checkbox question as a fieldset with one labelled box per option. A change goes through
 * `setChecked`, which flags the option and rebuilds the whole answer, so boxes and answer both
 * come from the same option records.
 */
import { html, type TemplateResult } from 'lit-html';
import type { CheckboxQuestion } from './checkbox-question';

export function checkboxQuestionView(control: CheckboxQuestion): TemplateResult {
  return html`<app-checkbox-question>
    <fieldset class="question-choices">
      <legend class="question-label">${control.getQuestionText()}</legend>
      ${control.options.map(
        (option) => html`<label class="row question-choice">
          <input
            type="checkbox"
            .checked=${option.isChecked}
            @change=${(e: Event) => control.setChecked(option, (e.target as HTMLInputElement).checked)}
          />
          <span class="row-text">${option.value}</span>
        </label>`,
      )}
    </fieldset>
  </app-checkbox-question>`;
}
