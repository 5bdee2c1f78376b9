/*
 * Maps a text control onto the shared field, with each input event storing the whole text on the
 * question record through `setText`.
 */
import { html, type TemplateResult } from 'lit-html';
import { field } from '../../../toolkit/fields';
import type { TextQuestion } from './text-question';

export function textQuestionView(control: TextQuestion): TemplateResult {
  return html`<app-text-question>${field({
    label: control.getQuestionText(),
    value: control.text,
    isRequired: control.isRequiredField(),
    onInput: (text) => control.setText(text),
  })}</app-text-question>`;
}
