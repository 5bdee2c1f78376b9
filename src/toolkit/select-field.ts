import './fields.css';
import { html, nothing, type TemplateResult } from 'lit-html';

export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

export interface SelectFieldOptions {
  readonly label?: string;
  readonly value: string;
  readonly options: readonly SelectOption[];
  readonly onChange: (value: string) => void;
  /** Shown while no option is chosen. */
  readonly placeholder?: string;
  readonly isRequired?: boolean;
  readonly isDisabled?: boolean;
  /** The label above the control, wrapped onto as many lines as it needs, as a stacked field's. */
  readonly isStacked?: boolean;
}

/** A choice from a list on the native select, which opens the phone's own picker. */
export function selectField(options: SelectFieldOptions): TemplateResult {
  // Each option carries its own `selected`: a `.value` on the select would be set before its
  // options exist on the first render.
  return html`<label class="field has-select ${options.isStacked ? 'is-stacked' : ''}">
    <select
      class="field-input"
      ?required=${options.isRequired}
      ?disabled=${options.isDisabled}
      @change=${(e: Event) => options.onChange((e.target as HTMLSelectElement).value)}
    >
      ${
        options.placeholder !== undefined
          ? html`<option value="" disabled ?selected=${options.value === ''}>${options.placeholder}</option>`
          : nothing
      }
      ${options.options.map(
        (o) => html`<option .value=${o.value} ?selected=${o.value === options.value}>${o.label}</option>`,
      )}
    </select>
    ${options.label ? html`<span class="field-label">${options.label}</span>` : nothing}
  </label>`;
}
