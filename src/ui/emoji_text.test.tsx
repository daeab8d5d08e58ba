/*
 * Follows emoji from text to picture in stages: splitting a line into runs, the SVG table that
 * supplies the pictures, and the component that draws the runs. The splitting is tested with a
 * small map of its own, the drawing with the real SVGs. The last group loads a separate copy of
 * the component's module to see it before and after its pictures are provided.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownText } from '../test_support/shown_text';
import { emojiSvgs } from './emoji_pictures';
import { EmojiText, emojiRuns, type EmojiRun } from './emoji_text';

/**
 * Short words serve as pictures, because a run simply carries the map's value and a word is easy
 * to compare. Emoji left out of this map, such as ⭐, are the ones expected to stay text.
 */
const pictures = new Map([
  ['🎉', 'party'],
  ['⏳', 'hourglass'],
  ['🔥', 'fire'],
  ['👑', 'crown'],
]);
const text = (t: string): EmojiRun => ({ kind: 'text', text: t });
const emoji = (t: string, picture: string): EmojiRun => ({ kind: 'emoji', text: t, picture });

describe('emojiRuns', () => {
  it.each<[string, string, EmojiRun[]]>([
    ['plain text stays one run', 'Ann nailed it!', [text('Ann nailed it!')]],
    ['an empty text has no runs', '', []],
    ['an emoji at the end', 'Yay! 🎉', [text('Yay! '), emoji('🎉', 'party')]],
    ['an emoji at the start', '⏳ Time up', [emoji('⏳', 'hourglass'), text(' Time up')]],
    ['emoji between words', 'Ann completed 5 dares 🔥 Rank: Dare Queen 👑', [text('Ann completed 5 dares '), emoji('🔥', 'fire'), text(' Rank: Dare Queen '), emoji('👑', 'crown')]],
    ['adjacent emoji, each its own picture', '🔥🔥👑', [emoji('🔥', 'fire'), emoji('🔥', 'fire'), emoji('👑', 'crown')]],
    // The alt keeps the selector, so a copy of the line is the text as written.
    ['an emoji with U+FE0F is the same emoji', 'Time up! ⏳\uFE0F', [text('Time up! '), emoji('⏳\uFE0F', 'hourglass')]],
    ['an emoji asked for as text (U+FE0E) stays text', 'Time up! ⏳\uFE0E', [text('Time up! ⏳\uFE0E')]],
    ['an emoji without a picture stays text', 'Great pace ⭐ 🙂', [text('Great pace ⭐ 🙂')]],
    ['a ZWJ sequence stays text, though a part has a picture', 'Hot ❤️‍🔥 love', [text('Hot ❤️‍🔥 love')]],
    ['a family stays whole and text', '👨‍👩‍👧🎉', [text('👨‍👩‍👧'), emoji('🎉', 'party')]],
    ['a skin tone makes another emoji', 'Hi 👋🏽🎉', [text('Hi 👋🏽'), emoji('🎉', 'party')]],
    ['a flag stays text', '🇬🇧 🔥', [text('🇬🇧 '), emoji('🔥', 'fire')]],
  ])('%s', (_case, input, runs) => {
    expect(emojiRuns(input, pictures)).toEqual(runs);
    // Nothing is lost or reordered: the runs read back as the text.
    expect(runs.map((r) => r.text).join('')).toBe(input);
  });

  it('leaves everything text with no pictures', () => {
    expect(emojiRuns('Yay! 🎉', new Map())).toEqual([text('Yay! 🎉')]);
  });
});

describe('the pictures', () => {
  it.each(Object.entries(emojiSvgs))('%s is a square SVG of its own size, in one grapheme without U+FE0F', (key, svg) => {
    // Counts graphemes, since the string's length would count UTF-16 units and give 2 for 🔥.
    expect([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(key)]).toHaveLength(1);
    expect(key).not.toContain('\uFE0F');
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element.
    expect(doc.querySelector('parsererror')).toBeNull();
    const root = doc.documentElement;
    expect([root.tagName, root.getAttribute('width'), root.getAttribute('height'), root.getAttribute('viewBox')]).toEqual(['svg', '36', '36', '0 0 36 36']);
    expect(root.querySelectorAll('path, circle, ellipse').length).toBeGreaterThan(0);
  });
});

describe('EmojiText', () => {
  it('draws each emoji as a sized inline picture named by the emoji, the rest as text', () => {
    const line = 'Ann completed 5 dares 🔥 Rank: Dare Queen 👑';
    const { container } = render(
      <p>
        <EmojiText text={line} />
      </p>,
    );
    const images = screen.getAllByRole('img');
    expect(images.map((img) => img.getAttribute('alt'))).toEqual(['🔥', '👑']);
    for (const img of images) {
      expect(img).toHaveClass('emoji-text-picture');
      expect(img).toHaveAttribute('draggable', 'false');
      expect(Number(img.getAttribute('width'))).toBeGreaterThan(0);
      expect(img.getAttribute('height')).toBe(img.getAttribute('width'));
    }
    // The address carries the picture itself: it needs no request.
    const src = images[0].getAttribute('src')!;
    expect(src.startsWith('data:image/svg+xml,')).toBe(true);
    // Everything after the first comma is the percent-encoded SVG, and decoding it must give back
    // the table's text exactly.
    expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe(emojiSvgs['🔥']);
    expect(screen.getByRole('img', { name: '👑' })).toBe(images[1]);
    // The two checks differ on purpose: the shown text includes each picture's emoji, while
    // textContent ignores alt text and leaves two spaces where 🔥 stood.
    expect(shownText(container)).toBe(line);
    expect(container.textContent).toBe('Ann completed 5 dares  Rank: Dare Queen ');
  });

  it('leaves a text without emoji as plain text', () => {
    const { container } = render(
      <p>
        <EmojiText text="Could not save the score" />
      </p>,
    );
    // Comparing the markup rather than the text also rules out a wrapper element around the plain
    // string.
    expect(container.querySelector('p')!.innerHTML).toBe('Could not save the score');
  });
});

describe('before the pictures arrive', () => {
  afterEach(() => {
    // Later imports should not receive the copy of the module that this test has filled.
    vi.resetModules();
  });

  it('draws the text as it is, then the pictures once they are handed over', async () => {
    // Clearing the module registry makes the import below evaluate emoji_text anew, with no
    // pictures provided yet. The EmojiText imported at the top belongs to another copy and is
    // unaffected.
    vi.resetModules();
    const fresh = await import('./emoji_text');
    const { container } = render(
      <>
        <fresh.EmojiText text="Yay! 🎉" />
        <fresh.EmojiText text=" and 🎉" />
      </>,
    );
    expect(container.innerHTML).toBe('Yay! 🎉 and 🎉');
    // There is no second render call: components already on the page have to update by themselves,
    // and act flushes that update before the checks.
    act(() => fresh.provideEmojiPictures({ '🎉': emojiSvgs['🎉'] }));
    // Both instances must change, not just the first one to be mounted.
    expect(screen.getAllByRole('img', { name: '🎉' })).toHaveLength(2);
    expect(shownText(container)).toBe('Yay! 🎉 and 🎉');
  });
});
