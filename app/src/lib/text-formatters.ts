// Input formatters: pure functions from the text a field would hold to the text it keeps.

/** A field's text with its selection, as an input formatter sees it. */
export interface EditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Turns the new text to upper case and keeps the new selection. */
export class UpperCaseTextFormatter {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return { ...newValue, text: newValue.text.toUpperCase() };
  }
}

/** Keeps only the characters that match `allowed` (a one-character class such as /[a-z]/i). */
export function allowOnly(allowed: RegExp): (text: string) => string {
  const one = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  return (text) => Array.from(text).filter((c) => one.test(c)).join('');
}

/** Keeps the part at the start that matches `pattern` (anchored with ^), or nothing when none does. */
export function leadingMatch(pattern: RegExp): (text: string) => string {
  return (text) => pattern.exec(text)?.[0] ?? '';
}
