/** The question kinds, by the code a question's `q_type` carries. */
export const QuestionType = {
  text: 'free_text',
  number: 'number_text',
  radio: 'radio',
  checkbox: 'checkbox',
  signature: 'signature',
  select: 'select',
  date: 'date',
  fileUpload: 'file_upload',
} as const;

export type QuestionKind = (typeof QuestionType)[keyof typeof QuestionType];
