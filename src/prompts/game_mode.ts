/**
 * The four game modes, in their fixed order. A mode's name is its stored form
 * in every preference key and value.
 */
export type GameModeName = 'friends' | 'couple' | 'party' | 'family';

export class GameMode {
  static readonly friends = new GameMode(0, 'friends', 'Friends');
  static readonly couple = new GameMode(1, 'couple', 'Couple');
  static readonly party = new GameMode(2, 'party', 'Party');
  static readonly family = new GameMode(3, 'family', 'Family');

  /** Every mode in index order. */
  static readonly values: readonly GameMode[] = Object.freeze([
    GameMode.friends,
    GameMode.couple,
    GameMode.party,
    GameMode.family,
  ]);

  private constructor(
    readonly index: number,
    readonly name: GameModeName,
    /** What a screen calls the mode ("Party"); the stored `name` never changes with it. */
    readonly displayName: string,
  ) {
    Object.freeze(this);
  }

  /** The mode stored as `name` (exact, case-sensitive), or undefined. */
  static fromName(name: string): GameMode | undefined {
    return GameMode.values.find((mode) => mode.name === name);
  }

  toString(): string {
    return this.name;
  }
}
