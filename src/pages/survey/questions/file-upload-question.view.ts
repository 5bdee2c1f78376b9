/*
 * Draws a photo question as one clickable row whose icon tells whether the answer is already a
 * photo. A click starts `takePhoto` without waiting for it, so the new state shows when the row is
 * next drawn.
 */
import { mdiCamera } from '@mdi/js';
import { html, type TemplateResult } from 'lit-html';
import { row } from '../../../toolkit/frame';
import { icon } from '../../../toolkit/icon';
import type { FileUploadQuestion } from './file-upload-question';

export function fileUploadQuestionView(control: FileUploadQuestion): TemplateResult {
  const state = control.hasPhoto ? 'is-secondary' : 'is-primary';
  return html`<app-file-upload-question>${row({
    title: control.getQuestionText(),
    end: html`<span class="question-photo-state ${state}">${icon(
      mdiCamera,
      control.hasPhoto ? 'Photo taken' : 'No photo yet',
    )}</span>`,
    onClick: () => void control.takePhoto(),
  })}</app-file-upload-question>`;
}
