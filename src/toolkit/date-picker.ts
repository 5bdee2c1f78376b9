import './date-picker.css';
import { mdiCalendar } from '@mdi/js';
import { html, type TemplateResult } from 'lit-html';
import { icon } from './icon';
import { live } from './live-property';

export interface DatePickerOptions {
  readonly label: string;
  /** Shown while no date is set. */
  readonly placeholder?: string;
  /** The date as "YYYY-MM-DD", or the empty text. */
  readonly value: string;
  /** Called with the date picked, "YYYY-MM-DD", or the empty text when the picker was cleared. */
  readonly onChange: (value: string) => void;
}

/**
 * A date field that always shows its date as "YYYY-MM-DD", whatever the phone's language, and opens
 * the phone's own date picker: the native input lies invisible over the shown text.
 */
export function datePicker(options: DatePickerOptions): TemplateResult {
  return html`<label class="field is-stacked date-picker">
    <span class="date-picker-box">
      <span class="field-input date-picker-shown" aria-hidden="true">
        <span class=${options.value ? '' : 'is-placeholder'}>${options.value || options.placeholder}</span>
        ${icon(mdiCalendar)}
      </span>
      <input
        class="date-picker-input"
        type="date"
        .value=${live(options.value)}
        @click=${openPicker}
        @change=${(e: Event) => options.onChange((e.target as HTMLInputElement).value)}
      />
    </span>
    <span class="field-label">${options.label}</span>
  </label>`;
}

// A desktop browser opens its picker only from the input's own icon; a tap anywhere should do.
function openPicker(e: Event): void {
  try {
    (e.target as HTMLInputElement).showPicker();
  } catch {
    // Not allowed here (no user gesture, or a frame that forbids it); the input still takes typing.
  }
}
