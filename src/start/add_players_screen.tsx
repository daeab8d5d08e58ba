/**
 * The roster screen: add, rename and remove players, pick up to eight of them
 * and start a game on the spin wheel.
 *
 * The rules (name checks, the selection and its default, the funny names) are
 * the plain functions at the top; `AddPlayersScreen` runs them against
 * `PlayersService` and draws the result.
 */
import { Player } from '../models/player';
import type { RandomSource } from '../platform/random';

/** At most this many players can be selected for a game. */
export const maxSelected = 8;

export const AddPlayersMessages = {
  enterName: 'Please enter a name',
  nameTooShort: 'Name must be at least 3 characters',
  playerExists: 'Player already exists',
  storageRefused: 'Could not save the player. Storage is full or unavailable.',
  allFunnyNamesUsed: 'All funny names are already used.',
  maxSelected: 'Max 8 selected',
  renameTooShort: 'Too short',
  needTwoPlayers: 'Add 2+ players',
} as const;

export const funnyNames: readonly string[] = [
  'Captain Chuckles',
  'Jolly Jack',
  'Sir Snickers',
  'Lady Laughter',
  'Mister Giggles',
  'Professor Puns',
  'Queen Quokka',
  'Baron Banter',
  'Silly Sam',
  'Turbo Ted',
  'Wacky Wanda',
  'Lord Loops',
  'Cheeky Charlie',
  'Captain Quirk',
  'Happy Holly',
  'Bouncy Ben',
  'Epic Emma',
  'Chuckle Champ',
  'Giggle Guru',
  'Dr. Doodles',
];

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

/** A typed new name: trimmed, and at least three characters besides its spaces. */
export function checkNewName(text: string): NameCheck {
  const name = text.trim();
  if (name.length === 0) return { ok: false, message: AddPlayersMessages.enterName };
  if (name.replaceAll(' ', '').length < 3) return { ok: false, message: AddPlayersMessages.nameTooShort };
  return { ok: true, name };
}

/** A rename: trimmed, at least three characters, inner spaces counted. */
export function checkRename(text: string): NameCheck {
  const name = text.trim();
  if (name.length < 3) return { ok: false, message: AddPlayersMessages.renameTooShort };
  return { ok: true, name };
}

export function hasPlayerNamed(roster: readonly Player[], name: string): boolean {
  const wanted = Player.normalizeName(name);
  return roster.some((p) => Player.normalizeName(p.name) === wanted);
}

/**
 * The players a game would start with. With nothing selected every player
 * counts, but never more than eight: a game has at most eight players.
 */
export function effectiveSelection(roster: readonly Player[], selectedIds: ReadonlySet<string>): Player[] {
  if (selectedIds.size === 0) return roster.slice(0, maxSelected);
  return roster.filter((p) => selectedIds.has(p.id));
}

/** With more than eight players, select the first eight (or keep the first eight selected ones). */
export function applyDefaultSelection(roster: readonly Player[], selectedIds: ReadonlySet<string>): ReadonlySet<string> {
  if (roster.length <= maxSelected) return selectedIds;
  if (selectedIds.size === 0) return new Set(roster.slice(0, maxSelected).map((p) => p.id));
  if (selectedIds.size > maxSelected) {
    return new Set(
      roster
        .filter((p) => selectedIds.has(p.id))
        .slice(0, maxSelected)
        .map((p) => p.id),
    );
  }
  return selectedIds;
}

export type ToggleResult = { selectedIds: ReadonlySet<string>; refused: boolean };

/** Tapping a card: deselect it, or select it unless eight are already selected. */
export function toggleSelection(selectedIds: ReadonlySet<string>, id: string): ToggleResult {
  const next = new Set(selectedIds);
  if (next.has(id)) {
    next.delete(id);
    return { selectedIds: next, refused: false };
  }
  if (next.size >= maxSelected) return { selectedIds, refused: true };
  next.add(id);
  return { selectedIds: next, refused: false };
}

/** A funny name nobody on the roster has yet, from a fresh shuffle; null when all twenty are taken. */
export function pickFunnyName(roster: readonly Player[], random: RandomSource): string | null {
  const names = [...funnyNames];
  for (let i = names.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [names[i], names[j]] = [names[j], names[i]];
  }
  const taken = new Set(roster.map((p) => Player.normalizeName(p.name)));
  return names.find((name) => !taken.has(Player.normalizeName(name))) ?? null;
}
