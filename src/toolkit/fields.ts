import './fields.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from './live-property';

export type FieldType = 'text' | 'password' | 'number' | 'tel' | 'email' | 'date';

export interface FieldOptions {
  readonly type?: FieldType;
  readonly label?: string;
  /** The field's name for screen readers where no label is shown. */
  readonly hiddenLabel?: string;
  /**
   * The label sits in the empty field and moves above it once the field has focus or holds text;
   * otherwise it stays above the field.
   */
  readonly isFloating?: boolean;
  /** The text as typed (for a date field "yyyy-mm-dd"). */
  readonly value: string;
  readonly onInput: (value: string) => void;
  readonly name?: string;
  readonly placeholder?: string;
  readonly isRequired?: boolean;
  readonly isDisabled?: boolean;
  /** For a number field: whole numbers only, which brings up the digit keypad. */
  readonly isInteger?: boolean;
  /** The phone keyboard for a text field whose text is not free, such as "decimal". */
  readonly inputMode?: 'decimal' | 'numeric';
  /** Marks the field as holding a text it should not, for display only. */
  readonly isInvalid?: boolean;
  readonly autocomplete?: string;
  /**
   * For a code or an id compared letter for letter: the phone's keyboard neither capitalises nor
   * corrects it, and nothing marks it as misspelt.
   */
  readonly isVerbatim?: boolean;
}

const keyboards: Partial<Record<FieldType, string>> = { tel: 'tel', email: 'email' };

/** A labelled form field on a native input, so the phone brings its own keyboard and pickers. */
export function field(options: FieldOptions): TemplateResult {
  const type = options.type ?? 'text';
  const isNumber = type === 'number';
  const inputMode = isNumber
    ? options.isInteger
      ? 'numeric'
      : 'decimal'
    : (options.inputMode ?? keyboards[type]);
  // `:placeholder-shown` tells the style sheet whether the field is empty; it needs a placeholder.
  const placeholder = options.placeholder ?? (options.isFloating ? ' ' : undefined);
  return html`<label class=${fieldClass(options)}>
    <input
      class="field-input"
      type=${type}
      name=${options.name ?? nothing}
      placeholder=${placeholder ?? nothing}
      inputmode=${inputMode ?? nothing}
      step=${isNumber ? (options.isInteger ? '1' : 'any') : nothing}
      autocomplete=${options.autocomplete ?? nothing}
      autocapitalize=${options.isVerbatim ? 'off' : nothing}
      autocorrect=${options.isVerbatim ? 'off' : nothing}
      spellcheck=${options.isVerbatim ? 'false' : nothing}
      aria-label=${options.hiddenLabel ?? nothing}
      ?required=${options.isRequired}
      ?disabled=${options.isDisabled}
      aria-invalid=${options.isInvalid ? 'true' : nothing}
      .value=${live(options.value)}
      @input=${(e: Event) => options.onInput((e.target as HTMLInputElement).value)}
    />
    ${options.label ? html`<span class="field-label">${options.label}</span>` : nothing}
  </label>`;
}

function fieldClass(options: FieldOptions): string {
  const labelStyle = options.label ? (options.isFloating ? 'is-floating' : 'is-stacked') : '';
  return ['field', labelStyle].filter(Boolean).join(' ');
}
