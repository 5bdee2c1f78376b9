import type { BusyHandle, BusyOptions, Toolkit } from '../toolkit/toolkit';

/**
 * The one busy indicator of the application. It is not counted: while shown, further `show` calls
 * are absorbed, and the first `hide` removes it.
 */
export class LoadingProvider {
  private shown: BusyHandle | undefined;
  // A content text once given stays with later indicators, as the indicator's options do.
  private options: BusyOptions = { spinner: 'circles' };

  constructor(private readonly toolkit: Toolkit) {}

  /** While shown, the indicator blocks the screen: nothing under it, the back key included, may act. */
  get isShown(): boolean {
    return this.shown !== undefined;
  }

  show(content?: string): void {
    if (this.shown) return;
    if (content !== undefined) this.options = { spinner: 'circles', content };
    this.shown = this.toolkit.showBusy(this.options);
  }

  hide(): void {
    this.shown?.dismiss();
    this.shown = undefined;
  }
}
