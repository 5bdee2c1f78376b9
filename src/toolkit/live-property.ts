import { noChange, type PropertyPart } from 'lit-html';
import { Directive, directive, type PartInfo, PartType } from 'lit-html/directive.js';

/**
 * A property binding checked against the element itself rather than against what was drawn last:
 * a field's text or a box's tick the screen did not take is put back on the next drawing. Lit's own
 * directive does the same for every kind of binding, at twice the size in the first script.
 */
export class LiveProperty extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.PROPERTY)
      throw new Error('live() binds a property only, such as the value of an input');
  }

  render(value: unknown): unknown {
    return value;
  }

  override update(part: PropertyPart, [value]: [unknown]): unknown {
    const element = part.element as unknown as Record<string, unknown>;
    if (element[part.name] !== value) element[part.name] = value;
    return noChange;
  }
}

export const live = directive(LiveProperty);
