/*
 * Turns a question record into the control of its kind, chosen by `q_type`. The control is handed
 * the record itself, not a copy.
 */
import type { SurveyQuestion } from '../../../records/survey';
import type { TakePhotoService } from '../../../services/take-photo-service';
import { QuestionType } from '../question-type';
import { CheckboxQuestion } from './checkbox-question';
import { DateQuestion } from './date-question';
import { FileUploadQuestion } from './file-upload-question';
import { NumberQuestion } from './number-question';
import { RadioQuestion } from './radio-question';
import { SelectQuestion } from './select-question';
import { SignatureQuestion } from './signature-question';
import { TextQuestion } from './text-question';

/**
 * `questionControlView` narrows this union class by class and takes the last one left as text, so
 * a new member needs its own test there.
 */
export type QuestionControl =
  | TextQuestion
  | NumberQuestion
  | RadioQuestion
  | CheckboxQuestion
  | SignatureQuestion
  | SelectQuestion
  | DateQuestion
  | FileUploadQuestion;

/** The control of the question's kind, holding the question itself; none for a kind not known. */
export function createQuestionControl(
  question: SurveyQuestion,
  takePhotoService: TakePhotoService,
): QuestionControl | undefined {
  switch (question.q_type) {
    case QuestionType.text:
      return new TextQuestion(question);
    case QuestionType.number:
      return new NumberQuestion(question);
    case QuestionType.radio:
      return new RadioQuestion(question);
    // The constructor splits a text `q_options` into option records and unticks them all, so make
    // the control once per opening, not at every redraw.
    case QuestionType.checkbox:
      return new CheckboxQuestion(question);
    case QuestionType.signature:
      return new SignatureQuestion(question);
    case QuestionType.select:
      return new SelectQuestion(question);
    case QuestionType.date:
      return new DateQuestion(question);
    case QuestionType.fileUpload:
      // The one kind here that is also given the photo service, where its answer comes from.
      return new FileUploadQuestion(question, takePhotoService);
    default:
      // Codes are matched exactly, so 'Radio' ends here too; the caller must handle undefined.
      return undefined;
  }
}
