/*
 * Exercises the controls made by `createQuestionControl` without drawing them: each test builds a
 * record, works its control as a view would and reads the answer back from the record. Labels and
 * unknown kinds come first, then the rules of the single kinds. Photos and signatures run on fakes
 * that the test itself drives, so the order of its steps decides what has happened when an answer
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeDrawingPad } from '../../../platform/drawing-pad';
import type { CheckboxOption, SurveyQuestion } from '../../../records/survey';
import type { TakePhotoService } from '../../../services/take-photo-service';
import { createFakeServices, settle } from '../../../testing/fake-services';
import { type ControlOf, createQuestionControl, type QuestionKind } from './question-kinds';

/**
 * An optional question with no answer. It is a fresh record each time, which matters because
 * controls write to it.
 */
const question = (fields: Partial<SurveyQuestion> = {}): SurveyQuestion => ({
  q_num: 3,
  q_text: 'Is the store clean?',
  q_type: 'free_text',
  q_options: '',
  manditory: 'false',
  responce: null,
  ...fields,
});

/**
 * Enough for the tests that take no photo; those that do build their own services, to drive the
 * camera.
 */
const { takePhoto } = createFakeServices().services;
/**
 * Kept by hand: a kind added to `QUESTION_KINDS` joins the label test only when its code is put
 * here.
 */
const kinds = ['free_text', 'number_text', 'radio', 'checkbox', 'select', 'date', 'signature', 'file_upload'];

/** The control of a question of kind `kind`. */
function controlOf<K extends QuestionKind>(
  kind: K,
  record: SurveyQuestion,
  photos: TakePhotoService = takePhoto,
): ControlOf<K> {
  // The record's own `q_type` is overwritten, so a caller needn't set it.
  record.q_type = kind;
  const control = createQuestionControl(record, photos);
  // Stops with a clear message instead of a later failure on undefined.
  if (control?.kind !== kind) throw new Error(`no ${kind} control`);
  return control as unknown as ControlOf<K>;
}

describe('question controls', () => {
  it.each([
    ['yes', true],
    ['true', true],
    ['false', false],
    ['', false],
  ])('with manditory %j star every kind: %s', (manditory, isStarred) => {
    // The options are there for the kinds that split them; the others ignore them.
    const labels = kinds.map(
      (q_type) => createQuestionControl(question({ q_type, manditory, q_options: 'A,B' }), takePhoto)?.label,
    );
    expect(labels).toEqual(kinds.map(() => `3. Is the store clean?${isStarred ? '*' : ''}`));
  });

  // "toString" is a name every plain object inherits. It gets no control because the table is
  // asked for its own keys only.
  it.each(['rating', 'toString'])('shows nothing for a kind it does not know: %s', (q_type) => {
    expect(createQuestionControl(question({ q_type }), takePhoto)).toBeUndefined();
  });

  // Every comma becomes a point, and the number pattern allows several points or none at all, so
  // "1.2.3" and the empty text aren't marked. "12a" is marked but kept as typed.
  it.each([
    ['12,5', '12.5', false],
    ['1,2,3', '1.2.3', false],
    ['0', '0', false],
    ['12a', '12a', true],
    ['', '', false],
  ])('number: typing %j keeps %j, marked invalid: %s', (typed, kept, isInvalid) => {
    const control = controlOf('number_text', question());
    control.answer(typed);
    expect(control.question.responce).toBe(kept);
    expect(control.isInvalid).toBe(isInvalid);
  });

  it.each(['radio', 'select'] as const)(
    '%s: options split once, untrimmed, into the record; the pick is the option as it stands',
    (kind) => {
      const record = question({ q_type: kind, q_options: 'Yes, No,Maybe ' });
      const control = createQuestionControl(record, takePhoto) as ControlOf<typeof kind>;
      expect(control.options).toEqual(['Yes', ' No', 'Maybe ']);
      // `toBe` compares identity: the record now holds the very array the control shows, so a
      // second control finds a list and has nothing to split.
      expect(record.q_options).toBe(control.options);
      control.answer(' No');
      expect(record.responce).toBe(' No');
      // Opened again: the list is used as it is.
      expect((createQuestionControl(record, takePhoto) as ControlOf<typeof kind>).options).toEqual([
        'Yes',
        ' No',
        'Maybe ',
      ]);
    },
  );

  it('checkbox: trimmed options, the answer in option order, null with none ticked, unticked when opened again', () => {
    const record = question({ q_type: 'checkbox', q_options: ' Discount , Bundle,Tasting ' });
    const control = createQuestionControl(record, takePhoto) as ControlOf<'checkbox'>;
    const [first, , third] = control.options as [CheckboxOption, CheckboxOption, CheckboxOption];
    expect(control.options.map((o) => o.value)).toEqual(['Discount', 'Bundle', 'Tasting']);
    // Ticked last option first, to show that the answer follows the order of the options and not
    // of the ticks.
    control.setChecked(third, true);
    control.setChecked(first, true);
    expect(record.responce).toBe('Discount, Tasting');
    control.setChecked(first, false);
    control.setChecked(third, false);
    expect(record.responce).toBeNull();

    // Leaves a box ticked, so that the unticked list below can come only from making the control
    // again.
    control.setChecked(first, true);
    const again = createQuestionControl(record, takePhoto) as ControlOf<'checkbox'>;
    expect(again.options.map((o) => o.isChecked)).toEqual([false, false, false]);
  });

  // The empty string stands for a cleared picker: it fails the date pattern, is kept as null and
  // so shows the prompt.
  it.each([
    ['2024-12-16', '2024-12-16', '16/12/2024'],
    ['', null, 'Select Date'],
  ])('date: picking %j keeps %j and shows %j', (picked, kept, shown) => {
    const control = controlOf('date', question());
    control.answer(picked);
    expect(control.question.responce).toBe(kept);
    expect(control.shownDate).toBe(shown);
  });

  it('signature: each stroke gives the PNG bytes declared as JPEG; "Clear" empties it and disables itself', async () => {
    const control = controlOf('signature', question({ manditory: 'true' }));
    expect(control.padOptions).toEqual({ minWidth: 1, canvasHeight: 300 });
    const pad = new FakeDrawingPad();
    control.attachPad(pad);
    expect(control.isClearDisabled).toBe(true);

    // Each stroke replaces the answer with an export of the whole drawing, so after two the fake's
    // bytes end in "2" and not in "1".
    pad.stroke();
    pad.stroke();
    const answer = control.question.responce as Blob;
    expect(answer.type).toBe('image/jpeg');
    // The first byte, 0x89, is not valid UTF-8 on its own, so reading the Blob as text would lose
    // it; the bytes are compared instead.
    const png = [...'\x89PNG strokes 2'].map((c) => c.charCodeAt(0));
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual(png);
    expect(control.isClearDisabled).toBe(false);

    control.clearSignPad();
    expect(control.question.responce).toBeNull();
    expect(pad.strokes).toBe(0);
    expect(control.isClearDisabled).toBe(true);
  });

  describe('photo', () => {
    const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

    it('keeps the later of two photos', async () => {
      const { services, toolkit, camera } = createFakeServices();
      const control = controlOf('file_upload', question(), services.takePhoto);
      for (const name of ['first', 'second']) {
        // Not awaited yet: the request waits for the action sheet and the camera, which are
        // answered in the next steps.
        const taking = control.takePhoto();
        toolkit.answerActionSheet(1);
        // Lets the choice made on the sheet reach the camera before the camera is answered.
        await settle();
        camera.answerWithPhoto(`file:///${name}.jpg`, jpeg(name));
        await taking;
      }
      expect(await (control.question.responce as Blob).text()).toBe('second');
      expect(control.hasPhoto).toBe(true);
    });

    it('a cancelled choice on one question leaves it as it was; the next photo answers only the other', async () => {
      const { services, toolkit, camera } = createFakeServices();
      const q1 = controlOf('file_upload', question({ q_num: 1 }), services.takePhoto);
      const q2 = controlOf('file_upload', question({ q_num: 2 }), services.takePhoto);
      const first = q1.takePhoto();
      // Undefined is the choice cancelled, so the first question gets no photo.
      toolkit.answerActionSheet(undefined);
      // Asked before the first request has been awaited, so a photo handed to the wrong request
      // would show up on `q1`.
      const second = q2.takePhoto();
      toolkit.answerActionSheet(0);
      await settle();
      camera.answerWithPhoto('file:///2.jpg', jpeg('for two'));
      await Promise.all([first, second]);
      expect(q1.question.responce).toBeNull();
      expect(q2.hasPhoto).toBe(true);
      // The cancelled choice has left no camera request behind.
      expect(camera.requests).toEqual([]);
    });
  });
});
