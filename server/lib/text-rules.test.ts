/*
 * Checks which control characters and lone surrogates `findTextProblem` reports under each rule,
 * and which texts `isBlank` counts as empty. One visible character is enough to make a text not
 * blank, even beside a zero-width space.
 */
import { describe, expect, it } from 'vitest';
import { findTextProblem, isBlank } from './text-rules';

describe('the text rules', () => {
  it.each([
    ['a\tb', 'line', 'must not hold control characters'],
    ['a\tb', 'lines', null],
    ['a\r\nb', 'lines', null],
    ['a\u0000b', 'lines', 'must not hold control characters'],
    ['👍 \ud83d', 'line', 'must not hold broken characters (lone surrogates)'],
    ['\u0000', 'any', null],
  ] as const)('find in %j under %s: %s', (text, rule, problem) => {
    expect(findTextProblem(text, rule)).toBe(problem);
  });

  it.each([
    ['', true],
    [' \t\u3000', true],
    ['\u2060\ufeff\u2800\u034f', true],
    ['.', false],
    ['\u200bA', false],
  ])('call %j blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
