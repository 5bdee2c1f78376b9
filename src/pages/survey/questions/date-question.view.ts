import { mdiCalendar } from '@mdi/js';
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { icon } from '../../../toolkit/icon';
import type { DateQuestion } from './date-question';

// The phone's own date picker opens from an input laid over the control, which shows the day in
// the form the reps read, whatever the phone's language.
export function dateQuestionView(control: DateQuestion): TemplateResult {
  const label = control.getQuestionText();
  return html`<app-date-question>
    <label class="question-date">
      <span class="question-label">${label}</span>
      <span class="question-date-shown ${control.isoDate ? 'has-value' : ''}" aria-hidden="true">
        ${control.shownDate}${icon(mdiCalendar)}
      </span>
      <input
        class="question-date-input"
        type="date"
        .value=${live(control.isoDate)}
        @change=${(e: Event) => control.pick((e.target as HTMLInputElement).value)}
      />
    </label>
  </app-date-question>`;
}
