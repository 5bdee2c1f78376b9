/*
 * Draws the controls made from the table of question kinds. `questionControlView` looks up the
 * view by `kind`; each view reads the control's getters afresh at every draw and sends input back
 * through `answer` or the kind's own operation, which writes to the question record. The views
 * hold no answers themselves. Only the signature keeps something between draws: the callback that
 * puts a drawing pad on its canvas.
 */
import './questions.css';
import { mdiCalendar, mdiCamera } from '@mdi/js';
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { createDrawingPad } from '../../../platform/drawing-pad';
import { row } from '../../../toolkit/content';
import { type FieldOptions, field } from '../../../toolkit/fields';
import { button } from '../../../toolkit/frame';
import { icon } from '../../../toolkit/icon';
import { live } from '../../../toolkit/live-property';
import { requestRedrawFrom } from '../../../toolkit/redraw-event';
import { selectField } from '../../../toolkit/select-field';
import type { ControlOf, QuestionControl, QuestionKind } from './question-kinds';

/** The view of a question's control, by its kind. */
export function questionControlView(control: QuestionControl): TemplateResult {
  // The cast is needed because the compiler can't tell that the view found under `control.kind`
  // takes just this control. It holds because `kind` is the very key the control was made from.
  return (views[control.kind] as (control: QuestionControl) => TemplateResult)(control);
}

/**
 * The mapped type asks for a view for every key of `QUESTION_KINDS`, so a kind added there doesn't
 * compile until it has one here. The views below are function declarations and so already exist
 * when this object is built.
 */
const views: { readonly [K in QuestionKind]: (control: ControlOf<K>) => TemplateResult } = {
  free_text: textQuestionView,
  number_text: numberQuestionView,
  radio: radioQuestionView,
  checkbox: checkboxQuestionView,
  signature: signatureQuestionView,
  select: selectQuestionView,
  date: dateQuestionView,
  file_upload: fileUploadQuestionView,
};

function textQuestionView(control: ControlOf<'free_text'>): TemplateResult {
  return html`<app-text-question>${answerField(control)}</app-text-question>`;
}

// A text field with the decimal keypad: a number field would refuse the comma the rule turns into a point.
function numberQuestionView(control: ControlOf<'number_text'>): TemplateResult {
  return html`<app-number-question>${answerField(control, {
    inputMode: 'decimal',
    isInvalid: control.isInvalid,
  })}</app-number-question>`;
}

/** The one text field of the kinds answered by typing. */
function answerField(
  control: ControlOf<'free_text'> | ControlOf<'number_text'>,
  keyboard: Pick<FieldOptions, 'inputMode' | 'isInvalid'> = {},
): TemplateResult {
  // A text question passes no `keyboard`, so it sets neither an input mode nor an invalid mark.
  return field({
    label: control.label,
    value: control.text,
    isRequired: control.isRequired,
    // The text goes in as typed and the kind's `encode` decides what is kept: "12,5" stays so for
    // a text and becomes "12.5" for a number, which the next draw then shows.
    onInput: (text) => control.answer(text),
    ...keyboard,
  });
}

function radioQuestionView(control: ControlOf<'radio'>): TemplateResult {
  // The shared `groupName` makes the browser allow one pick within this question, and its being
  // unique keeps other questions' picks untouched. An option counts as picked only when it equals
  // the answer exactly, spaces included.
  return html`<app-radio-question>
    ${choicesView(control.label, control.options, (option) => ({
      text: option,
      input: html`<input
        type="radio"
        name=${control.groupName}
        ?required=${control.isRequired}
        .checked=${control.isPicked(option)}
        @change=${() => control.answer(option)}
      />`,
    }))}
  </app-radio-question>`;
}

function checkboxQuestionView(control: ControlOf<'checkbox'>): TemplateResult {
  // Changes go through `setChecked` and not `answer`, because the answer is built from the whole
  // option list: the box must be flagged first, then the list encoded.
  return html`<app-checkbox-question>
    ${choicesView(control.label, control.options, (option) => ({
      text: option.value,
      input: html`<input
        type="checkbox"
        .checked=${option.isChecked}
        @change=${(e: Event) => control.setChecked(option, (e.target as HTMLInputElement).checked)}
      />`,
    }))}
  </app-checkbox-question>`;
}

/** The options of a question under its label, a row each with its input. */
function choicesView<O>(
  label: string,
  options: readonly O[],
  choice: (option: O) => { readonly text: string; readonly input: TemplateResult },
): TemplateResult {
  // The input sits inside the label, so a tap on the option's text works it too, with no ids to
  // keep unique.
  return html`<fieldset class="question-choices">
    <legend class="question-label">${label}</legend>
    ${options.map((option) => {
      const { text, input } = choice(option);
      return html`<label class="row question-choice">
        ${input}
        <span class="row-text">${text}</span>
      </label>`;
    })}
  </fieldset>`;
}

// One callback per control: a new one at every redraw would make the pad again.
const attachers = new WeakMap<ControlOf<'signature'>, (element: Element | undefined) => void>();

/**
 * Gives the same function for the same control at every draw. The callback holds on to its
 * control, but a WeakMap entry doesn't keep its key alive, so both can go once the control is
 * dropped.
 */
function attacherOf(control: ControlOf<'signature'>): (element: Element | undefined) => void {
  let attach = attachers.get(control);
  if (!attach) {
    attach = (element) => {
      // lit-html calls a ref callback with undefined when the element is removed, which the first
      // test turns away. `hasPad` stays true once a pad is attached, so a control gets one pad.
      if (element instanceof HTMLCanvasElement && !control.hasPad) {
        const pad = createDrawingPad(element, control.padOptions);
        // Attached first, so that the listener storing the answer is registered before the one
        // asking for the redraw that reads it.
        control.attachPad(pad);
        // A stroke whose finger moved makes no click: the new answer is drawn on its own.
        pad.onEndStroke(() => requestRedrawFrom(element));
      }
    };
    attachers.set(control, attach);
  }
  return attach;
}

function signatureQuestionView(control: ControlOf<'signature'>): TemplateResult {
  // "Clear" is enabled by the answer, not by the pad, so it needs the redraw after a stroke to
  // become usable. `clearSignPad` empties the pad and sets the answer to null together.
  return html`<app-signature-question>
    <p class="question-label">${control.label}</p>
    <canvas class="question-signature-pad" aria-label="Signature pad" ${ref(attacherOf(control))}></canvas>
    ${button({
      text: 'Clear',
      color: 'danger',
      isDisabled: control.isClearDisabled,
      onClick: () => control.clearSignPad(),
    })}
  </app-signature-question>`;
}

function selectQuestionView(control: ControlOf<'select'>): TemplateResult {
  // Each option's text is both value and label, as the answer is that text itself: " No" is kept
  // with its space. Without an answer `picked` is the empty string.
  return html`<app-select-question>${selectField({
    label: control.label,
    isStacked: true,
    placeholder: 'Select One',
    value: control.picked,
    options: control.options.map((option) => ({ value: option, label: option })),
    isRequired: control.isRequired,
    onChange: (option) => control.answer(option),
  })}</app-select-question>`;
}

// The phone's own date picker opens from an input laid over the control, which shows the day in
// the form the reps read, whatever the phone's language.
function dateQuestionView(control: ControlOf<'date'>): TemplateResult {
  // The input and the shown text come from the same answer: "2024-12-16" goes to the input as it
  // is and reads "16/12/2024" in the span. The span is hidden from screen readers because the
  // input already tells the date. Clearing the input sends an empty string, which is kept as null.
  return html`<app-date-question>
    <label class="question-date">
      <span class="question-label">${control.label}</span>
      <span class="question-date-shown ${control.isoDate ? 'has-value' : ''}" aria-hidden="true">
        ${control.shownDate}${icon(mdiCalendar)}
      </span>
      <input
        class="question-date-input"
        type="date"
        .value=${live(control.isoDate)}
        @change=${(e: Event) => control.answer((e.target as HTMLInputElement).value)}
      />
    </label>
  </app-date-question>`;
}

function fileUploadQuestionView(control: ControlOf<'file_upload'>): TemplateResult {
  // Class and icon text change together once the answer is a Blob; a cancelled photo changes
  // neither.
  const state = control.hasPhoto ? 'is-secondary' : 'is-primary';
  return html`<app-file-upload-question>${row({
    title: control.label,
    end: html`<span class="question-photo-state ${state}">${icon(
      mdiCamera,
      control.hasPhoto ? 'Photo taken' : 'No photo yet',
    )}</span>`,
    onClick: () => void control.takePhoto(),
  })}</app-file-upload-question>`;
}
