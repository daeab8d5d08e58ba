/**
 * Text for the announcer: pictographs are read out by name ("party popper"),
 * so a run of them between words becomes a sentence break and the rest go.
 */
const pictographs = /[\p{Extended_Pictographic}\u{FE0F}\u{200D}]+/gu;

export function spoken(text: string): string {
  return text
    .replace(new RegExp(`\\s*${pictographs.source}\\s*(?=\\S)`, 'gu'), '. ')
    .replace(pictographs, '')
    .replace(/([.!?:,])\. /g, '$1 ')
    .replace(/^\. /, '')
    .replace(/\s+/g, ' ')
    .trim();
}
