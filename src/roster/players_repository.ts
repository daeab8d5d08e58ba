/**
 * The roster's persistent form: one JSON document in the preference store,
 * de-duplicated by normalised name on every write, migrated once from the
 * per-mode name lists of the older app version (keeping a backup of them).
 *
 * Every read-modify-write (add, edit, remove, set, the migration) runs as one
 * exclusive sequence on the preference store, so calls that overlap in this
 * tab or come from another tab never lose each other's change. The save flag
 * additionally keeps two JSON writes from running at once.
 *
 * The roster is read player by player: a stored player that cannot be read
 * (or a document that cannot be read at all) does not cost the others, and
 * before a write replaces it, it is copied to a side key, so nothing stored
 * is lost to a write that could not understand it. A stored player without an
 * id gets a fresh one, the same on every read of that text, stored on the
 * next write.
 */
import { Player } from './player';
import { cleanPlayerName, maxNameLength, PlayerNameMessages } from './player_name';
import { visibleLength } from '../shared/user_text';
import { type PreferenceStore, prefsPort } from '../platform/prefs';
import { port } from '../platform/registry';
import { type UuidSource, uuidPort } from '../platform/uuid';

export const rosterKey = 'tod_players_v1';
export const migratedKey = 'tod_players_migrated_v1';
export const legacyBackupKey = 'tod_players_legacy_backup';
/** Where stored roster data that could not be read is kept (see SetAsideDocument). */
export const setAsideKey = 'tod_players_set_aside';
const legacyKeys = ['players_friends', 'players_couple', 'players_party', 'players_family'] as const;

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

/** A stored player that could not be read, or a stored roster text that could not be read at all. */
export type Unreadable = { record: unknown } | { document: string };

/**
 * JSON text under "tod_players_set_aside": what earlier writes found stored and
 * could not read, oldest first, each with the time it was set aside. Entries
 * are never dropped by the app; only clearing all data removes them.
 */
export type SetAsideDocument = {
  version: 1;
  entries: (Unreadable & { setAsideAt: number })[];
};

/** One read of the stored roster: its players, and what could not be read. */
type RosterRead = { readonly players: readonly Player[]; readonly unreadable: readonly Unreadable[] };

export class PlayersRepository {
  static readonly instance = new PlayersRepository();

  private _prefs: PreferenceStore | undefined;
  /** Set while a JSON write is under way. */
  _isSaving = false;
  private _uuid: UuidSource | undefined;
  /**
   * The last stored text read or written and what it reads as. Ids given to
   * players stored without one must not change between reads of one text,
   * and a large roster is not parsed again for every operation.
   */
  private _lastRead: { text: string | undefined; read: RosterRead } | undefined;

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
        const names = this.dedupPlayersByName(legacyNames);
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
   * The stored roster in order. Stored players that cannot be read are left
   * out (and kept stored); unreadable text reads as an empty roster. A refused
   * read rejects.
   */
  async getPlayers(): Promise<Player[]> {
    return [...(await this._read()).players];
  }

  /** Saves the roster, keeping the first player of each normalised name. Resolves with what is stored. */
  async setPlayers(players: readonly Player[]): Promise<Player[]> {
    return this.prefs.exclusive(() => this._writePlayers(players));
  }

  /**
   * Rejects with "Player already exists" when the name is taken. An empty name
   * does nothing (undefined); otherwise resolves with the roster as stored.
   */
  async addPlayer(name: string): Promise<Player[] | undefined> {
    const cleaned = checkedName(name);
    if (cleaned === '') return undefined;
    return this.prefs.exclusive(async () => {
      const read = await this._read();
      const players = [...read.players];
      const normalized = Player.normalizeName(cleaned);
      if (players.some((p) => Player.normalizeName(p.name) === normalized)) {
        throw new Error(playerExistsMessage);
      }
      const now = Date.now();
      players.push(new Player({ id: this.uuid.v4(), name: cleaned, points: 0, createdAt: now, updatedAt: now }));
      return this._writePlayers(players, read);
    });
  }

  /**
   * Renames in place. Rejects with "Player name already exists" when another
   * player has the name. An empty name or an unknown id does nothing
   * (undefined); otherwise resolves with the roster as stored.
   */
  async editPlayer(id: string, newName: string): Promise<Player[] | undefined> {
    const cleaned = checkedName(newName);
    if (cleaned === '') return undefined;
    return this.prefs.exclusive(async () => {
      const read = await this._read();
      const players = [...read.players];
      const index = players.findIndex((p) => p.id === id);
      if (index < 0) return undefined;
      const normalized = Player.normalizeName(cleaned);
      if (players.some((p) => p.id !== id && Player.normalizeName(p.name) === normalized)) {
        throw new Error(playerNameExistsMessage);
      }
      players[index] = players[index].copyWith({ name: cleaned });
      return this._writePlayers(players, read);
    });
  }

  /** Removes every player with the id; writes even when none matched. Resolves with what is stored. */
  async removePlayer(id: string): Promise<Player[]> {
    return this.removePlayers([id]);
  }

  /** Removes every player with one of the ids in one write, so a clearing is all or nothing. */
  async removePlayers(ids: Iterable<string>): Promise<Player[]> {
    const gone = new Set(ids);
    return this.prefs.exclusive(async () => {
      const read = await this._read();
      return this._writePlayers(
        read.players.filter((p) => !gone.has(p.id)),
        read,
      );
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
    await this._saveText(JSON.stringify(document));
  }

  private async _saveText(text: string): Promise<void> {
    while (this._isSaving) await delay(saveLockPollMs);
    this._isSaving = true;
    try {
      await this.prefs.setString(rosterKey, text);
    } finally {
      this._isSaving = false;
    }
  }

  /** The first player of each normalised name, in order. */
  dedupPlayers(players: readonly Player[]): Player[] {
    const seen = new Set<string>();
    return players.filter((player) => {
      const normalized = Player.normalizeName(player.name);
      if (seen.has(normalized)) return false;
      seen.add(normalized);
      return true;
    });
  }

  /** The first of each normalised name, as stored (not trimmed). */
  dedupPlayersByName(names: readonly string[]): string[] {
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

  private async _read(): Promise<RosterRead> {
    const raw = await this.prefs.getRaw(rosterKey);
    if (raw !== undefined && 'value' in raw && raw.value !== null && typeof raw.value !== 'string') {
      // Another kind of value under the roster key: set aside whole, never written over.
      return unreadableDocument(JSON.stringify(raw.value) ?? String(raw.value), 'the roster key holds no text');
    }
    if (raw !== undefined && 'text' in raw) return unreadableDocument(raw.text, 'the roster key holds no JSON');
    const text = raw === undefined || raw.value === null ? undefined : (raw.value as string);
    const last = this._lastRead;
    if (last && last.text === text) return last.read;
    const read = parseRoster(text, () => this.uuid.v4());
    this._lastRead = { text, read };
    return read;
  }

  /**
   * Writes the roster over the one `from` read (read now when not given).
   * Whatever of the stored roster could not be read is set aside first; if
   * that is refused, the roster is not written either.
   */
  private async _writePlayers(players: readonly Player[], from?: RosterRead): Promise<Player[]> {
    const read = from ?? (await this._read());
    const kept = this.dedupPlayers(players);
    // A stored player that the de-duplication drops (a name another tab or an
    // older rule let in twice) is set aside like an unreadable one, not lost.
    const stored = new Set(read.players);
    const droppedStored = players.filter((p) => stored.has(p) && !kept.includes(p)).map((p) => ({ record: p.toMap() }));
    const aside = [...read.unreadable, ...droppedStored];
    if (aside.length > 0) await this._setAside(aside);
    const text = JSON.stringify({ version: 1, players: kept.map((p) => p.toMap()) } satisfies RosterDocument);
    await this._saveText(text);
    this._lastRead = { text, read: { players: kept, unreadable: [] } };
    return [...kept];
  }

  /** Adds what could not be read to the side key, once each, keeping everything already there. */
  private async _setAside(unreadable: readonly Unreadable[]): Promise<void> {
    const now = Date.now();
    const entries = parseSetAside(await this.prefs.getString(setAsideKey), now);
    const seen = new Set(entries.map(identity));
    let added = 0;
    for (const item of unreadable) {
      const key = identity(item);
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push({ ...item, setAsideAt: now });
      added++;
    }
    if (added === 0) return;
    const document: SetAsideDocument = { version: 1, entries };
    await this.prefs.setString(setAsideKey, JSON.stringify(document));
    console.debug(`PlayersRepository: set aside ${added} unreadable roster entries under "${setAsideKey}"`);
  }
}

/** The cleaned name; rejects one over the length limit (the screens check it first). */
function checkedName(name: string): string {
  const cleaned = cleanPlayerName(name);
  if (visibleLength(cleaned) > maxNameLength) throw new Error(PlayerNameMessages.nameTooLong);
  return cleaned;
}

const emptyRead: RosterRead = Object.freeze({ players: Object.freeze([]), unreadable: Object.freeze([]) });

function parseRoster(text: string | undefined, freshId: () => string): RosterRead {
  if (text === undefined || text === '') return emptyRead;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return unreadableDocument(text, error);
  }
  if (!isPlainObject(document)) return unreadableDocument(text, 'the roster is not an object');
  const list = document.players;
  if (list === undefined || list === null) return emptyRead;
  if (!Array.isArray(list)) return unreadableDocument(text, '"players" is not a list');
  const players: Player[] = [];
  const unreadable: Unreadable[] = [];
  for (const element of list as unknown[]) {
    if (!isPlainObject(element)) {
      unreadable.push({ record: element });
      continue;
    }
    let player: Player;
    try {
      player = Player.fromMap(element);
    } catch {
      unreadable.push({ record: element });
      continue;
    }
    // Without an id, players could not be told apart: one tap would select them all.
    players.push(player.id === '' ? new Player({ ...player, id: freshId() }) : player);
  }
  if (unreadable.length > 0) {
    console.debug(`PlayersRepository: ${unreadable.length} stored players are unreadable and left out`);
  }
  return { players, unreadable };
}

function unreadableDocument(text: string, reason: unknown): RosterRead {
  console.debug('PlayersRepository: the stored roster is unreadable and reads as empty:', reason);
  return { players: [], unreadable: [{ document: text }] };
}

/** The entries stored under the side key; text that is not such a document is kept as one entry. */
function parseSetAside(text: string | undefined, now: number): SetAsideDocument['entries'] {
  if (text === undefined || text === '') return [];
  try {
    const document: unknown = JSON.parse(text);
    if (isPlainObject(document) && Array.isArray(document.entries)) return document.entries as SetAsideDocument['entries'];
  } catch {
    // kept whole below
  }
  return [{ document: text, setAsideAt: now }];
}

// What an entry holds, without the time it was set aside. Entries another
// writer left in an unknown shape count as a whole.
function identity(item: unknown): string {
  if (isPlainObject(item) && typeof item.document === 'string') return `d${item.document}`;
  if (isPlainObject(item) && 'record' in item) return `r${JSON.stringify(item.record)}`;
  return `u${JSON.stringify(item)}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
