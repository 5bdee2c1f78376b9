/*
 * Sends a control to the view of its kind by testing its class with `instanceof`, one class after
 * another. The tests need the classes at run time, so they are imported as values and not as
 * types. The styles of the question controls are loaded here as well.
 */
import './questions.css';
import type { TemplateResult } from 'lit-html';
import { CheckboxQuestion } from './checkbox-question';
import { checkboxQuestionView } from './checkbox-question.view';
import { DateQuestion } from './date-question';
import { dateQuestionView } from './date-question.view';
import { FileUploadQuestion } from './file-upload-question';
import { fileUploadQuestionView } from './file-upload-question.view';
import { NumberQuestion } from './number-question';
import { numberQuestionView } from './number-question.view';
import type { QuestionControl } from './question-control';
import { RadioQuestion } from './radio-question';
import { radioQuestionView } from './radio-question.view';
import { SelectQuestion } from './select-question';
import { selectQuestionView } from './select-question.view';
import { SignatureQuestion } from './signature-question';
import { signatureQuestionView } from './signature-question.view';
import { textQuestionView } from './text-question.view';

/** The view of a question's control, by its kind. */
export function questionControlView(control: QuestionControl): TemplateResult {
  // Each test also narrows the union, so the view gets its own control type without a cast.
  if (control instanceof NumberQuestion) return numberQuestionView(control);
  if (control instanceof RadioQuestion) return radioQuestionView(control);
  if (control instanceof CheckboxQuestion) return checkboxQuestionView(control);
  if (control instanceof SignatureQuestion) return signatureQuestionView(control);
  if (control instanceof SelectQuestion) return selectQuestionView(control);
  if (control instanceof DateQuestion) return dateQuestionView(control);
  if (control instanceof FileUploadQuestion) return fileUploadQuestionView(control);
  // Reached by what no test above has claimed, which in the union leaves only the text control.
  // The line for a new kind must stand before this one.
  return textQuestionView(control);
}
