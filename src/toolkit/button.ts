import './frame.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from './icon';

export type ButtonKind = 'solid' | 'outline' | 'clear';
export type ButtonColor = 'primary' | 'secondary' | 'danger' | 'highlight';

export interface ButtonOptions {
  readonly text: string;
  readonly onClick: () => void;
  readonly icon?: string;
  readonly kind?: ButtonKind;
  readonly color?: ButtonColor;
  readonly isFullWidth?: boolean;
  readonly isDisabled?: boolean;
  /** Extra classes, e.g. `is-caps` for a button shown in capital letters. */
  readonly className?: string;
}

/** The class list of a button, for screens that write their own `<button>`. */
export function buttonClass(
  options: Partial<Pick<ButtonOptions, 'kind' | 'color' | 'isFullWidth' | 'className'>>,
) {
  const { kind = 'solid', color = 'primary', isFullWidth = false, className } = options;
  return ['btn', `is-${kind}`, `is-${color}`, isFullWidth ? 'is-full' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
}

/** A button at least 48 px high; disabled ones are greyed and ignore taps. */
export function button(options: ButtonOptions): TemplateResult {
  return html`<button
    type="button"
    class=${buttonClass(options)}
    ?disabled=${options.isDisabled}
    @click=${() => options.onClick()}
  >${options.icon ? icon(options.icon) : nothing}<span>${options.text}</span></button>`;
}
