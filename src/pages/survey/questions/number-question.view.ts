import { html, type TemplateResult } from 'lit-html';
import { field } from '../../../toolkit/fields';
import type { NumberQuestion } from './number-question';

// A text field with the decimal keypad: a number field would refuse the comma the rule turns into a point.
export function numberQuestionView(control: NumberQuestion): TemplateResult {
  return html`<app-number-question>${field({
    label: control.getQuestionText(),
    inputMode: 'decimal',
    value: control.text,
    isRequired: control.isRequiredField(),
    isInvalid: control.isInvalid,
    onInput: (text) => control.checkCharacter(text),
  })}</app-number-question>`;
}
