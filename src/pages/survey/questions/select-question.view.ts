/*
 * Maps a select control onto the shared select field. Each option is both value and label, so the
 * stored answer is exactly the text shown.
 */
import { html, type TemplateResult } from 'lit-html';
import { selectField } from '../../../toolkit/fields';
import type { SelectQuestion } from './select-question';

/**
 * `isStacked` is set here, unlike in the text view.
 */
export function selectQuestionView(control: SelectQuestion): TemplateResult {
  return html`<app-select-question>${selectField({
    label: control.getQuestionText(),
    isStacked: true,
    placeholder: 'Select One',
    value: control.picked,
    options: control.options.map((option) => ({ value: option, label: option })),
    isRequired: control.isRequiredField(),
    onChange: (option) => control.pick(option),
  })}</app-select-question>`;
}
