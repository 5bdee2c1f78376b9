import { describe, expect, it } from 'vitest';
import { FakeDrawingPad } from '../../../platform/drawing-pad';
import type { CheckboxOption, SurveyQuestion } from '../../../records/survey';
import { createFakeServices, settle } from '../../../testing/fake-services';
import { CheckboxQuestion } from './checkbox-question';
import { DateQuestion } from './date-question';
import { FileUploadQuestion } from './file-upload-question';
import { NumberQuestion } from './number-question';
import { createQuestionControl } from './question-control';
import { RadioQuestion } from './radio-question';
import { SelectQuestion } from './select-question';
import { SignatureQuestion } from './signature-question';

const question = (fields: Partial<SurveyQuestion> = {}): SurveyQuestion => ({
  q_num: 3,
  q_text: 'Is the store clean?',
  q_type: 'free_text',
  q_options: '',
  manditory: 'false',
  responce: null,
  ...fields,
});

const { takePhoto } = createFakeServices().services;
const kinds = ['free_text', 'number_text', 'radio', 'checkbox', 'select', 'date', 'signature', 'file_upload'];

describe('question controls', () => {
  it.each([
    ['yes', [true, true, true, true, true, true, false, true]],
    ['true', [false, false, false, false, false, false, true, false]],
    ['false', [false, false, false, false, false, false, false, false]],
  ])('with manditory %j star the kinds %j (in the order %s)', (manditory, starred) => {
    const labels = kinds.map((q_type) =>
      createQuestionControl(question({ q_type, manditory, q_options: 'A,B' }), takePhoto)?.getQuestionText(),
    );
    expect(labels).toEqual(starred.map((star) => `3. Is the store clean?${star ? '*' : ''}`));
  });

  it('shows nothing for a kind it does not know', () => {
    expect(createQuestionControl(question({ q_type: 'rating' }), takePhoto)).toBeUndefined();
  });

  it.each([
    ['12,5', '12.5', false],
    ['1,2,3', '1.2.3', false],
    ['0', '0', false],
    ['12a', '12a', true],
    ['', '', false],
  ])('number: typing %j keeps %j, marked invalid: %s', (typed, kept, isInvalid) => {
    const control = new NumberQuestion(question({ q_type: 'number_text' }));
    control.checkCharacter(typed);
    expect(control.question.responce).toBe(kept);
    expect(control.isInvalid).toBe(isInvalid);
  });

  it.each([
    ['radio', (q: SurveyQuestion) => new RadioQuestion(q)],
    ['select', (q: SurveyQuestion) => new SelectQuestion(q)],
  ])(
    '%s: options split once, untrimmed, into the record; the pick is the option as it stands',
    (_, create) => {
      const record = question({ q_options: 'Yes, No,Maybe ' });
      const control = create(record);
      expect(control.options).toEqual(['Yes', ' No', 'Maybe ']);
      expect(record.q_options).toBe(control.options);
      control.pick(' No');
      expect(record.responce).toBe(' No');
      // Opened again: the list is used as it is.
      expect(create(record).options).toEqual(['Yes', ' No', 'Maybe ']);
    },
  );

  it('checkbox: trimmed options, the answer in option order, null with none ticked, unticked when opened again', () => {
    const record = question({ q_type: 'checkbox', q_options: ' Discount , Bundle,Tasting ' });
    const control = new CheckboxQuestion(record);
    const [first, , third] = control.options as [CheckboxOption, CheckboxOption, CheckboxOption];
    expect(control.options.map((o) => o.value)).toEqual(['Discount', 'Bundle', 'Tasting']);
    control.setChecked(third, true);
    control.setChecked(first, true);
    expect(record.responce).toBe('Discount, Tasting');
    control.setChecked(first, false);
    control.setChecked(third, false);
    expect(record.responce).toBeNull();

    control.setChecked(first, true);
    expect(new CheckboxQuestion(record).options.map((o) => o.isChecked)).toEqual([false, false, false]);
  });

  it.each([
    ['2024-12-16', '2024-12-16', '16/12/2024'],
    ['', null, 'Select Date'],
  ])('date: picking %j keeps %j and shows %j', (picked, kept, shown) => {
    const control = new DateQuestion(question({ q_type: 'date' }));
    control.pick(picked);
    expect(control.question.responce).toBe(kept);
    expect(control.shownDate).toBe(shown);
  });

  it('signature: each stroke gives the PNG bytes declared as JPEG; "Clear" empties it and disables itself', async () => {
    const control = new SignatureQuestion(question({ q_type: 'signature', manditory: 'true' }));
    expect(control.padOptions).toEqual({ minWidth: 1, canvasHeight: 300 });
    const pad = new FakeDrawingPad();
    control.attachPad(pad);
    expect(control.isClearDisabled).toBe(true);

    pad.stroke();
    pad.stroke();
    const answer = control.question.responce as Blob;
    expect(answer.type).toBe('image/jpeg');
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
      const control = new FileUploadQuestion(question({ q_type: 'file_upload' }), services.takePhoto);
      for (const name of ['first', 'second']) {
        const taking = control.takePhoto();
        toolkit.answerActionSheet(1);
        await settle();
        camera.answerWithPhoto(`file:///${name}.jpg`, jpeg(name));
        await taking;
      }
      expect(await (control.question.responce as Blob).text()).toBe('second');
      expect(control.hasPhoto).toBe(true);
    });

    it('a cancelled choice on one question leaves it as it was; the next photo answers only the other', async () => {
      const { services, toolkit, camera } = createFakeServices();
      const q1 = new FileUploadQuestion(question({ q_num: 1, q_type: 'file_upload' }), services.takePhoto);
      const q2 = new FileUploadQuestion(question({ q_num: 2, q_type: 'file_upload' }), services.takePhoto);
      const first = q1.takePhoto();
      toolkit.answerActionSheet(undefined);
      const second = q2.takePhoto();
      toolkit.answerActionSheet(0);
      await settle();
      camera.answerWithPhoto('file:///2.jpg', jpeg('for two'));
      await Promise.all([first, second]);
      expect(q1.question.responce).toBeNull();
      expect(q2.hasPhoto).toBe(true);
      expect(camera.requests).toEqual([]);
    });
  });
});
