/*
 * Draws an alert from its options and gathers the user's answer into one result: the button's
 * index, the typed texts and the chosen radio. The inputs are split by kind, rendered into a card,
 * and read back from the DOM when the alert ends. Buttons and permitted dismissals meet in one
 * closure that reads, closes, removes and resolves, in that order, and works only once.
 */
import './alert-dialog.css';
import { html, nothing, render } from 'lit-html';
import { closeModal, DISMISS_EVENT, isBackdropClick, openModal } from './layers';
import type { AlertInput, AlertOptions, AlertResult } from './toolkit';

type TextInput = Extract<AlertInput, { type: 'text' | 'number' }>;
type RadioInput = Extract<AlertInput, { type: 'radio' }>;

/**
 * Gives each alert its own number, so that the ids and the radio group name of two open alerts
 * never clash: the first uses `alert-1-title`, the second `alert-2-title`.
 */
let alertCount = 0;

/** Shows an alert as a centred card on a modal dialog; resolves once it has closed. */
export function openAlert(home: HTMLElement, options: AlertOptions): Promise<AlertResult> {
  const id = `alert-${++alertCount}`;
  // Only an explicit false turns dismissal off; an alert that leaves the option out can be
  // dismissed.
  const isDismissible = options.dismissOnBackdrop !== false;
  const inputs = options.inputs ?? [];
  // Text and number inputs are drawn above the radios, whatever their order in the options.
  // `readResult` relies on this array keeping the order in which the fields are drawn.
  const texts = inputs.filter((i): i is TextInput => i.type !== 'radio');
  const radios = inputs.filter((i): i is RadioInput => i.type === 'radio');
  const dialog = home.ownerDocument.createElement('dialog');
  dialog.className = 'alert';
  dialog.setAttribute('role', 'alertdialog');
  dialog.dataset.overlay = '';
  // Named by its title; an alert without one by its subtitle and message ("Set quantity for: Tea").
  const names = options.title
    ? [`${id}-title`]
    : [options.subtitle ? `${id}-subtitle` : '', options.message ? `${id}-message` : ''].filter(Boolean);
  if (names.length) dialog.setAttribute('aria-labelledby', names.join(' '));
  // Where supported, this keeps Escape and taps outside from closing it at all.
  dialog.setAttribute('closedby', isDismissible ? 'closerequest' : 'none');

  return new Promise((resolve) => {
    let isSettled = false;
    // `button` is the index of the tapped button, or undefined for a dismissal; the result carries
    // the inputs' contents in both cases, so callers must check `button` before using them.
    const finish = (button: number | undefined) => {
      if (isSettled) return;
      isSettled = true;
      const result = readResult(dialog, texts, button);
      closeModal(dialog);
      dialog.remove();
      resolve(result);
    };

    dialog.addEventListener('cancel', (e) => {
      // Refused even for a dismissible alert, so that closing goes through `finish` and the
      // answers are read first.
      e.preventDefault();
      if (isDismissible) finish(undefined);
    });
    // Some browsers close a dialog on a repeated Escape even when the cancel is refused.
    dialog.addEventListener('close', () => {
      // `finish` closes the dialog as well. Without this check, the `close` event that follows
      // would make a non-dismissible alert try to open again after its removal.
      if (isSettled) return;
      if (isDismissible) finish(undefined);
      else openModal(dialog);
    });
    dialog.addEventListener('click', (e) => {
      if (isDismissible && isBackdropClick(e, dialog)) finish(undefined);
    });
    // The back key closes even an alert that a tap outside may not: it is the phone's way out.
    dialog.addEventListener(DISMISS_EVENT, () => finish(undefined));

    const card = dialog.ownerDocument.createElement('div');
    card.className = 'alert-card';
    dialog.append(card);
    render(
      html`
        ${options.title ? html`<h2 class="alert-title" id=${`${id}-title`}>${options.title}</h2>` : nothing}
        ${options.subtitle ? html`<p class="alert-subtitle" id=${`${id}-subtitle`}>${options.subtitle}</p>` : nothing}
        ${options.message ? html`<p class="alert-message" id=${`${id}-message`}>${options.message}</p>` : nothing}
        ${
          texts.length
            ? html`<div class="alert-inputs">
              ${texts.map(
                (input) => html`<input
                  class="alert-input"
                  type=${input.type}
                  name=${input.name}
                  inputmode=${input.type === 'number' ? 'decimal' : nothing}
                  step=${input.type === 'number' ? 'any' : nothing}
                  placeholder=${input.placeholder ?? nothing}
                  aria-label=${input.placeholder ?? input.name}
                  .value=${input.value ?? ''}
                />`,
              )}
            </div>`
            : nothing
        }
        ${
          radios.length
            ? html`<div class="alert-choices" role="radiogroup" aria-labelledby=${options.title ? `${id}-title` : nothing}>
              ${radios.map(
                (input) => html`<label class="alert-choice">
                  <input type="radio" name=${`${id}-choice`} .value=${input.value} ?checked=${input.checked} />
                  <span>${input.label}</span>
                </label>`,
              )}
            </div>`
            : nothing
        }
        <div class="alert-buttons">
          ${options.buttons.map(
            (
              b,
              index,
            ) => html`<button type="button" class="alert-button is-${b.role ?? 'plain'}" @click=${() => finish(index)}>
              ${b.text}
            </button>`,
          )}
        </div>`,
      card,
    );
    // The dialog has to be in the document before it can open as a modal, and open before its
    // controls can take focus.
    home.append(dialog);
    openModal(dialog);
    focusFirst(dialog);
  });
}

/**
 * Pairs inputs with rendered fields by position: for one input named `qty` holding 5, `values` is
 * `{ qty: '5' }`. Number fields also give text, empty if the entry is no valid number. Where two
 * inputs share a name, the later one's value stays.
 */
function readResult(
  dialog: HTMLDialogElement,
  texts: readonly TextInput[],
  button: number | undefined,
): AlertResult {
  const values: Record<string, string> = {};
  const fields = dialog.querySelectorAll<HTMLInputElement>('.alert-input');
  texts.forEach((input, i) => {
    values[input.name] = fields[i]?.value ?? '';
  });
  // Nothing matches when the alert has no radios or none is picked, and `choice` is then
  // undefined.
  const chosen = dialog.querySelector<HTMLInputElement>('.alert-choice input:checked');
  return { button, values, choice: chosen?.value };
}

/**
 * Tries the first text field, then the checked radio, then the first radio, and last the first
 * button, so an alert with only buttons starts on its first one.
 */
function focusFirst(dialog: HTMLDialogElement): void {
  const target =
    dialog.querySelector<HTMLElement>('.alert-input') ??
    dialog.querySelector<HTMLElement>('.alert-choice input:checked') ??
    dialog.querySelector<HTMLElement>('.alert-choice input') ??
    dialog.querySelector<HTMLElement>('.alert-button');
  target?.focus();
}
