/*
 * Lays out the surveys as one section per group, with a button per survey.
 */
import './surveys.css';
import { html, type TemplateResult } from 'lit-html';
import { screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import type { SurveysPage } from './surveys.page';

/**
 * A click passes the group's type along with the survey, since the survey alone is not what
 * `openSurvey` takes; its promise is not awaited here.
 */
export function surveysView(page: SurveysPage, frame: FrameContext): TemplateResult {
  return screenFrame(frame, {
    hiddenTitle: 'Surveys',
    content: html`<div class="surveys">
      ${page.groups.map(
        (group) => html`<section class="surveys-group is-${group.type}">
          <h2 class="surveys-heading">${group.heading}</h2>
          ${group.surveys.map(
            (survey) => html`<button
              type="button"
              class="surveys-entry"
              @click=${() => void page.openSurvey(survey, group.type)}
            >${survey.title}</button>`,
          )}
        </section>`,
      )}
    </div>`,
  });
}
