import type { AppServices } from '../screen';

export interface ReasonOption {
  readonly text: string;
  /** What the server receives; "Other" has none of its own. */
  readonly value: string;
}

export const reasonOptions: readonly ReasonOption[] = [
  // The server has always received this spelling; reports rely on it.
  { text: 'Outlet Closed', value: 'Outlet Closet' },
  { text: 'Still Stocked', value: 'Still Stocked' },
  { text: 'Funds not Available', value: 'Funds not Available' },
  { text: 'Purchased Elsewhere', value: 'Purchased Elsewhere' },
  { text: 'Other', value: '' },
];

/**
 * Asks why no order was placed; "OK" closes with the reason once one is given. Closed another way
 * (the back key) it hands back none, and the rep stays checked in.
 */
export class ReasonNoOrderPage {
  readonly options = reasonOptions;
  reason: string | undefined;
  reasonInputValue: string | undefined;
  reasonPlaceholder = '';
  isReasonInputDisabled = false;

  constructor(private readonly services: Pick<AppServices, 'nav'>) {}

  /** What "OK" closes with: a named option, else the typed text, else none. */
  get result(): string | undefined {
    return this.reason ? this.reason : this.reasonInputValue;
  }

  /** A reason is given: a named option, or a typed text that is more than spaces. */
  get canConfirm(): boolean {
    return (this.result?.trim() ?? '') !== '';
  }

  onChange(value: string): void {
    this.reason = value;
    if (value !== '') {
      this.reasonPlaceholder = '';
      this.isReasonInputDisabled = true;
      this.reasonInputValue = undefined;
    } else {
      this.reasonPlaceholder = 'Enter a reason';
      this.isReasonInputDisabled = false;
    }
  }

  setReasonInput(text: string): void {
    this.reasonInputValue = text;
  }

  ok(): void {
    if (!this.canConfirm) return;
    this.services.nav.closeDialog('ReasonNoOrderPage', this.result);
  }
}
