/**
 * The roster screen's flow: the rules of the selection and the funny names,
 * and the operations the screen offers (add, rename, remove, clear, start),
 * run against `PlayersService`.
 *
 * The roster itself is never copied: the flow follows the service's list and
 * every change made here goes through the service, whose list then comes back
 * through the same subscription. So this screen, another view of the roster
 * and another tab can never show different rosters.
 */
import { FlowStore } from '../shared/flow_store';
import type { GameMode } from '../prompts/game_mode';
import { hapticsPort } from '../platform/haptics';
import { randomPort, type RandomSource } from '../platform/random';
import { port } from '../platform/registry';
import { namedRoute } from '../navigation/route_registry';
import type { NavigatorController } from '../navigation/navigator_controller';
import { SessionService } from '../turn/session_service';
import { Player } from './player';
import { checkNewName, checkRename } from './player_name';
import { PlayersService } from './players_service';
import { AddPlayersMessages, RosterAnnouncements } from './add_players_messages';
import { announce } from '../ui/announcer';

/** At most this many players can be selected for a game. */
export const maxSelected = 8;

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

/** The selection once the roster has changed: players no longer on it dropped, then the default applied. */
function selectionFor(roster: readonly Player[], selectedIds: ReadonlySet<string>): ReadonlySet<string> {
  let kept = selectedIds;
  if (selectedIds.size > 0) {
    const onRoster = new Set(roster.map((p) => p.id));
    const ids = [...selectedIds].filter((id) => onRoster.has(id));
    if (ids.length !== selectedIds.size) kept = new Set(ids);
  }
  return applyDefaultSelection(roster, kept);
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

/** The `data-focus-key` of a card's controls: React may re-create them, the key finds them again. */
export const focusKeys = {
  card: (id: string) => `player-card:${id}`,
  edit: (id: string) => `player-edit:${id}`,
  remove: (id: string) => `player-remove:${id}`,
};

/** The names of a card's buttons: each says whom it acts on, with the whole name even where the card cuts it short. */
export function cardControlNames(shownName: string): { readonly edit: string; readonly remove: string } {
  return { edit: `Edit ${shownName}`, remove: `Remove ${shownName}` };
}

/** Where the focus goes: the name field, or the control with this `data-focus-key`. */
export type FocusTarget = 'field' | { readonly key: string };

/**
 * Where the focus goes once the player `id` is removed with their Remove
 * button: the next card's Remove, else the previous card's, else the name field.
 */
export function focusAfterRemoval(roster: readonly Player[], id: string): FocusTarget {
  const at = roster.findIndex((p) => p.id === id);
  if (at < 0) return 'field';
  const neighbour = roster[at + 1] ?? roster[at - 1];
  return neighbour ? { key: focusKeys.remove(neighbour.id) } : 'field';
}

export interface AddPlayersState {
  /** The service's own list (the same array), in roster order. */
  readonly players: readonly Player[];
  /** Selected player ids, in the order they were tapped. */
  readonly selectedIds: ReadonlySet<string>;
  /** The name field's text. */
  readonly text: string;
  /**
   * Where the focus should go now; `n` counts up with each request, so the
   * same target asked for twice is focused twice. The field takes it with the
   * cursor at the end.
   */
  readonly focus: { readonly target: FocusTarget; readonly n: number } | null;
}

/** What the flow needs of the screen it runs: where it lives, how it speaks. */
export interface AddPlayersHost {
  /** False once the screen has closed; later results are dropped. */
  readonly mounted: boolean;
  readonly navigator: Pick<NavigatorController, 'pop' | 'pushAndRemoveUntilFirst'>;
  /** Shows a top message. */
  say(message: string): void;
}

export class AddPlayersFlow extends FlowStore<AddPlayersState> {
  private readonly random: RandomSource = port(randomPort)();
  /** The adds asked for, one after another in the order they were asked. */
  private adding: Promise<void> = Promise.resolve();
  /** Players whose new name is being stored: a second SAVE meanwhile would rename twice. */
  private readonly renaming = new Set<string>();
  private navigating = false;

  constructor(
    readonly mode: GameMode,
    private readonly host: AddPlayersHost,
    private readonly service: PlayersService = PlayersService.instance,
  ) {
    // The roster is there from the first frame.
    const players = service.players;
    super({ players, selectedIds: applyDefaultSelection(players, new Set()), text: '', focus: null });
  }

  /**
   * Follows the service's roster (also what another tab stores) until the
   * returned function is called; for an effect of the view.
   */
  start(): () => void {
    const notifier = this.service.playersNotifier;
    const follow = () => this.follow(notifier.value);
    notifier.addListener(follow);
    follow();
    return () => notifier.removeListener(follow);
  }

  private follow(players: readonly Player[]): void {
    const state = this.getSnapshot();
    if (players === state.players) return;
    this.update({ players, selectedIds: selectionFor(players, state.selectedIds) });
  }

  /** The players a game would start with now. */
  get effectivePlayers(): Player[] {
    const { players, selectedIds } = this.getSnapshot();
    return effectiveSelection(players, selectedIds);
  }

  setText(text: string): void {
    this.update({ text });
  }

  private say(message: string): void {
    if (this.host.mounted) this.host.say(message);
  }

  /**
   * Adds the typed name. A name submitted while the one before is still being
   * saved (a quick typist, a slow storage lock) is added right after it, and
   * the field is emptied only while it still shows the name just added, so
   * nothing typed meanwhile is lost.
   */
  addPlayer(): Promise<void> {
    const typed = this.getSnapshot().text;
    const check = checkNewName(typed);
    if (!check.ok) {
      this.say(check.message);
      return Promise.resolve();
    }
    const run = this.adding.then(() => this.addOne(typed, check.name));
    this.adding = run;
    return run;
  }

  private async addOne(typed: string, name: string): Promise<void> {
    if (!this.host.mounted) return;
    // The same name sent twice (a double tap): the first one added it and emptied the field.
    if (this.getSnapshot().text !== typed && hasPlayerNamed(this.service.players, name)) return;
    const added = await this.service.addPlayer(name);
    if (!this.host.mounted) return;
    if (!added) {
      // The service answers false for a duplicate and for a refused write
      // alike; the stored roster tells them apart.
      await this.service.refresh();
      if (!this.host.mounted) return;
      const duplicate = hasPlayerNamed(this.service.players, name);
      this.say(duplicate ? AddPlayersMessages.playerExists : AddPlayersMessages.storageRefused);
      return;
    }
    void port(hapticsPort).impact('medium');
    if (this.getSnapshot().text === typed) this.update({ text: '' });
  }

  addRandom(): void {
    const name = pickFunnyName(this.service.players, this.random);
    if (name === null) {
      this.say(AddPlayersMessages.allFunnyNamesUsed);
      return;
    }
    this.update({ text: name });
    this.focusOn('field');
  }

  private focusOn(target: FocusTarget): void {
    this.update({ focus: { target, n: (this.getSnapshot().focus?.n ?? 0) + 1 } });
  }

  toggle(id: string): void {
    const result = toggleSelection(this.getSnapshot().selectedIds, id);
    if (result.refused) {
      this.say(AddPlayersMessages.maxSelected);
      return;
    }
    this.update({ selectedIds: result.selectedIds });
  }

  /**
   * The rename dialog's SAVE: true once the name is stored (the dialog may
   * close); otherwise says why not, and the roster shows what is stored.
   */
  async rename(player: Player, typed: string): Promise<boolean> {
    if (this.renaming.has(player.id)) return false;
    const check = checkRename(typed);
    if (!check.ok) {
      this.say(check.message);
      return false;
    }
    this.renaming.add(player.id);
    try {
      return await this.renameTo(player, check.name);
    } finally {
      this.renaming.delete(player.id);
    }
  }

  private async renameTo(player: Player, name: string): Promise<boolean> {
    const renamed = await this.service.editPlayer(player.id, name);
    if (!this.host.mounted) return false;
    if (renamed) return true;
    // The service answers false for a taken name and a refused write alike;
    // the stored roster tells them apart.
    await this.service.refresh();
    if (!this.host.mounted) return false;
    const others = this.service.players.filter((p) => p.id !== player.id);
    this.say(hasPlayerNamed(others, name) ? AddPlayersMessages.playerNameExists : AddPlayersMessages.renameRefused);
    return false;
  }

  /**
   * The card's Remove button. The focus moves to a neighbour before the card
   * goes, so it is never dropped with the button; it comes back when the
   * removal is refused.
   */
  async removePlayer(player: Player): Promise<void> {
    this.focusOn(focusAfterRemoval(this.getSnapshot().players, player.id));
    try {
      await this.service.removePlayer(player.id);
    } catch (error) {
      console.debug('AddPlayersScreen: could not remove the player:', error);
      await this.service.refresh();
      if (!this.host.mounted) return;
      this.say(AddPlayersMessages.removeRefused);
      if (this.getSnapshot().players.some((p) => p.id === player.id)) this.focusOn({ key: focusKeys.remove(player.id) });
      return;
    }
    if (this.host.mounted) announce(RosterAnnouncements.removed(player.name));
  }

  /** Removes every player once `confirm` answers yes. */
  async clearAll(confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm()) || !this.host.mounted) return;
    try {
      // One write for all of them: a refused clearing removes nobody.
      await this.service.removePlayers(this.getSnapshot().players.map((p) => p.id));
    } catch (error) {
      console.debug('AddPlayersScreen: could not remove every player:', error);
      await this.service.refresh();
      this.say(AddPlayersMessages.clearRefused);
      return;
    }
    if (!this.host.mounted) return;
    // Whoever another tab added meanwhile starts unselected.
    this.update({ selectedIds: applyDefaultSelection(this.getSnapshot().players, new Set()) });
    // CLEAR has gone with the cards: the field, where the next player is typed, takes the focus.
    this.focusOn('field');
    announce(RosterAnnouncements.cleared);
  }

  back(): void {
    this.host.navigator.pop();
  }

  startGame(): void {
    const players = this.effectivePlayers;
    if (players.length < 2) {
      this.say(AddPlayersMessages.needTwoPlayers);
      return;
    }
    if (this.navigating) return;
    this.navigating = true;
    SessionService.setLastMode(this.mode).catch((error: unknown) => console.debug('AddPlayersScreen: could not remember the mode:', error));
    void this.host.navigator.pushAndRemoveUntilFirst(namedRoute('spin-wheel', { mode: this.mode, players }));
  }
}
