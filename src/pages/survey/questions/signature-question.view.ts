import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { createDrawingPad } from '../../../platform/drawing-pad';
import { button } from '../../../toolkit/frame';
import { requestRedrawFrom } from '../../../toolkit/redraw-event';
import type { SignatureQuestion } from './signature-question';

// One callback per control: a new one at every redraw would make the pad again.
const attachers = new WeakMap<SignatureQuestion, (element: Element | undefined) => void>();

function attacherOf(control: SignatureQuestion): (element: Element | undefined) => void {
  let attach = attachers.get(control);
  if (!attach) {
    attach = (element) => {
      if (element instanceof HTMLCanvasElement && !control.hasPad) {
        const pad = createDrawingPad(element, control.padOptions);
        control.attachPad(pad);
        // A stroke whose finger moved makes no click: the new answer is drawn on its own.
        pad.onEndStroke(() => requestRedrawFrom(element));
      }
    };
    attachers.set(control, attach);
  }
  return attach;
}

export function signatureQuestionView(control: SignatureQuestion): TemplateResult {
  return html`<app-signature-question>
    <p class="question-label">${control.getQuestionText()}</p>
    <canvas class="question-signature-pad" aria-label="Signature pad" ${ref(attacherOf(control))}></canvas>
    ${button({
      text: 'Clear',
      color: 'danger',
      isDisabled: control.isClearDisabled,
      onClick: () => control.clearSignPad(),
    })}
  </app-signature-question>`;
}
