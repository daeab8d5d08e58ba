/**
 * The rules for player names, one set for the roster screen and the roster
 * store: how typed text is cleaned, how long a name may be, and the form two
 * names are compared in.
 *
 * Invisible format characters are dropped before any rule runs, so a name
 * cannot pass the length rule with characters nobody sees, look like another
 * player's name, or turn the line it is shown in around. Lengths count what a
 * person sees (an emoji or an accented letter is one character).
 */
import { cleanUserText, stripInvisible, visibleLength } from '../shared/user_text';
import { collapseWhiteSpace } from '../shared/white_space';

const minNameLength = 3;
/** Long enough for any real name; keeps a pasted essay out of the cards and the wheel. */
export const maxNameLength = 30;

export const PlayerNameMessages = {
  enterName: 'Please enter a name',
  nameTooShort: 'Name must be at least 3 characters',
  renameTooShort: 'Too short',
  nameTooLong: `Name must be at most ${maxNameLength} characters`,
} as const;

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

/** What a typed name is stored as: invisible characters dropped, trimmed; inner spacing and case as typed. */
export function cleanPlayerName(text: string): string {
  return cleanUserText(text);
}

const WHITE_SPACE = /[\p{White_Space}\uFEFF]/gu;

/** A new name: at least three visible characters besides its white space, at most thirty in all. */
export function checkNewName(text: string): NameCheck {
  const name = cleanPlayerName(text);
  if (name === '') return { ok: false, message: PlayerNameMessages.enterName };
  if (visibleLength(name.replace(WHITE_SPACE, '')) < minNameLength) {
    return { ok: false, message: PlayerNameMessages.nameTooShort };
  }
  if (visibleLength(name) > maxNameLength) return { ok: false, message: PlayerNameMessages.nameTooLong };
  return { ok: true, name };
}

/** A rename: at least three visible characters, inner spaces counted, at most thirty. */
export function checkRename(text: string): NameCheck {
  const name = cleanPlayerName(text);
  const length = visibleLength(name);
  if (length < minNameLength) return { ok: false, message: PlayerNameMessages.renameTooShort };
  if (length > maxNameLength) return { ok: false, message: PlayerNameMessages.nameTooLong };
  return { ok: true, name };
}

/**
 * The form names are compared in: invisible characters dropped, compatibility
 * look-alikes folded (fullwidth letters, ligatures, styled digits: NFKC),
 * trimmed, inner white space one space, lower case.
 */
export function nameKey(text: string): string {
  return collapseWhiteSpace(stripInvisible(text).normalize('NFKC')).toLowerCase().normalize('NFKC');
}
