import './busy-indicator.css';
import { html, nothing, render } from 'lit-html';
import { addFloatingLayer, setFloatingLayerShown } from './layers';
import { spinner } from './spinner';
import type { BusyHandle, BusyOptions } from './toolkit';

/**
 * The busy indicator: a small card over a dimmed screen that takes every tap. Shown while any handle
 * is live, with the options of the latest.
 */
export class BusyIndicator {
  private readonly el: HTMLElement;
  private readonly live: { readonly options: BusyOptions }[] = [];

  constructor(home: HTMLElement) {
    this.el = home.ownerDocument.createElement('div');
    this.el.className = 'busy';
    this.el.popover = 'manual';
    // A live region: screen readers say that the app is busy, and the overlay needs no landmark.
    this.el.setAttribute('role', 'status');
    addFloatingLayer(this.el, home);
  }

  show(options: BusyOptions): BusyHandle {
    const token = { options };
    this.live.push(token);
    this.draw();
    return {
      dismiss: () => {
        const index = this.live.indexOf(token);
        if (index < 0) return;
        this.live.splice(index, 1);
        this.draw();
      },
    };
  }

  private draw(): void {
    const options = this.live.at(-1)?.options;
    if (options) {
      render(
        html`<div class="busy-card" role="progressbar" aria-label=${options.content ?? 'Busy'}>
          ${spinner(options.spinner)}
          ${options.content ? html`<span class="busy-text">${options.content}</span>` : nothing}
        </div>`,
        this.el,
      );
    }
    setFloatingLayerShown(this.el, options !== undefined);
  }
}
