import type { TemplateResult } from 'lit-html';
import type { FrameContext } from './toolkit';

/** One screen as the navigation host sees it. */
export interface HostEntry {
  /** Stable for the life of the entry; the host keeps one DOM container per id. */
  readonly id: number;
  render(frame: FrameContext): TemplateResult;
}

export interface MenuEntry {
  readonly title: string;
  select(): void;
}

export interface MenuModel {
  /** The drawer's heading; "Menu" when absent. */
  readonly title?: string;
  readonly isEnabled: boolean;
  readonly isOpen: boolean;
  /** The main entries, then the entries set apart at the foot. */
  readonly entries: readonly MenuEntry[];
  readonly footerEntries: readonly MenuEntry[];
  /** Shown on the menu button while above 0: how many things wait for the rep's attention. */
  readonly count?: number;
  open(): void;
  close(): void;
}

/** What the navigation host renders: the stack (bottom first, only the top shown), dialogs above it, the menu. */
export interface HostModel {
  readonly stack: readonly HostEntry[];
  readonly dialogs: readonly HostEntry[];
  readonly menu: MenuModel;
  readonly platform: 'android' | 'ios' | 'desktop';
  /** The header's back control on the top stack entry. */
  back(): void;
  /** Escape or the close control on the top dialog: closes it with no result. */
  dismissDialog(): void;
}
