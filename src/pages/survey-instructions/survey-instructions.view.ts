import './survey-instructions.css';
import { html, type TemplateResult } from 'lit-html';
import { screenFrame } from '../../toolkit/frame';
import { safeHtml } from '../../toolkit/safe-html';
import type { FrameContext } from '../../toolkit/toolkit';
import type { SurveyInstructionsPage } from './survey-instructions.page';

export function surveyInstructionsView(page: SurveyInstructionsPage, frame: FrameContext): TemplateResult {
  return screenFrame(
    // Closing returns to the form: the dialog wears the back control of the platform.
    { ...frame, start: 'back', back: () => page.dismiss() },
    {
      title: 'Instructions',
      content: html`<div class="survey-instructions-text">${safeHtml(page.instructions)}</div>`,
    },
  );
}
