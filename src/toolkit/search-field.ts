import './search-field.css';
import { mdiMagnify } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from './icon';
import { live } from './live-property';

// Apart from the other fields: only the list screens search, and the sign-in screen's first script
// carries no more than its own fields.
export interface SearchFieldOptions {
  readonly value: string;
  /** Called on every change of the text, also by the field's own clear control. */
  readonly onInput: (value: string) => void;
  readonly placeholder?: string;
}

/** A rounded search box with a magnifier, for filtering a list. */
export function searchField(options: SearchFieldOptions): TemplateResult {
  return html`<label class="search-field">
    ${icon(mdiMagnify)}
    <input
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      placeholder=${options.placeholder ?? nothing}
      aria-label=${options.placeholder ?? 'Search'}
      .value=${live(options.value)}
      @input=${(e: Event) => options.onInput((e.target as HTMLInputElement).value)}
    />
  </label>`;
}
