/*
 * Tests the survey list: grouping the server's reply, a failed load, and opening a survey.
 * `openList` registers one reply and loads the page, and the tests then read its groups, the
 * notices and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { HttpResult } from '../../platform/http';
import type { Store } from '../../records/store';
import type { Survey } from '../../records/survey';
import { api, createFakeServices, settle, stackNames, topParams } from '../../testing/fake-services';
import { SurveysPage } from './surveys.page';

const store = { id: 31, store_id: 501, storeName: 'Kabwe Corner Shop' } as Store;
/**
 * The cast allows a bare question with just a `q_num`; opening a survey only needs the list to be
 * non-empty.
 */
const survey = (id: number, fields: Partial<Survey> = {}) =>
  ({ id, title: `Survey ${id}`, instructions: null, questions: [{ q_num: 1 }], ...fields }) as Survey;

/**
 * The reply is registered first because `loaded()` starts the request at once. It returns no
 * promise, so `settle()` gives the load time to finish.
 */
async function openList(reply: HttpResult) {
  const fakes = createFakeServices();
  fakes.http.on('GET', api('/reps/surveys/getCurrentSurveys'), reply);
  const page = new SurveysPage(fakes.services, { store });
  page.loaded();
  await settle();
  return { ...fakes, page };
}

const headings = (page: SurveysPage) => page.groups.map((g) => `${g.heading}: ${g.surveys.map((s) => s.id)}`);

describe('SurveysPage', () => {
  it('lists the groups that have surveys in their order, price surveys from `survey`', async () => {
    // The reply's members are in another order than the groups, which shows that the page sets the
    // order. The empty `npd` gets no heading.
    const t = await openList(ok({ survey: [survey(3)], npd: [], adhoc: [survey(1), survey(2)] }));
    expect(headings(t.page)).toEqual(['Adhoc Surveys: 1,2', 'Price Surveys: 3']);
    expect(t.toolkit.busyShowCount).toBe(1);
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  // Empty lists are filtered out, missing ones become empty lists, and a failure leaves the
  // initial empty lists in place.
  it.each([
    ['three empty lists', ok({ adhoc: [], npd: [], survey: [] })],
    ['missing groups', ok({})],
    ['a failure', fail(500, { message: 'Surveys are unavailable' })],
  ])('shows no group for %s', async (_, reply) => {
    const t = await openList(reply);
    expect(t.page.groups).toEqual([]);
  });

  it('logs and tells a failed load', async () => {
    const t = await openList(fail(500, { message: 'Surveys are unavailable' }));
    expect(t.logger.lines).toContain('Error getSurveysForStore on SurveysPage');
    expect(t.toolkit.noticeMessages).toEqual(['Surveys are unavailable']);
  });

  it('opens a survey with the type of the group tapped and the visit’s store', async () => {
    // The same record sits in two groups, so only the type passed along can tell which one was
    // tapped.
    const shared = survey(5);
    const t = await openList(ok({ adhoc: [shared], npd: [shared], survey: [] }));
    await t.page.openSurvey(shared, 'npd');
    // `openList` puts nothing on the stack, so the opened survey stands there alone.
    expect(stackNames(t.nav)).toEqual(['SurveyPage']);
    expect(topParams(t.nav)).toEqual({ survey: shared, surveyType: 'npd', store });
  });

  it.each([
    ['no questions', survey(6, { questions: [] })],
    ['no questions list', survey(7, { questions: undefined as never })],
  ])('does not open a survey with %s', async (_, empty) => {
    const t = await openList(ok({ adhoc: [empty], npd: [], survey: [] }));
    await t.page.openSurvey(empty, 'adhoc');
    expect(stackNames(t.nav)).toEqual([]);
    expect(t.toolkit.noticeMessages).toEqual(['No questions for selected survey.']);
  });
});
