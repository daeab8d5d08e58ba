/**
 * Text people type or paste, made safe to store, compare and show: invisible
 * format characters (zero-width spaces, bidi overrides and isolates, soft
 * hyphens, word joiners) and control characters are dropped before any rule
 * runs, so a name cannot look empty, look like another, or turn the line it is
 * shown in around. The zero-width joiner and the tag characters stay where they
 * build an emoji (a family, a profession, a regional flag), since dropping them
 * there would change what is shown.
 */
import { trimWhiteSpace } from './white_space';

const PICTOGRAPH = /\p{Extended_Pictographic}/u;
// Format (Cf) and control (Cc) characters, except the white space that the
// white-space rules handle themselves.
const INVISIBLE = /(?![\p{White_Space}\uFEFF])[\p{Cf}\p{Cc}]/u;
const ZWJ = '\u200D';
const isTag = (cp: number): boolean => cp >= 0xe0020 && cp <= 0xe007f;
const isVariationSelector = (cp: number): boolean => cp === 0xfe0f || cp === 0xfe0e;
const isSkinTone = (cp: number): boolean => cp >= 0x1f3fb && cp <= 0x1f3ff;

/** The text without invisible characters, canonically composed (NFC). */
export function stripInvisible(text: string): string {
  const chars = Array.from(text.normalize('NFC'));
  const kept: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (!INVISIBLE.test(ch)) {
      kept.push(ch);
      continue;
    }
    const cp = ch.codePointAt(0)!;
    if (ch === ZWJ && joinsEmoji(kept, chars[i + 1])) kept.push(ch);
    else if (isTag(cp) && inTagSequence(kept)) kept.push(ch);
    // Anything else invisible is dropped; a BOM is white space and trims away.
  }
  return kept.join('');
}

// A joiner is kept between two pictographs (an emoji before it may carry a
// variation selector or a skin tone).
function joinsEmoji(before: readonly string[], next: string | undefined): boolean {
  if (next === undefined || !PICTOGRAPH.test(next)) return false;
  for (let j = before.length - 1; j >= 0; j--) {
    const cp = before[j].codePointAt(0)!;
    if (isVariationSelector(cp) || isSkinTone(cp)) continue;
    return PICTOGRAPH.test(before[j]);
  }
  return false;
}

// Tag characters follow a black flag (U+1F3F4) to name a subdivision flag.
function inTagSequence(before: readonly string[]): boolean {
  for (let j = before.length - 1; j >= 0; j--) {
    const cp = before[j].codePointAt(0)!;
    if (isTag(cp)) continue;
    return cp === 0x1f3f4;
  }
  return false;
}

/** What a typed text is stored as: invisible characters dropped, trimmed. */
export function cleanUserText(text: string): string {
  return trimWhiteSpace(stripInvisible(text));
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many characters a person sees: grapheme clusters, so an emoji counts once. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `max` visible characters of a text. */
export function truncateVisible(text: string, max: number): string {
  let out = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) break;
    out += segment;
    count++;
  }
  return out;
}
