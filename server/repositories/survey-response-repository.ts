/*
 * Writes a rep's survey submission: one response row, then a row for each answer. Files of answers
 * are recorded through the uploaded-file repository, and the answer keeps only the file's id.
 */
import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';
import type { WrittenFile } from '../uploads/upload-store';
import type { SurveyType } from './survey-repository';
import type { UploadedFileRepository } from './uploaded-file-repository';

/** One answer of a submission: a text, or an image file (a photo or a signature). */
export interface NewSurveyAnswer {
  questionNumber: number;
  text: string | null;
  file: WrittenFile | null;
}

export interface NewSurveyResponse {
  surveyId: number;
  repId: number;
  /** The outlet, `stores.id`. */
  storeId: number;
  surveyType: SurveyType;
  submittedAt: Date;
  answers: NewSurveyAnswer[];
}

const insertResponse = `
  INSERT INTO survey_responses (survey_id, rep_id, store_id, survey_type, submitted_at)
  VALUES (@surveyId, @repId, @storeId, @surveyType, @submittedAt)
  RETURNING id`;
const insertAnswer = `
  INSERT INTO survey_answers (response_id, question_id, q_num, answer_text, file_id)
  VALUES (@responseId, @questionId, @questionNumber, @text, @fileId)`;

export function createSurveyResponseRepository(db: Db, files: UploadedFileRepository) {
  return {
    /** Stores a submission with all its answers and their files' records, all or nothing; gives its id. */
    saveResponse(response: NewSurveyResponse): Promise<number> {
      // The files' records belong to the same transaction, which requires `files` to work on the
      // same `db`.
      return db.transaction(async () => {
        const { answers, submittedAt, ...details } = response;
        const row = await db.get<{ id: number }>(insertResponse, {
          ...details,
          submittedAt: toStoredInstant(submittedAt),
        });
        // The answers refer to the response by this id, so its row has to be inserted first.
        const responseId = Number(row?.id);
        for (const answer of answers) {
          // Question numbers are looked up within the survey answered. If there is no such
          // question, the answer is still stored, with a null question id and its number.
          const question = await db.get<{ id: number }>(
            'SELECT id FROM survey_questions WHERE survey_id = ? AND q_num = ?',
            [response.surveyId, answer.questionNumber],
          );
          // The file's record is made before the answer's row, which needs its id; it carries the
          // response's rep and time.
          await db.run(insertAnswer, {
            responseId,
            questionId: question?.id ?? null,
            questionNumber: answer.questionNumber,
            text: answer.text,
            fileId: answer.file ? await files.addFile(answer.file, response.repId, submittedAt) : null,
          });
        }
        return responseId;
      });
    },
  };
}
