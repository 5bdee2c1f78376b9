import type { HttpFailure } from '../platform/http';
import type { Toolkit } from '../toolkit/toolkit';

const DEFAULT_DURATION = 4000;
const DEFAULT_ERROR = 'Some error, please try again';

/**
 * Short notices at the bottom of the screen, and the readable text of a failed server call. The
 * notices resolve when they have gone; callers need not wait for them.
 */
export class AlertProvider {
  constructor(private readonly toolkit: Toolkit) {}

  showMessage(message: string, duration = DEFAULT_DURATION): Promise<void> {
    return this.toolkit.showNotice({ message, duration, position: 'bottom', closeButtonText: 'OK' });
  }

  showErrorFromResponse(failure: HttpFailure | undefined, duration = DEFAULT_DURATION): Promise<void> {
    return this.showMessage(this.getErrorMessageFromResponse(failure), duration);
  }

  /** The server's `message`, else each of its `errors` followed by a blank, else a general text. */
  getErrorMessageFromResponse(failure: HttpFailure | undefined): string {
    const body = failure?.body;
    if (typeof body !== 'object' || body === null) return DEFAULT_ERROR;
    const { message, errors } = body as { message?: unknown; errors?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    const listed = Array.isArray(errors) ? errors.map((error) => `${error} `).join('') : '';
    return listed === '' ? DEFAULT_ERROR : listed;
  }
}
