// The document has one top layer, shared by the navigation host's dialogs and the toolkit's overlays.
// A modal dialog makes everything outside itself inert, popovers in the top layer included, so the
// floating layers (notices, busy indicator) are moved into the topmost modal dialog while one is open:
// there they stay above it and their buttons stay usable.

interface FloatingLayer {
  readonly el: HTMLElement;
  readonly home: HTMLElement;
  isShown: boolean;
}

const modals: HTMLDialogElement[] = [];

/** Sent to an overlay's dialog to close it as dismissed; overlays mark themselves with `data-overlay`. */
export const DISMISS_EVENT = 'overlay-dismiss';
const floating = new Map<HTMLElement, FloatingLayer>();
const tracked = new WeakSet<HTMLDialogElement>();

/** Shows a dialog as modal, above every layer opened before it. */
export function openModal(dialog: HTMLDialogElement): void {
  if (!dialog.open) dialog.showModal();
  if (!modals.includes(dialog)) modals.push(dialog);
  if (!tracked.has(dialog)) {
    tracked.add(dialog);
    // The browser itself may close it (Escape); forget it then too, unless it was opened again.
    dialog.addEventListener('close', () => {
      if (!dialog.open) forget(dialog);
    });
  }
  rehome();
}

/** Closes a dialog opened with `openModal`; focus returns to where it was before it opened. */
export function closeModal(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
  forget(dialog);
}

/** Registers an element with `popover="manual"` that must float above every modal dialog. */
export function addFloatingLayer(el: HTMLElement, home: HTMLElement): void {
  home.append(el);
  floating.set(el, { el, home, isShown: false });
}

export function setFloatingLayerShown(el: HTMLElement, isShown: boolean): void {
  const layer = floating.get(el);
  if (!layer || layer.isShown === isShown) return;
  layer.isShown = isShown;
  if (isShown) place(layer);
  else if (el.matches(':popover-open')) el.hidePopover();
}

/** The modal dialog in front, if any. */
export function topModal(): HTMLDialogElement | undefined {
  return modals.findLast((d) => d.isConnected && d.open);
}

/** True for a click on a modal dialog's backdrop, not on the dialog's own box. */
export function isBackdropClick(event: MouseEvent, dialog: HTMLDialogElement): boolean {
  if (event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

function forget(dialog: HTMLDialogElement): void {
  const index = modals.indexOf(dialog);
  if (index < 0) return;
  modals.splice(index, 1);
  rehome();
}

function rehome(): void {
  for (const layer of floating.values()) if (layer.isShown) place(layer);
}

// Moving an element out of the top layer hides it, so a moved layer is shown again, which also
// raises it above a dialog that opened after it. Lit never renders straight into a dialog (only into
// an element inside it), so a layer appended to the dialog is never cleared by a render.
function place(layer: FloatingLayer): void {
  const target = topModal() ?? layer.home;
  const isMoved = layer.el.parentElement !== target;
  if (isMoved) target.append(layer.el);
  if (isMoved || !layer.el.matches(':popover-open')) layer.el.showPopover();
}
