import type { DrawingPad, DrawingPadOptions } from '../../../platform/drawing-pad';
import type { SurveyQuestion } from '../../../records/survey';
import { isTrueLike } from '../../../records/values';
import { getQuestionText } from './question-text';

/** `app-signature-question`: a signature drawn on a pad, kept as an image of the whole drawing. */
export class SignatureQuestion {
  readonly kind = 'signature';
  readonly padOptions: DrawingPadOptions = { minWidth: 1, canvasHeight: 300 };
  private pad: DrawingPad | undefined;

  constructor(readonly question: SurveyQuestion) {}

  /** The signature kind alone marks "true" with the star. */
  getQuestionText(): string {
    return getQuestionText(this.question, 'true');
  }

  get hasPad(): boolean {
    return this.pad !== undefined;
  }

  get isClearDisabled(): boolean {
    return !isTrueLike(this.question.responce);
  }

  /** Takes the pad once it is on the screen; it starts empty, as the answer does. */
  attachPad(pad: DrawingPad): void {
    this.pad = pad;
    pad.onEndStroke(() => this.drawComplete());
  }

  drawComplete(): void {
    if (!this.pad) return;
    // The pad exports PNG; the answer is declared JPEG all the same, as the server has always had it.
    this.question.responce = new Blob([bytesOfDataUrl(this.pad.toDataURL())], { type: 'image/jpeg' });
  }

  clearSignPad(): void {
    this.pad?.clear();
    this.question.responce = null;
  }
}

/** The bytes of a Base64 data URL: the text after its first ",", decoded. */
export function bytesOfDataUrl(dataUrl: string): Uint8Array<ArrayBuffer> {
  const text = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
