/*
 * Fetches the current surveys and prepares the submission of a survey's answers. The two work
 * differently: the fetch goes out through the API at once, while the submission is only described,
 * as a request with the check for its answer, and does nothing until whoever receives it sends it.
 */
import type { HttpResult } from '../platform/http';
import type { CurrentSurveys, SurveySubmission } from '../records/survey';
import { isAnything, isRecordWithLists } from './answer-shapes';
import type { ApiInterceptor, ApiWrite } from './api-interceptor';
import { KEEP_ANY_DAY } from './kept-answers';
import { ModelToMultipartService } from './model-to-multipart-service';
import { apiPath, type WriteOptions, writeHeaders } from './request-parts';

/** The current surveys and their submissions. */
export class SurveyProvider {
  /**
   * A caller may hand in its own converter; when it is left out, the provider makes one for
   * itself.
   */
  constructor(
    private readonly api: ApiInterceptor,
    private readonly multipart: ModelToMultipartService = new ModelToMultipartService(),
  ) {}

  getCurrentSurveys(): Promise<HttpResult<CurrentSurveys>> {
    return this.api.send(
      { method: 'GET', url: '/reps/surveys/getCurrentSurveys' },
      isRecordWithLists<CurrentSurveys>('adhoc', 'npd', 'survey'),
      { keep: KEEP_ANY_DAY },
    );
  }

  /** Sends the answers of a survey; the server accepts them when its answer is true-like. */
  submitSurvey(
    surveyId: number | string,
    submission: SurveySubmission,
    options: WriteOptions,
  ): ApiWrite<unknown> {
    const form = this.multipart.convertModelToMultipart(submission);
    // The time travels as one more form field beside the answers, and is left out altogether when
    // the options carry none.
    if (options.madeAt !== undefined) form.appendText('made_at', options.madeAt);
    return {
      request: {
        method: 'POST',
        url: apiPath`/reps/surveys/submitSurvey/${surveyId}`,
        body: { kind: 'multipart', form },
        headers: writeHeaders(options),
      },
      shape: isAnything,
    };
  }
}
