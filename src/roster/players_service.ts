/**
 * The screens' front to the roster: the current list as an observable value,
 * and add, edit and remove as yes/no results.
 */
import type { Player } from './player';
import { ValueNotifier } from '../shared/notifier';
import { PlayersRepository } from './players_repository';

export class PlayersService {
  static readonly instance = new PlayersService();

  /** The current roster; views subscribe and rebuild when a new list is stored, by this tab or another. */
  readonly playersNotifier = new ValueNotifier<readonly Player[]>(Object.freeze([]));

  private _stopWatching: (() => void) | undefined;
  private _refreshesStarted = 0;
  private _refreshApplied = 0;

  constructor(private readonly _repository: PlayersRepository = PlayersRepository.instance) {}

  get players(): readonly Player[] {
    return this.playersNotifier.value;
  }

  /**
   * Gets the store, migrates the older roster once and loads the list. A
   * failed migration is logged and the start goes on with what is stored.
   */
  async init(): Promise<void> {
    await this._repository.init();
    this._stopWatching?.();
    this._stopWatching = this._repository.onExternalRosterChange(() => void this.refresh());
    try {
      await this._repository.migrateIfNeeded();
    } catch (error) {
      console.debug('PlayersService: the roster migration failed:', error);
    }
    await this.refresh();
  }

  /** Reads the stored roster into `playersNotifier`. A refused read keeps the list shown. */
  async refresh(): Promise<void> {
    const ticket = ++this._refreshesStarted;
    let players: Player[];
    try {
      players = await this._repository.getPlayers();
    } catch (error) {
      console.debug('PlayersService: could not read the roster:', error);
      return;
    }
    this._show(ticket, players);
  }

  /**
   * True once the player is stored; the list shown is then the roster as
   * written, so it is right even when reading it back would fail. False on a
   * duplicate or a storage failure.
   */
  async addPlayer(name: string): Promise<boolean> {
    let stored: readonly Player[] | undefined;
    try {
      stored = await this._repository.addPlayer(name);
    } catch (error) {
      console.debug('PlayersService: could not add the player:', error);
      return false;
    }
    await this._showStored(stored);
    return true;
  }

  /** True once renamed (the list shown as written); false when another player has the name or storage failed. */
  async editPlayer(id: string, newName: string): Promise<boolean> {
    let stored: readonly Player[] | undefined;
    try {
      stored = await this._repository.editPlayer(id, newName);
    } catch (error) {
      console.debug('PlayersService: could not rename the player:', error);
      return false;
    }
    await this._showStored(stored);
    return true;
  }

  /** Removes and shows the roster as written; a storage failure reaches the caller. */
  async removePlayer(id: string): Promise<void> {
    await this._showStored(await this._repository.removePlayer(id));
  }

  /** Removes all these players in one write (nothing is removed if it fails); a storage failure reaches the caller. */
  async removePlayers(ids: Iterable<string>): Promise<void> {
    await this._showStored(await this._repository.removePlayers(ids));
  }

  // What a change wrote is what is stored now; when it wrote nothing, read.
  private async _showStored(stored: readonly Player[] | undefined): Promise<void> {
    if (stored === undefined) await this.refresh();
    else this._show(++this._refreshesStarted, stored);
  }

  // Reads may finish out of order; never show an older one over a newer one.
  private _show(ticket: number, players: readonly Player[]): void {
    if (ticket < this._refreshApplied) return;
    this._refreshApplied = ticket;
    this.playersNotifier.value = Object.freeze([...players]);
  }
}
