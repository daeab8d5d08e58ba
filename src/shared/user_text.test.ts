/*
 * Checks what cleaning removes from typed text and what it must leave, then that lengths and cuts
 * go by grapheme cluster and not by code unit. Invisible characters are written as escapes so that
 * the cases can be read.
 */
import { describe, expect, it } from 'vitest';
import { cleanUserText, stripInvisible, truncateVisible, visibleLength } from './user_text';

describe('cleanUserText', () => {
  // The joiner and tag rows come in pairs: the same character stays inside an emoji and goes after
  // a letter. U+0085 and the byte order mark pass stripInvisible as white space and fall to the
  // trim that follows.
  it.each([
    ['zero-width space inside a name', 'A\u200Bnn', 'Ann'],
    ['only zero-width spaces', '\u200B\u200B\u200B', ''],
    ['right-to-left override', '\u202Eevil.exe', 'evil.exe'],
    ['bidi isolates and marks', '\u2066Al\u2069\u200F', 'Al'],
    ['word joiner and soft hyphen', 'Jo\u2060\u00ADe', 'Joe'],
    ['control characters', 'Bo\u0007b\u0000', 'Bob'],
    ['next line and BOM at the edges', '\u0085\uFEFFAl ', 'Al'],
    ['decomposed accent is composed', 'Jose\u0301', 'Jos\u00E9'],
    ['a family emoji keeps its joiners', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['a joiner after a skin tone stays', '\u{1F469}\u{1F3FD}\u200D\u{1F680}', '\u{1F469}\u{1F3FD}\u200D\u{1F680}'],
    ['a joiner between letters goes', 'a\u200Db', 'ab'],
    ['a subdivision flag keeps its tags', '\u{1F3F4}\u{E0067}\u{E0062}\u{E007F}', '\u{1F3F4}\u{E0067}\u{E0062}\u{E007F}'],
    ['stray tag characters go', 'x\u{E0067}', 'x'],
    ['inner spaces stay as typed', 'Mary  Ann', 'Mary  Ann'],
  ])('%s', (_case, input, expected) => {
    expect(cleanUserText(input)).toBe(expected);
  });

  it('leaves visible text alone', () => {
    expect(stripInvisible('Zoë 🎉 !')).toBe('Zoë 🎉 !');
  });
});

describe('visibleLength and truncateVisible', () => {
  // Each flag is two code points of two code units, so the last text has a string length of 8 but
  // counts as 2.
  it.each([
    ['Ann', 3],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 1],
    ['e\u0301', 1],
    ['🇫🇷🇩🇪', 2],
  ])('%j has %i visible characters', (text, length) => {
    expect(visibleLength(text)).toBe(length);
  });

  it('cuts between visible characters', () => {
    // The flag is the third cluster and is kept whole; slicing by code unit at 3 would split its
    // first half.
    expect(truncateVisible('ab🇫🇷cd', 3)).toBe('ab🇫🇷');
    expect(truncateVisible('ab', 5)).toBe('ab');
  });
});
