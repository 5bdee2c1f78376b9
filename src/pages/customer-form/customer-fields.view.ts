import { html, type TemplateResult } from 'lit-html';
import { field } from '../../toolkit/fields';
import { CUSTOMER_TEXT_FIELDS, type CustomerText } from './customer-fields';

export interface CustomerFieldsOptions {
  readonly values: Readonly<Record<CustomerText, unknown>>;
  /** The form's own control for the store type. */
  readonly storeType: TemplateResult;
  /** Labels the form words its own way. */
  readonly labels?: Partial<Record<CustomerText, string>>;
  readonly onInput: (member: CustomerText, text: string) => void;
}

/** The fields both customer forms share, in their order. */
export function customerFieldsView(options: CustomerFieldsOptions): TemplateResult {
  const [name, ...others] = CUSTOMER_TEXT_FIELDS.map(({ member, label, type }) =>
    customerTextField(
      options.labels?.[member] ?? label,
      options.values[member],
      (text) => options.onInput(member, text),
      type,
    ),
  );
  return html`${name}${options.storeType}${others}`;
}

// The label floats above the text once there is one, so that a filled form still says what is what.
export function customerTextField(
  label: string,
  value: unknown,
  onInput: (value: string) => void,
  type: 'text' | 'tel' = 'text',
): TemplateResult {
  return field({ type, label, isFloating: true, placeholder: label, value: shownText(value), onInput });
}

/** A member as a field shows it: empty for none. */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
