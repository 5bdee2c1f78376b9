/*
 * Exercises LiveProperty without a lit template: a plain object stands in for the input, and
 * update is called directly with a part built around it. Counting writes shows when the directive
 * touches the element, which the final value alone could not.
 */
import { noChange, type PropertyPart } from 'lit-html';
import { type PartInfo, PartType } from 'lit-html/directive.js';
import { describe, expect, it } from 'vitest';
import { LiveProperty } from './live-property';

/** An input's value as a property that counts how often it is written. */
function inputHolding(text: string) {
  const input = {
    writes: 0,
    text,
    get value() {
      return this.text;
    },
    set value(value: string) {
      this.writes++;
      this.text = value;
    },
  };
  const part = { type: PartType.PROPERTY, name: 'value', element: input } as unknown as PropertyPart;
  return { input, part, directive: new LiveProperty(part as unknown as PartInfo) };
}

describe('a live property binding', () => {
  it.each([
    // name, drawn first, what the rep then typed, drawn next, what the field shows, writes after the first
    [
      'puts back a text the screen did not take, although the value drawn is unchanged',
      'kept',
      'typed',
      'kept',
      'kept',
      1,
    ],
    [
      'leaves a field that holds its value alone, so the caret stays where it is',
      'same',
      undefined,
      'same',
      'same',
      0,
    ],
    ['writes a new value', 'old', undefined, 'new', 'new', 1],
  ])('%s', (_, first, typed, next, shown, writes) => {
    const { input, part, directive } = inputHolding('');
    directive.update(part, [first]);
    // Typing goes to the backing text, past the setter, so it is not counted. In the first case
    // the field then holds 'typed' while 'kept' is drawn again, giving one write.
    if (typed !== undefined) input.text = typed;
    input.writes = 0;
    // The directive has already written the property, so noChange keeps lit from setting it again.
    expect(directive.update(part, [next])).toBe(noChange);
    expect(input.value).toBe(shown);
    expect(input.writes).toBe(writes);
  });

  it('refuses any binding but a property one', () => {
    expect(() => new LiveProperty({ type: PartType.ATTRIBUTE } as PartInfo)).toThrow(/property only/);
  });
});
