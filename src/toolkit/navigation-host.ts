import './navigation-host.css';
import { render } from 'lit-html';
import type { RedrawScheduler } from '../platform/redraw';
import type { HostModel } from './host-model';
import { closeModal, openModal } from './layers';
import { REDRAW_EVENT } from './redraw-event';
import type { SideMenu } from './side-menu';
import type { FrameContext } from './toolkit';

/** DOM events after whose delivery the visible screens are drawn again. */
const REDRAW_EVENTS = [
  'click',
  'input',
  'change',
  'keyup',
  'keydown',
  'submit',
  'focusout',
  'close',
  REDRAW_EVENT,
] as const;

export interface NavigationHost {
  /** Draws the visible screens now; redraws normally come through the scheduler. */
  draw(): void;
  unmount(): void;
}

/**
 * Renders the model into `root`: the stack (one container per entry, only the top one shown and
 * drawn), the dialog screens above it, the side menu. Makes the scheduler's redraws draw it.
 */
export function mountNavigationHost(
  root: HTMLElement,
  model: HostModel,
  redraw: RedrawScheduler,
): NavigationHost {
  const view = new HostView(root, model, redraw.request);
  const draw = () => view.draw();
  redraw.setDraw(draw);
  // Capture phase: the request is made even when a handler stops the event from bubbling.
  for (const type of REDRAW_EVENTS) root.addEventListener(type, redraw.request, true);
  // A typed key is drawn within its own task, once the field's handler has run: the frame after
  // it then only lays out and paints what changed.
  const drawTyping = () => queueMicrotask(() => redraw.flush());
  root.addEventListener('input', drawTyping);
  draw();
  return {
    draw,
    unmount() {
      root.removeEventListener('input', drawTyping);
      for (const type of REDRAW_EVENTS) root.removeEventListener(type, redraw.request, true);
      redraw.setDraw(() => {});
      view.remove();
    },
  };
}

interface StackView {
  readonly el: HTMLElement;
  /** Where the focus was when the entry was covered, to give it back when it is shown again. */
  focus?: HTMLElement;
}

class HostView {
  private readonly stackEl: HTMLElement;
  private readonly dialogsEl: HTMLElement;
  private menu: SideMenu | undefined;
  private isMenuComing = false;
  private readonly entries = new Map<number, StackView>();
  private readonly dialogs = new Map<number, HTMLDialogElement>();
  private topId: number | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly model: HostModel,
    private readonly requestDraw: () => void,
  ) {
    const doc = root.ownerDocument;
    root.classList.add('nav-host');
    this.stackEl = doc.createElement('div');
    this.stackEl.className = 'nav-stack';
    this.dialogsEl = doc.createElement('div');
    root.append(this.stackEl, this.dialogsEl);
  }

  // The menu first: once it has closed and handed focus back, the stack may move focus to a new screen.
  draw(): void {
    this.root.dataset.platform = this.model.platform;
    this.drawMenu();
    this.drawStack();
    this.drawDialogs();
  }

  remove(): void {
    for (const dialog of this.dialogs.values()) closeModal(dialog);
    this.root.replaceChildren();
    this.root.classList.remove('nav-host');
  }

  // The menu's code comes once a rep may open it: the sign-in screen has none.
  private drawMenu(): void {
    if (this.menu) {
      this.menu.draw();
      return;
    }
    if (!this.model.menu.isEnabled || this.isMenuComing) return;
    this.isMenuComing = true;
    import('./side-menu').then(
      ({ SideMenu }) => {
        this.menu = new SideMenu(this.root, () => this.model.menu);
        this.requestDraw();
      },
      // Tried again on the next draw.
      () => {
        this.isMenuComing = false;
      },
    );
  }

  private drawStack(): void {
    const stack = this.model.stack;
    const wasKnown = new Set(this.entries.keys());
    const ids = new Set(stack.map((e) => e.id));
    for (const [id, view] of this.entries) {
      if (ids.has(id)) continue;
      view.el.remove();
      this.entries.delete(id);
    }
    // Containers in stack order, so a covered entry never shows above the one covering it.
    let next = this.stackEl.firstElementChild;
    for (const entry of stack) {
      const view = this.entries.get(entry.id) ?? this.createEntry(entry.id);
      if (view.el === next) next = next.nextElementSibling;
      else this.stackEl.insertBefore(view.el, next);
    }

    const top = stack.at(-1);
    const shown = top && this.entries.get(top.id);
    const isNewTop = top?.id !== this.topId;
    const covered = isNewTop && this.topId !== undefined ? this.entries.get(this.topId) : undefined;
    if (covered) conceal(covered);
    if (top && shown)
      keepingFocus(shown.el, () => render(top.render(this.stackFrame(stack.length - 1)), shown.el));
    // Shown once drawn: the focus moved to it then lays out the screen as it will be painted, not
    // an empty one that is laid out again for the frame.
    if (isNewTop) {
      const motion =
        this.topId === undefined ? undefined : top && wasKnown.has(top.id) ? 'is-returning' : 'is-entering';
      if (shown) reveal(shown, motion);
      this.topId = top?.id;
    }
  }

  private drawDialogs(): void {
    const dialogs = this.model.dialogs;
    const ids = new Set(dialogs.map((d) => d.id));
    for (const [id, dialog] of this.dialogs) {
      if (ids.has(id)) continue;
      this.dialogs.delete(id);
      closeModal(dialog);
      dialog.remove();
    }
    for (const entry of dialogs) {
      const existing = this.dialogs.get(entry.id);
      const dialog = existing ?? this.createDialog(entry.id);
      // Drawn into the body, never into the dialog itself: see layers.
      const body = dialog.firstElementChild as HTMLElement;
      keepingFocus(body, () => render(entry.render(this.dialogFrame(entry.id)), body));
      if (!existing) openModal(dialog);
    }
  }

  private createEntry(id: number): StackView {
    const el = this.root.ownerDocument.createElement('div');
    el.className = 'nav-entry';
    el.tabIndex = -1;
    const view: StackView = { el };
    this.entries.set(id, view);
    return view;
  }

  private createDialog(id: number): HTMLDialogElement {
    const doc = this.root.ownerDocument;
    const dialog = doc.createElement('dialog');
    dialog.className = 'screen-dialog';
    const body = doc.createElement('div');
    body.className = 'screen-dialog-body';
    body.tabIndex = -1;
    dialog.append(body);
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      this.dismiss(id);
    });
    // A close the browser forced (a repeated Escape) while the model still holds the dialog.
    dialog.addEventListener('close', () => {
      if (this.dialogs.get(id) === dialog) this.dismiss(id);
    });
    this.dialogsEl.append(dialog);
    this.dialogs.set(id, dialog);
    return dialog;
  }

  private dismiss(id: number): void {
    if (this.model.dialogs.at(-1)?.id === id) this.model.dismissDialog();
  }

  private stackFrame(index: number): FrameContext {
    const { model } = this;
    return {
      start: index > 0 ? 'back' : model.menu.isEnabled ? 'menu' : 'none',
      platform: model.platform,
      menuCount: model.menu.count,
      back: () => model.back(),
      openMenu: () => {
        if (model.menu.isEnabled) model.menu.open();
      },
    };
  }

  private dialogFrame(id: number): FrameContext {
    return {
      start: 'close',
      platform: this.model.platform,
      back: () => this.dismiss(id),
      openMenu: () => {},
    };
  }
}

function conceal(view: StackView): void {
  const active = view.el.ownerDocument.activeElement;
  view.focus = active instanceof HTMLElement && view.el.contains(active) ? active : undefined;
  view.el.classList.remove('is-entering', 'is-returning');
  view.el.classList.add('is-covered');
  view.el.inert = true;
}

// `motion` is undefined for the first screen only.
function reveal(view: StackView, motion: 'is-entering' | 'is-returning' | undefined): void {
  view.el.classList.remove('is-covered');
  view.el.inert = false;
  // The first screen leaves the focus where the browser put it: there is no screen before it for the
  // focus to leave, and moving it would lay out the page before anything is drawn in it.
  if (!motion) return;
  view.el.classList.add(motion);
  // Keyboard and screen-reader focus follow the screen; nothing scrolls for it. Focus goes back to a
  // control but not into a text field, which would bring the phone's keyboard up unasked.
  const { focus } = view;
  const isReturnable = focus?.isConnected && !focus.matches(TEXT_ENTRY);
  (isReturnable ? focus : view.el).focus({ preventScroll: true });
}

const TEXT_ENTRY = 'input:not([type=button], [type=checkbox], [type=radio], [type=submit]), textarea';

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Draws into `container`, and when the control that held the focus is disabled or removed by the
 * drawing, hands the focus to the next enabled control of the same screen (not a text field, which
 * would bring the keyboard up), else to the screen itself: left alone, the browser drops it to the
 * page body and a screen reader loses its place.
 */
function keepingFocus(container: HTMLElement, draw: () => void): void {
  const before = container.ownerDocument.activeElement;
  const held = before instanceof HTMLElement && container.contains(before) ? before : undefined;
  draw();
  if (!held || (held.isConnected && !held.matches(':disabled'))) return;
  const next = held.isConnected
    ? [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
        (el) =>
          !el.matches(`:disabled, ${TEXT_ENTRY}`) &&
          held.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
      )
    : undefined;
  (next ?? container).focus({ preventScroll: true });
}
