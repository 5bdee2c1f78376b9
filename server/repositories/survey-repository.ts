/*
 * Stores surveys with their questions and finds those that are open to an agency on a given day. A
 * survey is spread over two tables: one row in surveys and one per question in survey_questions.
 * Reading joins the two into a Survey object, and saving writes both in one transaction.
 */
import type { Db } from '../db/open-database';

/**
 * The constant array serves as a list at run time and as the source of the type below, so a new
 * survey type is added here alone.
 */
export const surveyTypes = ['adhoc', 'npd', 'price'] as const;
export type SurveyType = (typeof surveyTypes)[number];

export const questionKinds = [
  'free_text',
  'number_text',
  'radio',
  'checkbox',
  'signature',
  'select',
  'date',
  'file_upload',
] as const;
export type QuestionKind = (typeof questionKinds)[number];

export interface SurveyQuestion {
  number: number;
  text: string;
  kind: QuestionKind;
  /**
   * Kept in one column, joined by commas, so an option cannot hold a comma itself. An empty column
   * means no options; splitting it would give one empty option instead.
   */
  options: string[];
  isMandatory: boolean;
}

export interface Survey {
  id: number;
  /** Null: for the reps of every agency. */
  agencyId: number | null;
  type: SurveyType;
  title: string;
  /** HTML, or null for none. */
  instructions: string | null;
  /** Inclusive local dates, "YYYY-MM-DD"; null leaves that end open. */
  startsOn: string | null;
  endsOn: string | null;
  questions: SurveyQuestion[];
}

interface SurveyRow {
  id: number;
  agency_id: number | null;
  survey_type: SurveyType;
  title: string;
  instructions: string | null;
  starts_on: string | null;
  ends_on: string | null;
}

interface QuestionRow {
  q_num: number;
  q_text: string;
  q_type: QuestionKind;
  q_options: string;
  is_mandatory: number;
}

const upsertSurvey = `
  INSERT INTO surveys (id, agency_id, survey_type, title, instructions, starts_on, ends_on)
  VALUES (@id, @agencyId, @type, @title, @instructions, @startsOn, @endsOn)
  ON CONFLICT (id) DO UPDATE SET
    agency_id = excluded.agency_id,
    survey_type = excluded.survey_type,
    title = excluded.title,
    instructions = excluded.instructions,
    starts_on = excluded.starts_on,
    ends_on = excluded.ends_on`;
/**
 * Dates in the form "YYYY-MM-DD" sort as text in calendar order, so plain comparison is enough as
 * long as `today` has that form too. A survey that ends on "2024-12-18" is still found on that day
 * and no longer on "2024-12-19".
 */
const selectCurrentIds = `
  SELECT id FROM surveys
  WHERE (agency_id IS NULL OR agency_id = @agencyId)
    AND (starts_on IS NULL OR starts_on <= @today)
    AND (ends_on IS NULL OR ends_on >= @today)
  ORDER BY id`;
const insertQuestion = `
  INSERT INTO survey_questions (survey_id, q_num, q_text, q_type, q_options, is_mandatory)
  VALUES (@surveyId, @number, @text, @kind, @options, @isMandatory)`;

export function createSurveyRepository(db: Db) {
  const findSurvey = async (id: number): Promise<Survey | null> => {
    const row = await db.get<SurveyRow>('SELECT * FROM surveys WHERE id = ?', [id]);
    if (!row) return null;
    const questions = await db.all<QuestionRow>(
      'SELECT q_num, q_text, q_type, q_options, is_mandatory FROM survey_questions WHERE survey_id = ? ORDER BY q_num',
      [id],
    );
    return {
      id: row.id,
      agencyId: row.agency_id,
      type: row.survey_type,
      title: row.title,
      instructions: row.instructions,
      startsOn: row.starts_on,
      endsOn: row.ends_on,
      questions: questions.map((question) => ({
        number: question.q_num,
        text: question.q_text,
        kind: question.q_type,
        options: question.q_options === '' ? [] : question.q_options.split(','),
        isMandatory: question.is_mandatory === 1,
      })),
    };
  };

  return {
    findSurvey,
    /** The surveys of the agency's reps (and of all reps) whose period holds `today`, "YYYY-MM-DD". */
    async listCurrentSurveys(agencyId: number, today: string): Promise<Survey[]> {
      const surveys: Survey[] = [];
      // The ids come first and each survey is then loaded in turn, which keeps the order by id and
      // costs two more queries per survey.
      for (const { id } of await db.all<{ id: number }>(selectCurrentIds, { agencyId, today })) {
        const survey = await findSurvey(id);
        // A survey removed between the two reads comes back as null and is skipped.
        if (survey) surveys.push(survey);
      }
      return surveys;
    },
    /** Creates the survey, or replaces it and all its questions. */
    saveSurvey(survey: Survey): Promise<void> {
      // In one transaction, so a failure halfway cannot leave a survey with its old questions gone
      // and only some of the new ones stored.
      return db.transaction(async () => {
        const { questions, ...details } = survey;
        await db.run(upsertSurvey, details);
        // Deleting first also drops questions that the new version no longer has.
        await db.run('DELETE FROM survey_questions WHERE survey_id = ?', [survey.id]);
        for (const question of questions) {
          // The spread has to come first: the stored forms of `options` and `isMandatory` replace
          // the question's own. The options "Yes" and "No" are stored as "Yes,No", and true as 1.
          await db.run(insertQuestion, {
            ...question,
            surveyId: survey.id,
            options: question.options.join(','),
            isMandatory: question.isMandatory ? 1 : 0,
          });
        }
      });
    },
  };
}

export type SurveyRepository = ReturnType<typeof createSurveyRepository>;
