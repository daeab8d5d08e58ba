/*
 * Runs tables of typed names through checkNewName and checkRename and compares the whole result,
 * then checks which pairs of names nameKey treats as equal. Both checks clean the text first and
 * measure it afterwards, so the raw length of a row may differ from the length that is judged.
 * Expected messages come from the constants the rules return: rewording one breaks no row, but
 * returning the wrong one does.
 */
import { describe, expect, it } from 'vitest';
import { checkNewName, checkRename, maxNameLength, nameKey, PlayerNameMessages as M } from './player_name';

/**
 * Exactly at the limit, and derived from it so the rows follow a changed maximum. One more visible
 * letter tips it over; two zero-width spaces do not.
 */
const long = 'x'.repeat(maxNameLength);

describe('a new name', () => {
  // The short check runs on the name without its white space: '  a  b  ' is trimmed to 'a  b',
  // four characters, of which two remain, below the minimum of three.
  it.each([
    { typed: '', result: { ok: false, message: M.enterName } },
    { typed: '   \t ', result: { ok: false, message: M.enterName } },
    // Three characters, but only two besides the space.
    { typed: 'A B', result: { ok: false, message: M.nameTooShort } },
    { typed: '  a  b  ', result: { ok: false, message: M.nameTooShort } },
    { typed: 'Al', result: { ok: false, message: M.nameTooShort } },
    { typed: 'Ann', result: { ok: true, name: 'Ann' } },
    { typed: '  Mary  Jane ', result: { ok: true, name: 'Mary  Jane' } },
    { typed: 'Zoë', result: { ok: true, name: 'Zoë' } },
    // White space as the store sees it: a next-line or no-break space is not a letter.
    { typed: '\u0085Al', result: { ok: false, message: M.nameTooShort } },
    { typed: 'A\u00a0l', result: { ok: false, message: M.nameTooShort } },
    { typed: '\u3000Ann\u2003', result: { ok: true, name: 'Ann' } },
    // Invisible characters are dropped before anything is counted.
    { typed: '\u200B\u200B\u200B', result: { ok: false, message: M.enterName } },
    { typed: 'A\u200Bl\u200B', result: { ok: false, message: M.nameTooShort } },
    { typed: 'A\u200Bnn', result: { ok: true, name: 'Ann' } },
    { typed: '\u202Eevil.exe', result: { ok: true, name: 'evil.exe' } },
    { typed: '\u2067Bob\u2069', result: { ok: true, name: 'Bob' } },
    // Counted as seen: one emoji family is one character, an accent joins its letter.
    { typed: 'Jo\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', result: { ok: true, name: 'Jo\u{1F468}\u200D\u{1F469}\u200D\u{1F467}' } },
    { typed: 'e\u0301e\u0301', result: { ok: false, message: M.nameTooShort } },
    // At most thirty visible characters.
    { typed: long, result: { ok: true, name: long } },
    { typed: `${long}y`, result: { ok: false, message: M.nameTooLong } },
    { typed: `${long}\u200B\u200B`, result: { ok: true, name: long } },
    { typed: 'Ann'.repeat(2000), result: { ok: false, message: M.nameTooLong } },
    { typed: '🎉'.repeat(maxNameLength), result: { ok: true, name: '🎉'.repeat(maxNameLength) } },
  ])('typed as $typed', ({ typed, result }) => {
    expect(checkNewName(typed)).toEqual(result);
  });
});

describe('a rename', () => {
  // A rename has no message of its own for an empty name: cleaned to nothing, it has length 0 and
  // fails the minimum like 'Al'.
  it.each([
    { typed: 'Al', result: { ok: false, message: M.renameTooShort } },
    { typed: '  Al  ', result: { ok: false, message: M.renameTooShort } },
    // For a rename the inner space counts.
    { typed: 'A B', result: { ok: true, name: 'A B' } },
    { typed: ' Bob ', result: { ok: true, name: 'Bob' } },
    { typed: '\u0085Al', result: { ok: false, message: M.renameTooShort } },
    { typed: '\u200B\u200B\u200B', result: { ok: false, message: M.renameTooShort } },
    { typed: '\u202EAnn', result: { ok: true, name: 'Ann' } },
    { typed: `${long}y`, result: { ok: false, message: M.nameTooLong } },
  ])('to $typed', ({ typed, result }) => {
    expect(checkRename(typed)).toEqual(result);
  });
});

describe('comparing names', () => {
  // Both sides go through the same folding, so a pair matches when the differences vanish on the
  // way: 'Ａｎｎ' becomes 'Ann' and then 'ann'.
  it.each([
    ['letter case and spacing', 'ANN  lee', 'ann lee'],
    ['a zero-width space inside', 'A\u200Bnn', 'Ann'],
    ['a bidi override', '\u202EAnn', 'Ann'],
    ['fullwidth letters', 'Ａｎｎ', 'Ann'],
    ['a ligature', 'ﬁfi', 'fifi'],
    ['styled mathematical letters', '𝐀𝐧𝐧', 'Ann'],
    ['an ideographic space', 'Ann\u3000Lee', 'Ann Lee'],
    ['a decomposed accent', 'Zoe\u0308', 'Zoë'],
  ])('%s: %j is the same name as %j', (_case, a, b) => {
    expect(nameKey(a)).toBe(nameKey(b));
  });

  // Folding must stop short of merging real differences: NFKC composes an accent with its letter
  // but does not remove it.
  it.each([
    ['Ann', 'Anne'],
    ['Zoë', 'Zoe'],
    ['Ann', 'Аnn'], // the first letter is Cyrillic: a different letter, not a compatibility form
  ])('%j and %j stay different names', (a, b) => {
    expect(nameKey(a)).not.toBe(nameKey(b));
  });
});
