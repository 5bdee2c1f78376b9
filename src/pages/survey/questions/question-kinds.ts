import type { DrawingPad, DrawingPadOptions } from '../../../platform/drawing-pad';
import type { CheckboxOption, SurveyQuestion } from '../../../records/survey';
import { isTrueLike } from '../../../records/values';
import type { TakePhotoService } from '../../../services/take-photo-service';

type Answer = SurveyQuestion['responce'];

/** What a kind's control is made from. */
interface ControlContext<I> {
  readonly question: SurveyQuestion;
  /** Keeps the rep's input as the question's answer, encoded as its kind keeps it. */
  readonly answer: (input: I) => void;
  readonly takePhoto: TakePhotoService;
}

/** One row of the table of question kinds. */
interface KindRow<I, C extends object> {
  /** How the rep's input becomes the answer kept in `responce`. */
  readonly encode: (input: I) => Answer;
  /** The kind's own part of the control: what its view shows and the operations it calls. */
  readonly control: (context: ControlContext<I>) => C;
}

// Only for inference: each row keeps its own input and control types.
const kindRow = <I, C extends object>(row: KindRow<I, C>): KindRow<I, C> => row;

const NUMBER_TEXT = /^[0-9.]*$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PHOTO_QUALITY = 60;

const asGiven = <I extends Answer>(input: I): Answer => input;

// Servers have marked mandatory questions both ways; the star must show before Submit refuses.
const STARRED_BY: readonly unknown[] = ['yes', 'true'];

/**
 * The question kinds, by the code a question's `q_type` carries. A kind not in the table gets no
 * control: the form shows nothing for it.
 */
export const QUESTION_KINDS = {
  /** A one-line text, kept as typed. */
  free_text: kindRow({
    encode: asGiven<string>,
    control: ({ question }) => ({
      get text() {
        return textOf(question);
      },
    }),
  }),
  /** A number kept as text, with a comma taken for the decimal point. */
  number_text: kindRow({
    encode: (typed: string) => typed.replaceAll(',', '.'),
    control: ({ question }) => ({
      get text() {
        return textOf(question);
      },
      /** Shown as invalid only; whether the survey can be sent is the form's completeness check. */
      get isInvalid() {
        return !NUMBER_TEXT.test(textOf(question));
      },
    }),
  }),
  /** One option of several; a pick can be changed but not undone. */
  radio: kindRow({
    encode: asGiven<string>,
    control: ({ question }) => ({
      /** As split, not trimmed: a space after a comma stays in the option and in the answer. */
      options: splitOptions(question),
      groupName: newGroupName(),
      isPicked: (option: string) => question.responce === option,
    }),
  }),
  /** Any number of options, the answer their texts in option order. */
  checkbox: kindRow({
    encode: (options: readonly CheckboxOption[]) => {
      const ticked = options.filter((option) => option.isChecked).map((option) => option.value);
      return ticked.length > 0 ? ticked.join(', ') : null;
    },
    control: ({ question, answer }) => {
      const options = checkboxOptions(question);
      return {
        options,
        setChecked: (option: CheckboxOption, isChecked: boolean) => {
          option.isChecked = isChecked;
          answer(options);
        },
      };
    },
  }),
  /** A signature drawn on a pad, kept as an image of the whole drawing. */
  signature: kindRow({
    // The pad exports PNG; the answer is declared JPEG all the same, as the server has always had it.
    encode: (dataUrl: string) => new Blob([bytesOfDataUrl(dataUrl)], { type: 'image/jpeg' }),
    control: ({ question, answer }) => {
      let pad: DrawingPad | undefined;
      const padOptions: DrawingPadOptions = { minWidth: 1, canvasHeight: 300 };
      return {
        padOptions,
        get hasPad() {
          return pad !== undefined;
        },
        get isClearDisabled() {
          return !isTrueLike(question.responce);
        },
        /** Takes the pad once it is on the screen; it starts empty, as the answer does. */
        attachPad: (drawingPad: DrawingPad) => {
          pad = drawingPad;
          drawingPad.onEndStroke(() => {
            if (pad) answer(pad.toDataURL());
          });
        },
        clearSignPad: () => {
          pad?.clear();
          question.responce = null;
        },
      };
    },
  }),
  /** One option from a select list, as split, not trimmed. */
  select: kindRow({
    encode: asGiven<string>,
    control: ({ question }) => ({
      options: splitOptions(question),
      get picked() {
        return textOf(question);
      },
    }),
  }),
  /** A day, kept as "YYYY-MM-DD" and shown as "DD/MM/YYYY"; a cleared picker leaves no answer. */
  date: kindRow({
    encode: (isoDate: string) => (ISO_DATE.test(isoDate) ? isoDate : null),
    control: ({ question }) => ({
      get isoDate() {
        return isoDateOf(question);
      },
      get shownDate() {
        const match = ISO_DATE.exec(isoDateOf(question));
        return match ? `${match[3]}/${match[2]}/${match[1]}` : 'Select Date';
      },
    }),
  }),
  /** A photo taken or chosen for the question. */
  file_upload: kindRow({
    encode: asGiven<Blob>,
    control: ({ question, answer, takePhoto }) => ({
      get hasPhoto() {
        return question.responce instanceof Blob;
      },
      /** Only this request's photo becomes the answer; without one the answer stays as it was. */
      takePhoto: async () => {
        const photo = await takePhoto.showTakePhotoActions(PHOTO_QUALITY).photo;
        if (photo) answer(photo);
      },
    }),
  }),
};

export type QuestionKind = keyof typeof QUESTION_KINDS;

type RowOf<K extends QuestionKind> = (typeof QUESTION_KINDS)[K];
type InputOf<K extends QuestionKind> = RowOf<K> extends KindRow<infer I, object> ? I : never;

/** What the control of every kind has. */
export interface QuestionBase<K extends QuestionKind> {
  readonly kind: K;
  readonly question: SurveyQuestion;
  /** Its number, a point and a space, the text, and a star when `manditory` is "yes" or "true". */
  readonly label: string;
  /** Flagged required for display ("yes"); it never stops a submission. */
  readonly isRequired: boolean;
  readonly answer: (input: InputOf<K>) => void;
}

/** The control of one question of kind `K`, holding the question itself. */
export type ControlOf<K extends QuestionKind> = QuestionBase<K> & ReturnType<RowOf<K>['control']>;

export type QuestionControl = { [K in QuestionKind]: ControlOf<K> }[QuestionKind];

/** The control of the question's kind; none for a kind not known. */
export function createQuestionControl(
  question: SurveyQuestion,
  takePhoto: TakePhotoService,
): QuestionControl | undefined {
  const kind = question.q_type;
  if (!Object.hasOwn(QUESTION_KINDS, kind)) return undefined;
  // One row of the table, whichever: its input and control types are its own.
  const row = QUESTION_KINDS[kind as QuestionKind] as KindRow<unknown, object>;
  const answer = (input: unknown) => {
    question.responce = row.encode(input);
  };
  const base = {
    kind,
    question,
    label: `${question.q_num}. ${question.q_text}${STARRED_BY.includes(question.manditory) ? '*' : ''}`,
    isRequired: question.manditory === 'yes',
    answer,
  };
  // Assigned onto the kind's part, so that its getters stay getters.
  return Object.assign(row.control({ question, answer, takePhoto }), base) as QuestionControl;
}

function textOf(question: SurveyQuestion): string {
  return typeof question.responce === 'string' ? question.responce : '';
}

function isoDateOf(question: SurveyQuestion): string {
  const { responce } = question;
  return typeof responce === 'string' && ISO_DATE.test(responce) ? responce : '';
}

/** The option texts of a radio or select question, split at every comma once and kept in the record. */
function splitOptions(question: SurveyQuestion): string[] {
  if (typeof question.q_options === 'string') question.q_options = question.q_options.split(',');
  return Array.isArray(question.q_options) ? (question.q_options as string[]) : [];
}

/** The trimmed options of a checkbox question, kept in the record and unticked on every opening. */
function checkboxOptions(question: SurveyQuestion): CheckboxOption[] {
  const { q_options } = question;
  if (typeof q_options === 'string') {
    question.q_options = q_options.split(',').map((piece) => ({ value: piece.trim(), isChecked: false }));
  }
  const options = Array.isArray(question.q_options) ? (question.q_options as CheckboxOption[]) : [];
  // The options are the question's own records: a form opened again starts unticked, as its answers do.
  for (const option of options) option.isChecked = false;
  return options;
}

let lastGroup = 0;

/** A name of its own for the inputs of one radio group. */
function newGroupName(): string {
  lastGroup += 1;
  return `question-${lastGroup}`;
}

/** The bytes of a Base64 data URL: the text after its first ",", decoded. */
function bytesOfDataUrl(dataUrl: string): Uint8Array<ArrayBuffer> {
  const text = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
