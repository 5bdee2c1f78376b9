// The rules every text received must keep, whether it arrives in a JSON body or a multipart form.

/** What a text member may hold: one line, several lines, or anything (a password). */
export type TextRule = 'line' | 'lines' | 'any';

// C0 and C1 control characters and DEL; 'lines' lets through tab, line feed and carriage return.
const controlInLine = /\p{Cc}/u;
const controlInLines = /(?![\t\n\r])\p{Cc}/u;
const loneSurrogate = /\p{Surrogate}/u;
// White space and the characters that show nothing: zero-width spaces and joiners, bidi marks,
// soft hyphens, fillers.
const invisible = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** What is wrong with the text under the rule, or null when nothing is. */
export function findTextProblem(text: string, rule: TextRule): string | null {
  if (rule === 'any') return null;
  if ((rule === 'line' ? controlInLine : controlInLines).test(text))
    return 'must not hold control characters';
  if (loneSurrogate.test(text)) return 'must not hold broken characters (lone surrogates)';
  return null;
}

/** Whether anything is left of the text once its white space and invisible characters are removed. */
export function isBlank(text: string): boolean {
  return text.replace(invisible, '') === '';
}
