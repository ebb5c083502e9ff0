/** One titled block of a legal text as the terms screen shows it. */
export interface LegalSection {
  title: string;
  content: string;
}

/** Joins paragraphs the way the terms screen separates them: one blank line apart. */
export function paragraphs(...texts: string[]): string {
  return texts.join('\n\n');
}
