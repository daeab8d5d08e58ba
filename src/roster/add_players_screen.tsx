/**
 * The roster screen: add, rename and remove players, pick up to eight of them
 * and start a game on the spin wheel.
 *
 * The rules (the selection and its default, the funny names) are the plain
 * functions at the top, the name checks those the store uses too
 * (`models/player_name`); `AddPlayersScreen` runs them against
 * `PlayersService` and draws the result. A long roster draws only the cards
 * in and near view.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Player } from './player';
import { checkNewName, checkRename } from './player_name';
import { stripInvisible, truncateVisible } from '../shared/user_text';
import type { GameMode } from '../prompts/game_mode';
import { hapticsPort } from '../platform/haptics';
import { randomPort, type RandomSource } from '../platform/random';
import { port } from '../platform/registry';
import { PlayersService } from './players_service';
import { SessionService } from '../turn/session_service';
import { assetUrl } from '../ui/assets';
import { Color } from '../ui/color';
import { DialogSurface, IconButton, TextButton, TextField } from '../ui/controls';
import { boxShadowCss, NeonEffects } from '../ui/effects';
import { Icon } from '../ui/icons';
import { Screen } from '../ui/layout';
import { bgSurface, glassFill, hairline, inputFill, neonCyan, neonPink, textSoft, white } from '../ui/palette';
import { EdgeInsets } from '../ui/theme';
import { NeonTypography } from '../ui/typography';
import { BannerSlot } from '../ads/formats/banner_slot';
import { useBuildContext, type BuildContext } from '../ui/toolkit/build_context';
import { showDialog } from '../navigation/dialogs';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { InkWell } from '../ui/toolkit/ink';
import { addPlayersOrbVariant, OrbBackground } from '../ui/orb_background';
import { showTopSnack } from '../ui/top_snack';
import { SvgLabelButton } from '../ui/svg_label_button';
import { namedRoute } from '../navigation/route_registry';
import { AddPlayersMessages } from './add_players_messages';

/** At most this many players can be selected for a game. */
const maxSelected = 8;

export { AddPlayersMessages };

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

// ---------------------------------------------------------------------------
// The screen's state: the roster copy, the selection and the operations

type NameField = { text: string; focus: () => void; setText: (text: string) => void };

class _AddPlayersScreenState {
  /** The roster as last taken from `PlayersService`, in roster order. */
  players: readonly Player[] = [];
  /** Selected player ids, in the order they were tapped. */
  selectedIds: ReadonlySet<string> = new Set();
  readonly _playersService = PlayersService.instance;
  private readonly random: RandomSource = port(randomPort)();
  /** The adds asked for, one after another in the order they were asked. */
  private adding: Promise<void> = Promise.resolve();
  private _isNavigating = false;

  constructor(
    readonly mode: GameMode,
    private readonly context: BuildContext,
    private readonly field: NameField,
    private readonly rebuild: () => void,
  ) {}

  get effectivePlayers(): Player[] {
    return effectiveSelection(this.players, this.selectedIds);
  }

  /**
   * Takes the roster copy from the service: on opening, after every change
   * made here, and whenever the stored roster changes (another tab). Selected
   * players no longer on the roster are dropped from the selection.
   */
  _loadPlayers(): void {
    this.players = this._playersService.players;
    this._keepSelectionOnRoster();
    this._applyDefaultSelection();
    this.rebuild();
  }

  private _keepSelectionOnRoster(): void {
    if (this.selectedIds.size === 0) return;
    const onRoster = new Set(this.players.map((p) => p.id));
    const kept = [...this.selectedIds].filter((id) => onRoster.has(id));
    if (kept.length !== this.selectedIds.size) this.selectedIds = new Set(kept);
  }

  _applyDefaultSelection(): void {
    this.selectedIds = applyDefaultSelection(this.players, this.selectedIds);
  }

  _showMsg(text: string): void {
    if (this.context.mounted) showTopSnack(this.context, text);
  }

  /**
   * Adds the typed name. A name submitted while the one before is still being
   * saved (a quick typist, a slow storage lock) is added right after it, and
   * the field is emptied only while it still shows the name just added, so
   * nothing typed meanwhile is lost.
   */
  _addPlayer(): Promise<void> {
    const typed = this.field.text;
    const check = checkNewName(typed);
    if (!check.ok) {
      this._showMsg(check.message);
      return Promise.resolve();
    }
    const run = this.adding.then(() => this.addOne(typed, check.name));
    this.adding = run;
    return run;
  }

  private async addOne(typed: string, name: string): Promise<void> {
    if (!this.context.mounted) return;
    // The same name sent twice (a double tap): the first one added it and emptied the field.
    if (this.field.text !== typed && hasPlayerNamed(this._playersService.players, name)) return;
    const added = await this._playersService.addPlayer(name);
    if (!this.context.mounted) return;
    if (!added) {
      // The service answers false for a duplicate and for a refused write
      // alike; the stored roster tells them apart.
      await this._playersService.refresh();
      if (!this.context.mounted) return;
      const duplicate = hasPlayerNamed(this._playersService.players, name);
      this._showMsg(duplicate ? AddPlayersMessages.playerExists : AddPlayersMessages.storageRefused);
      return;
    }
    void port(hapticsPort).impact('medium');
    this.players = this._playersService.players;
    if (this.field.text === typed) this.field.setText('');
    this._applyDefaultSelection();
    this.rebuild();
  }

  _addRandom(): void {
    const name = pickFunnyName(this.players, this.random);
    if (name === null) {
      this._showMsg(AddPlayersMessages.allFunnyNamesUsed);
      return;
    }
    this.field.setText(name);
    this.field.focus();
  }

  toggle(id: string): void {
    const result = toggleSelection(this.selectedIds, id);
    if (result.refused) {
      this._showMsg(AddPlayersMessages.maxSelected);
      return;
    }
    this.selectedIds = result.selectedIds;
    this.rebuild();
  }

  /** Opens the rename dialog; it stays open until the new name is stored or the user cancels. */
  async _editPlayer(player: Player): Promise<void> {
    await showDialog<void>(this.context, {
      builder: (close) => (
        <_EditPlayerDialog
          initial={player.name}
          onSave={async (name) => {
            if (await this._rename(player, name)) close();
          }}
          onCancel={() => close()}
          onRefused={(message) => this._showMsg(message)}
        />
      ),
      label: 'edit-player',
    });
  }

  /** True once the name is stored; otherwise says why not and shows what is stored. */
  async _rename(player: Player, name: string): Promise<boolean> {
    const renamed = await this._playersService.editPlayer(player.id, name);
    if (!this.context.mounted) return false;
    if (renamed) {
      this._loadPlayers();
      return true;
    }
    // The service answers false for a taken name and a refused write alike;
    // the stored roster tells them apart.
    await this._playersService.refresh();
    if (!this.context.mounted) return false;
    this._loadPlayers();
    const others = this.players.filter((p) => p.id !== player.id);
    this._showMsg(hasPlayerNamed(others, name) ? AddPlayersMessages.playerNameExists : AddPlayersMessages.renameRefused);
    return false;
  }

  async _removePlayer(player: Player): Promise<void> {
    let refused = false;
    try {
      await this._playersService.removePlayer(player.id);
    } catch (error) {
      console.debug('AddPlayersScreen: could not remove the player:', error);
      refused = true;
      await this._playersService.refresh();
    }
    if (!this.context.mounted) return;
    if (!refused) {
      const next = new Set(this.selectedIds);
      next.delete(player.id);
      this.selectedIds = next;
    }
    this._loadPlayers();
    if (refused) this._showMsg(AddPlayersMessages.removeRefused);
  }

  async _clearAll(): Promise<void> {
    const yes = await showConfirmDialog(this.context, {
      title: 'Clear All?',
      message: 'Remove all players?',
      cancelLabel: 'CANCEL',
      confirmLabel: 'CLEAR ALL',
      destructive: true,
      surface: { backgroundColor: bgSurface, titleStyle: NeonTypography.headlineSmall.copyWith({ color: white }) },
      label: 'clear-all',
    });
    if (!yes || !this.context.mounted) return;
    let refused = false;
    try {
      // One write for all of them: a refused clearing removes nobody.
      await this._playersService.removePlayers(this.players.map((p) => p.id));
    } catch (error) {
      console.debug('AddPlayersScreen: could not remove every player:', error);
      refused = true;
      await this._playersService.refresh();
    }
    if (!this.context.mounted) return;
    if (!refused) this.selectedIds = new Set();
    this._loadPlayers();
    if (refused) this._showMsg(AddPlayersMessages.clearRefused);
  }

  _startGame(): void {
    const players = this.effectivePlayers;
    if (players.length < 2) {
      this._showMsg(AddPlayersMessages.needTwoPlayers);
      return;
    }
    if (this._isNavigating) return;
    this._isNavigating = true;
    SessionService.setLastMode(this.mode).catch((error: unknown) => console.debug('AddPlayersScreen: could not remember the mode:', error));
    const mode = this.mode;
    void this.context.navigator.pushAndRemoveUntilFirst(namedRoute('spin-wheel', { mode, players }));
  }
}

// ---------------------------------------------------------------------------
// The view

export interface AddPlayersScreenProps {
  readonly mode: GameMode;
}

export function AddPlayersScreen({ mode }: AddPlayersScreenProps) {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  const textRef = useRef(text);
  textRef.current = text;
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [state] = useState(() => {
    const created = new _AddPlayersScreenState(
      mode,
      context,
      {
        get text() {
          return textRef.current;
        },
        setText: (value) => {
          textRef.current = value;
          setText(value);
        },
        focus: () => focusAtEnd(inputRef),
      },
      rebuild,
    );
    // The roster copy is there from the first frame.
    created.players = created._playersService.players;
    created._applyDefaultSelection();
    return created;
  });
  // The screen follows the stored roster, also when another tab changes it.
  useEffect(() => {
    const notifier = state._playersService.playersNotifier;
    const follow = () => state._loadPlayers();
    notifier.addListener(follow);
    if (notifier.value !== state.players) follow();
    return () => notifier.removeListener(follow);
  }, [state]);

  const selectedCount = state.effectivePlayers.length;
  return (
    <Screen background={<_AnimatedBackground />} className="add-players-screen" style={{ height: '100dvh', minHeight: 0 }}>
      <_Header showClear={state.players.length > 0} onBack={() => context.navigator.pop()} onClear={() => void state._clearAll()} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
        <div style={{ flex: 1, minWidth: 0, borderRadius: 12, boxShadow: `0 0 12px ${neonCyan.withOpacity(0.12).toCss()}` }}>
          <TextField
            value={text}
            onChange={setText}
            onSubmitted={() => void state._addPlayer()}
            hint="Enter name..."
            hintColor={white.withOpacity(0.3)}
            fillColor={glassFill}
            borderRadius={12}
            focusColor={neonCyan}
            textStyle={NeonTypography.bodyLarge.copyWith({ color: white })}
            enterKeyHint="done"
            inputRef={inputRef}
            aria-label="Player name"
          />
        </div>
        <InkWell
          onTap={() => void state._addPlayer()}
          borderRadius="50%"
          aria-label="Add"
          style={{ width: 45, height: 45, borderRadius: '50%', flex: 'none', boxShadow: boxShadowCss(NeonEffects.glowCyan) }}
        >
          <img src={assetUrl('assets/svg/add_icon.svg')} alt="" width={45} height={45} draggable={false} style={{ display: 'block' }} />
        </InkWell>
      </div>
      <BannerSlot placement="inline" />
      <_PlayerList
        players={state.players}
        selectedIds={state.selectedIds}
        selectedCount={selectedCount}
        onToggle={(id) => state.toggle(id)}
        onEdit={(p) => void state._editPlayer(p)}
        onRemove={(p) => void state._removePlayer(p)}
        onRandom={() => state._addRandom()}
      />
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 16px', flex: 'none' }}>
        <SvgLabelButton
          backgroundAsset="assets/images/orange_button.webp"
          label={`START (${selectedCount})`}
          width={320}
          height={85}
          margin={EdgeInsets.symmetric({ horizontal: 12 })}
          onTap={() => state._startGame()}
        />
      </div>
    </Screen>
  );
}

function focusAtEnd(ref: RefObject<HTMLInputElement | null>): void {
  // After React has put the new text in the field.
  setTimeout(() => {
    const input = ref.current;
    if (!input) return;
    input.focus();
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, 0);
}

function _AnimatedBackground() {
  return <OrbBackground variant={addPlayersOrbVariant} />;
}

const titleStyle: CSSProperties = {
  ...NeonTypography.displaySmall.copyWith({ fontSize: 32, color: white, shadows: NeonEffects.textGlowCyan }).toCss(),
  margin: '8px 0 16px',
  textAlign: 'center',
};

function _Header({ showClear, onBack, onClear }: { showClear: boolean; onBack: () => void; onClear: () => void }) {
  return (
    <div style={{ padding: '8px 12px 0', flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 45 }}>
        <InkWell onTap={onBack} borderRadius="50%" aria-label="Back" style={{ width: 45, height: 45, borderRadius: '50%' }}>
          <img src={assetUrl('assets/svg/back_icon.svg')} alt="" width={45} height={45} draggable={false} style={{ display: 'block' }} />
        </InkWell>
        {showClear && (
          <InkWell
            onTap={onClear}
            borderRadius={20}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '6px 12px',
              borderRadius: 20,
              backgroundColor: neonPink.withOpacity(0.1).toCss(),
              color: neonPink.toCss(),
              ...NeonTypography.labelMedium.copyWith({ fontSize: 12, fontWeight: 700, color: neonPink }).toCss(),
            }}
          >
            <Icon name="deleteOutline" size={16} color={neonPink} />
            CLEAR
          </InkWell>
        )}
      </div>
      <h1 style={titleStyle}>ADD PLAYERS</h1>
    </div>
  );
}

interface PlayerListProps {
  readonly players: readonly Player[];
  readonly selectedIds: ReadonlySet<string>;
  readonly selectedCount: number;
  readonly onToggle: (id: string) => void;
  readonly onEdit: (player: Player) => void;
  readonly onRemove: (player: Player) => void;
  readonly onRandom: () => void;
}

function _RandomNameButton({ onTap }: { onTap: () => void }) {
  return (
    <InkWell
      onTap={onTap}
      borderRadius={9999}
      style={{
        padding: '6px 12px',
        borderRadius: 9999,
        border: `1px solid ${neonCyan.withOpacity(0.4).toCss()}`,
        ...NeonTypography.labelMedium.copyWith({ fontSize: 10, fontWeight: 700, color: neonCyan }).toCss(),
      }}
    >
      RANDOM NAME
    </InkWell>
  );
}

function _PlayerList({ players, selectedIds, selectedCount, onToggle, onEdit, onRemove, onRandom }: PlayerListProps) {
  if (players.length === 0) {
    return (
      <div style={{ flex: 1, minHeight: 120, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <p style={{ ...NeonTypography.labelLarge.copyWith({ color: white.withOpacity(0.5) }).toCss(), margin: '0 0 16px' }}>NO PLAYERS YET</p>
        <_RandomNameButton onTap={onRandom} />
      </div>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 0', flex: 'none' }}>
        <span style={NeonTypography.labelMedium.copyWith({ fontSize: 10, fontWeight: 700, color: textSoft }).toCss()}>
          {`${selectedCount}/${maxSelected} SELECTED`}
        </span>
        <_RandomNameButton onTap={onRandom} />
      </div>
      <_Cards players={players} selectedIds={selectedIds} onToggle={onToggle} onEdit={onEdit} onRemove={onRemove} />
    </div>
  );
}

/** Every card has this height, so a long list can tell where each one is without measuring. */
const cardHeight = 59;
const cardGap = 8;
const cardPitch = cardHeight + cardGap;
/** Up to this many players every card is drawn; beyond it only those in and near view. */
const windowedFrom = 60;
/** Cards are drawn in blocks, so scrolling renders once per block, not per frame. */
const windowBlock = 16;
const windowOverscan = 6;

type CardsProps = Omit<PlayerListProps, 'selectedCount' | 'onRandom'>;

const _Cards = function Cards({ players, selectedIds, onToggle, onEdit, onRemove }: CardsProps) {
  const count = players.length;
  const windowed = count > windowedFrom;
  const listRef = useRef<HTMLUListElement>(null);
  const [range, setRange] = useState<readonly [number, number]>([0, 2 * windowBlock]);
  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const height = list.clientHeight || window.innerHeight;
    const first = Math.max(0, Math.floor(list.scrollTop / cardPitch) - windowOverscan);
    const last = Math.ceil((list.scrollTop + height) / cardPitch) + windowOverscan;
    const start = Math.floor(first / windowBlock) * windowBlock;
    const end = Math.ceil(last / windowBlock) * windowBlock;
    setRange((prev) => (prev[0] === start && prev[1] === end ? prev : [start, end]));
  }, []);
  useLayoutEffect(() => {
    if (!windowed) return;
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [windowed, measure]);
  // Also when the roster shrinks under the cards in view (another tab removed many).
  useLayoutEffect(() => {
    if (windowed) measure();
  }, [windowed, measure, count]);

  // A range past the end (the roster just shrank) shows the last cards until it is measured again.
  const start = windowed ? Math.min(range[0], Math.max(0, count - 2 * windowBlock)) : 0;
  const end = windowed ? Math.min(range[1], count) : count;
  const shown = windowed ? players.slice(start, end) : players;
  return (
    <ul
      ref={listRef}
      aria-label="Players"
      onScroll={windowed ? measure : undefined}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: '0 0 8px',
        overflowY: 'auto',
        overflowAnchor: 'none',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: cardGap,
      }}
    >
      {start > 0 && <_Spacer cards={start} />}
      {shown.map((player, i) => (
        <_PlayerCard
          key={player.id}
          player={player}
          position={windowed ? { index: start + i + 1, of: count } : undefined}
          selected={selectedIds.has(player.id)}
          onToggle={onToggle}
          onEdit={onEdit}
          onRemove={onRemove}
        />
      ))}
      {end < count && <_Spacer cards={count - end} />}
    </ul>
  );
};

/** The room of cards not drawn, so the scroll bar and position are those of the whole list. */
function _Spacer({ cards }: { cards: number }) {
  return <li aria-hidden="true" role="presentation" style={{ height: cards * cardPitch - cardGap, flex: 'none' }} />;
}

interface PlayerCardProps {
  readonly player: Player;
  /** Where the card sits in a list that draws only part of its cards. */
  readonly position?: { readonly index: number; readonly of: number };
  readonly selected: boolean;
  readonly onToggle: (id: string) => void;
  readonly onEdit: (player: Player) => void;
  readonly onRemove: (player: Player) => void;
}

const _PlayerCard = memo(function PlayerCard({ player, position, selected, onToggle, onEdit, onRemove }: PlayerCardProps) {
  // Shown without invisible characters: a direction override stored by an
  // older version would still turn the name itself around inside its isolate.
  const shown = stripInvisible(player.name);
  const first = truncateVisible(shown.trimStart(), 1);
  const letter = first === '' ? '?' : first.toUpperCase();
  return (
    <li
      className="player-card"
      data-selected={selected}
      aria-setsize={position?.of}
      aria-posinset={position?.index}
      style={{
        boxSizing: 'border-box',
        height: cardHeight,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 12,
        border: `1.5px solid ${(selected ? neonCyan : hairline).toCss()}`,
        backgroundColor: (selected ? neonCyan.withOpacity(0.1) : glassFill).toCss(),
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        flex: 'none',
      }}
    >
      <InkWell
        onTap={() => onToggle(player.id)}
        borderRadius={12}
        aria-pressed={selected}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, padding: '10px 4px 10px 12px', borderRadius: 12 }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 36,
            height: 36,
            flex: 'none',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: (selected ? neonCyan : inputFill).toCss(),
            ...NeonTypography.labelLarge.copyWith({ fontSize: 16, color: selected ? black : white }).toCss(),
          }}
        >
          {letter}
        </span>
        <span
          className="player-name"
          style={{
            ...NeonTypography.bodyLarge.copyWith({ color: white, fontWeight: selected ? 700 : 400 }).toCss(),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'left',
          }}
        >
          {/* Isolated, so a right-to-left name cannot reorder the card around it. */}
          <bdi>{shown}</bdi>
        </span>
      </InkWell>
      <IconButton label="Edit" icon={<Icon name="edit" size={20} color={white.withOpacity(0.6)} />} onPressed={() => onEdit(player)} size={40} />
      <IconButton label="Remove" icon={<Icon name="close" size={20} color={neonPink} />} onPressed={() => onRemove(player)} size={40} style={{ marginRight: 4 }} />
    </li>
  );
});

const black = new Color(0xff000000);

const _EditPlayerDialog = function EditPlayerDialog({
  initial,
  onSave,
  onCancel,
  onRefused,
}: {
  initial: string;
  onSave: (name: string) => Promise<void>;
  onCancel: () => void;
  onRefused: (message: string) => void;
}) {
  const [value, setValue] = useState(initial);
  // A second SAVE while the first is being stored would rename twice.
  const saving = useRef(false);
  const save = () => {
    if (saving.current) return;
    const check = checkRename(value);
    if (!check.ok) {
      onRefused(check.message);
      return;
    }
    saving.current = true;
    void onSave(check.name).finally(() => {
      saving.current = false;
    });
  };
  return (
    <DialogSurface
      title="Edit Player"
      backgroundColor={bgSurface}
      borderRadius={16}
      titleStyle={NeonTypography.headlineSmall.copyWith({ color: white })}
      actions={
        <>
          <TextButton onPressed={onCancel} foregroundColor={textSoft}>
            CANCEL
          </TextButton>
          <TextButton onPressed={save} foregroundColor={neonCyan}>
            SAVE
          </TextButton>
        </>
      }
    >
      <TextField
        value={value}
        onChange={setValue}
        onSubmitted={save}
        hint="Enter name"
        autoFocus
        bare
        aria-label="Player name"
        textStyle={NeonTypography.bodyLarge.copyWith({ color: white })}
        style={{ borderBottom: `2px solid ${neonCyan.toCss()}` }}
      />
    </DialogSurface>
  );
};
