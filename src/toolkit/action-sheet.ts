/*
 * Builds a one-off modal dialog for a list of choices and turns whatever closes it into a single
 * promise result. Entry taps, the cancel button and the dialog's own events all go through one
 * closure, which takes the dialog down and resolves.
 */
import './action-sheet.css';
import { html, nothing, render } from 'lit-html';
import { closeModal, DISMISS_EVENT, isBackdropClick, openModal } from './layers';
import type { ActionSheetOptions } from './toolkit';

/**
 * Shows a bottom sheet on a modal dialog: the entries, then the cancel entry set apart at the foot.
 * Resolves with the entry's index, or undefined for cancel, Escape or a tap outside.
 */
export function openActionSheet(home: HTMLElement, options: ActionSheetOptions): Promise<number | undefined> {
  const doc = home.ownerDocument;
  const dialog = doc.createElement('dialog');
  dialog.className = 'action-sheet';
  // Sets the `data-overlay` attribute, without which `DomToolkit.dismissTopOverlay` passes the
  // dialog by and returns false.
  dialog.dataset.overlay = '';
  if (options.title) dialog.setAttribute('aria-label', options.title);
  const body = doc.createElement('div');
  body.className = 'sheet-body';
  dialog.append(body);

  return new Promise((resolve) => {
    let isSettled = false;
    // The first call wins. The flag is set before closing because closing can raise `close`, which
    // calls this again.
    const finish = (index: number | undefined) => {
      if (isSettled) return;
      isSettled = true;
      closeModal(dialog);
      dialog.remove();
      resolve(index);
    };
    dialog.addEventListener('cancel', (e) => {
      // Stops the browser from closing the dialog itself, leaving that to `finish`.
      e.preventDefault();
      finish(undefined);
    });
    dialog.addEventListener('close', () => finish(undefined));
    dialog.addEventListener(DISMISS_EVENT, () => finish(undefined));
    dialog.addEventListener('click', (e) => {
      if (isBackdropClick(e, dialog)) finish(undefined);
    });

    render(
      html`<div class="sheet-group">
          ${options.title ? html`<div class="sheet-title">${options.title}</div>` : nothing}
          ${options.entries.map(
            (entry, index) => html`<button
              type="button"
              class=${entry.role === 'destructive' ? 'sheet-entry is-destructive' : 'sheet-entry'}
              @click=${() => finish(index)}
            >${entry.text}</button>`,
          )}
        </div>
        <div class="sheet-group is-cancel">
          <button type="button" class="sheet-entry is-cancel" @click=${() => finish(undefined)}>
            ${options.cancelText}
          </button>
        </div>`,
      body,
    );
    home.append(dialog);
    openModal(dialog);
    // With no entries, the first match is the cancel button.
    body.querySelector<HTMLElement>('.sheet-entry')?.focus();
  });
}
