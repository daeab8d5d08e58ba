/**
 * Text whose emoji are drawn as pictures: a device without an emoji font
 * draws them as empty boxes. Each emoji with a picture becomes an inline
 * image whose alt is the emoji itself, so screen readers still read it and a
 * copy of the line still holds it; any other character stays text.
 *
 * The pictures (ui/emoji_pictures.ts) travel in the file of the game's
 * screens (app/game_chunk.ts), which show the texts that have emoji, and are
 * handed over as it arrives (app/home_chunk.ts): they work offline whenever
 * those screens do, and the start's files do not carry them. Home fetches
 * that file as soon as it is up; a text shown before is drawn as plain text
 * until the pictures come.
 */
import { Fragment, useSyncExternalStore } from 'react';
import { FlowStore } from '../shared/flow_store';
// emoji_text.css comes with the application root (theme_provider.tsx).

/** Emoji picture addresses, by the emoji without U+FE0F. */
export type EmojiPictures = ReadonlyMap<string, string>;

export type EmojiRun = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'emoji'; readonly text: string; readonly picture: string };

const VARIATION_EMOJI = /\uFE0F/g;
const pictograph = /\p{Extended_Pictographic}/u;
const graphemes: Intl.Segmenter | undefined =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/**
 * `text` cut into runs of text and single emoji that have a picture. The cut
 * is by grapheme, so a sequence (a family joined by U+200D, a skin tone, a
 * flag) stays whole, and stays text unless it has a picture of its own; an
 * emoji followed by U+FE0F is the same emoji. Without a grapheme segmenter
 * the whole text stays text.
 */
export function emojiRuns(text: string, pictures: EmojiPictures): EmojiRun[] {
  const runs: EmojiRun[] = [];
  let pending = '';
  if (graphemes && pictures.size > 0 && pictograph.test(text)) {
    for (const { segment } of graphemes.segment(text)) {
      const picture = pictures.get(segment.replace(VARIATION_EMOJI, ''));
      if (picture === undefined) {
        pending += segment;
        continue;
      }
      if (pending !== '') runs.push({ kind: 'text', text: pending });
      pending = '';
      runs.push({ kind: 'emoji', text: segment, picture });
    }
  } else {
    pending = text;
  }
  if (pending !== '') runs.push({ kind: 'text', text: pending });
  return runs;
}

/** SVG markup as an image address; the markup travels in the script, so no request fetches it. */
function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

type PicturesState = { readonly pictures: EmojiPictures | null };

class PictureStore extends FlowStore<PicturesState> {
  constructor() {
    super({ pictures: null });
  }

  provide(svgs: Readonly<Record<string, string>>): void {
    if (this.getSnapshot().pictures === null) this.update({ pictures: new Map(Object.entries(svgs).map(([emoji, svg]) => [emoji, svgDataUrl(svg)])) });
  }
}

const store = new PictureStore();

/** Hands over the pictures that came with the game's file: every EmojiText draws them from then on. */
export function provideEmojiPictures(svgs: Readonly<Record<string, string>>): void {
  store.provide(svgs);
}

/** The side of a picture's box in CSS pixels before the stylesheet sizes it to the text. */
const PICTURE_SIDE = 18;

export function EmojiText({ text }: { text: string }) {
  const { pictures } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  if (pictures === null) return text;
  return emojiRuns(text, pictures).map((run, i) =>
    run.kind === 'text' ? (
      <Fragment key={i}>{run.text}</Fragment>
    ) : (
      <img
        key={i}
        className="emoji-text-picture"
        src={run.picture}
        alt={run.text}
        role="img"
        width={PICTURE_SIDE}
        height={PICTURE_SIDE}
        draggable={false}
      />
    ),
  );
}
