/** A part of a Persian text: a run of Latin words and numbers, or what lies between such runs. */
export interface TextRun {
  readonly text: string;
  readonly latin: boolean;
}

// From a Latin letter or digit to the last Latin letter, digit or slash before
// the next Persian letter or line: the signs between them (a web address's,
// a date's, a version's) go with the run, and the Persian sentence's own
// punctuation after it stays with the Persian.
const latinRun = /[A-Za-z0-9](?:[^\p{Script=Arabic}\n]*[A-Za-z0-9/])?/gu;

/**
 * The Latin runs of a text laid out right to left, each to be set left to
 * right as a whole: a right-to-left line alone would turn round the order of
 * a run's words and of a number group's parts.
 */
export function latinRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(latinRun)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), latin: false });
    runs.push({ text: match[0], latin: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), latin: false });
  return runs;
}
