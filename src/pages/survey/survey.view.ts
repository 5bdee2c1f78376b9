/*
 * Lays out the survey screen: an optional Instructions button, the questions in their order, and a
 * Submit button in the footer. State stays in the page object, and the buttons call its methods.
 */
import './survey.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { button, screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import { questionControlView } from './questions/question-kinds.view';
import type { SurveyPage } from './survey.page';

/**
 * An entry without a control draws nothing, yet its question still takes part in the completeness
 * check and can be named in the message.
 */
export function surveyView(page: SurveyPage, frame: FrameContext): TemplateResult {
  return screenFrame(frame, {
    title: html`<span class="survey-title">${page.survey.title}</span>`,
    content: html`${
      page.isInstructionsShown
        ? html`<div class="survey-instructions">${button({
            text: 'Instructions',
            kind: 'outline',
            isFullWidth: true,
            onClick: () => void page.openInstructions(),
          })}</div>`
        : nothing
    }
      ${
        page.entries.length > 0
          ? html`<div class="survey-questions">
              ${page.entries.map(({ control }) => (control ? questionControlView(control) : nothing))}
            </div>`
          : nothing
      }`,
    footer: button({
      text: 'Submit',
      isFullWidth: true,
      className: 'is-large',
      // Submit is not disabled for missing answers; `submit` checks them itself and tells the user
      // which ones.
      onClick: () => void page.submit(),
    }),
  });
}
