/**
 * White space as people type it: every Unicode White_Space character (spaces,
 * tabs, line breaks, no-break and other typographic spaces, including U+0085)
 * and the byte order mark that pasted text sometimes carries.
 */
const WS = '[\\p{White_Space}\\uFEFF]';
const EDGES = new RegExp(`^${WS}+|${WS}+$`, 'gu');
const RUNS = new RegExp(`${WS}+`, 'gu');

/** The text without leading and trailing white space. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGES, '');
}

/** The trimmed text with every inner run of white space made one space. */
export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text).replace(RUNS, ' ');
}
