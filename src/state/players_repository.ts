/**
 * The roster's persistent form: one JSON document in the preference store,
 * de-duplicated by normalised name on every write, migrated once from the
 * per-mode name lists of the older app version (keeping a backup of them).
 *
 * Every read-modify-write (add, edit, remove, set, the migration) runs as one
 * exclusive sequence on the preference store, so calls that overlap in this
 * tab or come from another tab never lose each other's change. The save flag
 * additionally keeps two JSON writes from running at once.
 */
import { Player } from '../models/player';
import { trimWhiteSpace } from '../models/white_space';
import { type PreferenceStore, prefsPort } from '../platform/prefs';
import { port } from '../platform/registry';
import { type UuidSource, uuidPort } from '../platform/uuid';

export const rosterKey = 'tod_players_v1';
export const migratedKey = 'tod_players_migrated_v1';
export const legacyBackupKey = 'tod_players_legacy_backup';
export const legacyKeys = ['players_friends', 'players_couple', 'players_party', 'players_family'] as const;

export const playerExistsMessage = 'Player already exists';
export const playerNameExistsMessage = 'Player name already exists';

const saveLockPollMs = 50;

export type RosterDocument = {
  version: 1;
  players: ReturnType<Player['toMap']>[];
};

export type LegacyBackupDocument = {
  timestamp: number;
  legacy: Partial<Record<(typeof legacyKeys)[number], string[]>>;
};

export class PlayersRepository {
  static readonly instance = new PlayersRepository();

  private _prefs: PreferenceStore | undefined;
  /** Set while a JSON write is under way. */
  _isSaving = false;
  private _uuid: UuidSource | undefined;

  async init(): Promise<void> {
    this._prefs = port(prefsPort);
    this._uuid = port(uuidPort);
  }

  private get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('PlayersRepository used before init()');
    return this._prefs;
  }

  private get uuid(): UuidSource {
    if (!this._uuid) throw new Error('PlayersRepository used before init()');
    return this._uuid;
  }

  async migrateIfNeeded(): Promise<void> {
    const prefs = this.prefs;
    await prefs.exclusive(async () => {
      // A roster key holding anything but text counts as absent here, so the
      // migration runs; it is never written over unless legacy names replace it.
      const hasRosterText = (await prefs.getString(rosterKey)) !== undefined;
      const migrated = (await prefs.getBool(migratedKey)) === true;
      if (hasRosterText && migrated) return;

      const legacyNames = await this._readLegacyPlayers();
      if (legacyNames.length > 0) {
        const names = this._dedupPlayersByName(legacyNames);
        const now = Date.now();
        const players = names.map(
          (name) => new Player({ id: this.uuid.v4(), name, points: 0, createdAt: now, updatedAt: now }),
        );
        await this._backupLegacyData();
        await this._writePlayers(players);
      } else if (!(await prefs.has(rosterKey))) {
        await this._saveRaw({ version: 1, players: [] });
      }
      await prefs.setBool(migratedKey, true);
    });
  }

  /**
   * The stored roster in order. Unreadable stored text reads as an empty
   * roster and stays stored until the next write; a refused read rejects.
   */
  async getPlayers(): Promise<Player[]> {
    return parseRoster(await this.prefs.getString(rosterKey));
  }

  /** Saves the roster, keeping the first player of each normalised name. */
  async setPlayers(players: readonly Player[]): Promise<void> {
    await this.prefs.exclusive(() => this._writePlayers(players));
  }

  /** Rejects with "Player already exists" when the name is taken; an empty name does nothing. */
  async addPlayer(name: string): Promise<void> {
    const trimmed = trimWhiteSpace(name);
    if (trimmed === '') return;
    await this.prefs.exclusive(async () => {
      const players = await this.getPlayers();
      const normalized = Player.normalizeName(trimmed);
      if (players.some((p) => Player.normalizeName(p.name) === normalized)) {
        throw new Error(playerExistsMessage);
      }
      const now = Date.now();
      players.push(new Player({ id: this.uuid.v4(), name: trimmed, points: 0, createdAt: now, updatedAt: now }));
      await this._writePlayers(players);
    });
  }

  /**
   * Renames in place. Rejects with "Player name already exists" when another
   * player has the name; an empty name or an unknown id does nothing.
   */
  async editPlayer(id: string, newName: string): Promise<void> {
    const trimmed = trimWhiteSpace(newName);
    if (trimmed === '') return;
    await this.prefs.exclusive(async () => {
      const players = await this.getPlayers();
      const index = players.findIndex((p) => p.id === id);
      if (index < 0) return;
      const normalized = Player.normalizeName(trimmed);
      if (players.some((p) => p.id !== id && Player.normalizeName(p.name) === normalized)) {
        throw new Error(playerNameExistsMessage);
      }
      players[index] = players[index].copyWith({ name: trimmed });
      await this._writePlayers(players);
    });
  }

  /** Removes every player with the id; writes even when none matched. */
  async removePlayer(id: string): Promise<void> {
    await this.prefs.exclusive(async () => {
      const players = await this.getPlayers();
      await this._writePlayers(players.filter((p) => p.id !== id));
    });
  }

  /** Another tab changed or cleared the roster. Returns the unsubscribe function. */
  onExternalRosterChange(listener: () => void): () => void {
    return this.prefs.onExternalChange((key) => {
      if (key === null || key === rosterKey) listener();
    });
  }

  /** Encodes and stores the document, one write at a time. */
  async _saveRaw(document: RosterDocument): Promise<void> {
    while (this._isSaving) await delay(saveLockPollMs);
    this._isSaving = true;
    try {
      await this.prefs.setString(rosterKey, JSON.stringify(document));
    } finally {
      this._isSaving = false;
    }
  }

  /** The first player of each normalised name, in order. */
  _dedupPlayers(players: readonly Player[]): Player[] {
    const seen = new Set<string>();
    return players.filter((player) => {
      const normalized = Player.normalizeName(player.name);
      if (seen.has(normalized)) return false;
      seen.add(normalized);
      return true;
    });
  }

  /** The first of each normalised name, as stored (not trimmed). */
  _dedupPlayersByName(names: readonly string[]): string[] {
    const seen = new Set<string>();
    return names.filter((name) => {
      const normalized = Player.normalizeName(name);
      if (seen.has(normalized)) return false;
      seen.add(normalized);
      return true;
    });
  }

  /**
   * Every name of the legacy lists, friends to family. A legacy key holding
   * anything but a list of strings counts as absent.
   */
  async _readLegacyPlayers(): Promise<string[]> {
    return Object.values(await this._readLegacyLists()).flat();
  }

  async _backupLegacyData(): Promise<void> {
    const backup: LegacyBackupDocument = { timestamp: Date.now(), legacy: await this._readLegacyLists() };
    await this.prefs.setString(legacyBackupKey, JSON.stringify(backup));
  }

  private async _readLegacyLists(): Promise<LegacyBackupDocument['legacy']> {
    const lists: LegacyBackupDocument['legacy'] = {};
    for (const key of legacyKeys) {
      const names = await this.prefs.getStringList(key);
      if (names && names.length > 0) lists[key] = names;
    }
    return lists;
  }

  private async _writePlayers(players: readonly Player[]): Promise<void> {
    const kept = this._dedupPlayers(players);
    await this._saveRaw({ version: 1, players: kept.map((p) => p.toMap()) });
  }
}

function parseRoster(text: string | undefined): Player[] {
  if (text === undefined || text === '') return [];
  try {
    const document: unknown = JSON.parse(text);
    if (!isPlainObject(document)) throw new Error('the roster is not an object');
    const players = document.players;
    if (players === undefined || players === null) return [];
    if (!Array.isArray(players)) throw new Error('"players" is not a list');
    return players.map((element: unknown) => {
      if (!isPlainObject(element)) throw new Error('a player is not an object');
      return Player.fromMap(element);
    });
  } catch (error) {
    console.debug('PlayersRepository: the stored roster is unreadable and reads as empty:', error);
    return [];
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
