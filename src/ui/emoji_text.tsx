/**
 * Text whose emoji are drawn as pictures: a device without an emoji font
 * draws them as empty boxes. Each emoji with a picture becomes an inline
 * image whose alt is the emoji itself, so screen readers still read it and a
 * copy of the line still holds it; any other character stays text.
 *
 * The pictures (ui/emoji_pictures.ts) are a file of their own, fetched with
 * the game's screens (app/home_chunk.ts), which show the texts that have
 * emoji: they work offline whenever those screens do, and the first visit
 * does not carry them. A text shown before that asks for them itself and is
 * drawn as plain text until they arrive.
 */
import { Fragment, useEffect, useSyncExternalStore } from 'react';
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
  private request: Promise<void> | null = null;

  constructor() {
    super({ pictures: null });
  }

  /** Fetches the pictures once; a failed fetch is tried again by the next call. */
  load(): Promise<void> {
    this.request ??= import('./emoji_pictures').then(
      ({ emojiSvgs }) => this.update({ pictures: new Map(Object.entries(emojiSvgs).map(([emoji, svg]) => [emoji, svgDataUrl(svg)])) }),
      (error: unknown) => {
        this.request = null;
        throw error;
      },
    );
    return this.request;
  }
}

const store = new PictureStore();

/** Fetches the emoji pictures; resolves when every EmojiText draws them. */
export function loadEmojiPictures(): Promise<void> {
  return store.load();
}

/** The side of a picture's box in CSS pixels before the stylesheet sizes it to the text. */
const PICTURE_SIDE = 18;

export function EmojiText({ text }: { text: string }) {
  const { pictures } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const missing = pictures === null && pictograph.test(text);
  useEffect(() => {
    if (!missing) return;
    // Until they come (or if they never do), the text is drawn as it is.
    store.load().catch((error: unknown) => console.debug('Emoji pictures not loaded:', error));
  }, [missing]);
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
