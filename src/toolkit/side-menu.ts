/*
 * Keeps one modal dialog in step with a menu model read afresh through a function. Taps, Escape
 * and clicks on the backdrop only call the model's `close()`; `draw()` then compares the model
 * with the dialog and opens or closes it. A change of the model therefore shows only once `draw()`
 * is called after it.
 */
import './side-menu.css';
import { html, render } from 'lit-html';
import type { MenuEntry, MenuModel } from './host-model';
import { closeModal, isBackdropClick, openModal } from './layers';

/** The side menu: a drawer from the start edge over a scrim, on a modal dialog that stays in the page. */
export class SideMenu {
  private readonly dialog: HTMLDialogElement;
  private readonly panel: HTMLElement;

  constructor(
    parent: HTMLElement,
    private readonly menu: () => MenuModel,
  ) {
    const doc = parent.ownerDocument;
    this.dialog = doc.createElement('dialog');
    this.dialog.className = 'side-menu';
    this.panel = doc.createElement('div');
    this.panel.className = 'side-menu-panel';
    this.dialog.append(this.panel);
    parent.append(this.dialog);

    this.dialog.addEventListener('cancel', (e) => {
      // Without this the browser would close the dialog by itself; here the model is told and
      // `draw()` does the closing.
      e.preventDefault();
      this.menu().close();
    });
    // A close the browser forced (a repeated Escape) must reach the model too.
    this.dialog.addEventListener('close', () => {
      if (this.menu().isOpen) this.menu().close();
    });
    this.dialog.addEventListener('click', (e) => {
      if (isBackdropClick(e, this.dialog)) this.menu().close();
    });
  }

  draw(): void {
    const menu = this.menu();
    const isShown = menu.isOpen && menu.isEnabled;
    render(
      html`<div class="side-menu-header">${menu.title ?? 'Menu'}</div>
        <nav class="side-menu-entries">${menu.entries.map((e) => this.entry(e))}</nav>
        <div class="side-menu-foot">${menu.footerEntries.map((e) => this.entry(e))}</div>`,
      this.panel,
    );
    // Acts only on a difference, so repeated draws leave an open dialog alone; a menu disabled
    // while open is closed as well.
    if (isShown && !this.dialog.open) openModal(this.dialog);
    else if (!isShown && this.dialog.open) closeModal(this.dialog);
  }

  /**
   * The model is told to close before `select()` runs, so the entry's own action comes second.
   */
  private entry(entry: MenuEntry) {
    return html`<button
      type="button"
      class="side-menu-entry"
      @click=${() => {
        this.menu().close();
        entry.select();
      }}
    >${entry.title}</button>`;
  }
}
