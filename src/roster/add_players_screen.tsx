/**
 * The roster screen: add, rename and remove players, pick up to eight of them
 * and start a game on the spin wheel.
 *
 * The view only draws `AddPlayersFlow` (add_players_flow.ts), which holds the
 * rules, the selection and the operations. A long roster draws only the cards
 * in and near view.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Player } from './player';
import { stripInvisible, truncateVisible } from '../shared/user_text';
import type { GameMode } from '../prompts/game_mode';
import { assetUrl } from '../ui/assets';
import { DialogSurface, IconButton, TextButton, TextField } from '../ui/controls';
import { Icon } from '../ui/icons';
import { Screen } from '../ui/layout';
import { bgSurface, glassFill, neonCyan, neonPink, textSoft, white } from '../ui/palette';
import { Insets } from '../ui/theme';
import { NeonTypography } from '../ui/typography';
import { BannerSlot } from '../ads/formats/banner_slot';
import { findByFocusKey } from '../platform/focus_key';
import { useScreenContext } from '../ui/toolkit/screen_context';
import { showDialog } from '../navigation/dialogs';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { Tappable } from '../ui/toolkit/ink';
import { addPlayersOrbVariant, OrbBackground } from '../ui/orb_background';
import { SvgLabelButton } from '../ui/svg_label_button';
import { screenHost, useFlow } from '../ui/use_flow';
import { AddPlayersFlow, cardControlNames, focusKeys, maxSelected } from './add_players_flow';
import './add_players_screen.css';


export interface AddPlayersScreenProps {
  readonly mode: GameMode;
}

export function AddPlayersScreen({ mode }: AddPlayersScreenProps) {
  const context = useScreenContext();
  const [flow] = useState(() => new AddPlayersFlow(mode, screenHost(context)));
  // The screen follows the stored roster, also when another tab changes it.
  useEffect(() => flow.start(), [flow]);
  const { players, selectedIds, text, focus } = useFlow(flow);
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Before paint, in the same commit that drops a removed card: the focus never rests on the page.
  useLayoutEffect(() => {
    if (focus === null) return;
    const input = inputRef.current;
    if (!input) return;
    const { target } = focus;
    if (target !== 'field') {
      const scope = input.closest('[data-route]') ?? document;
      const control = findByFocusKey(scope, target.key);
      if (control) {
        control.focus();
        return;
      }
    }
    input.focus();
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, [focus]);

  const clearAll = async (): Promise<boolean> => {
    return showConfirmDialog(context, {
      title: 'Clear All?',
      message: 'Remove all players?',
      cancelLabel: 'CANCEL',
      confirmLabel: 'CLEAR ALL',
      destructive: true,
      surface: { backgroundColor: bgSurface, titleStyle: dialogTitle },
      label: 'clear-all',
    });
  };

  const editPlayer = async (player: Player): Promise<void> => {
    // Open until the new name is stored or the user cancels.
    await showDialog<void>(context, {
      builder: (close) => (
        <EditPlayerDialog
          initial={player.name}
          onSave={async (name) => {
            if (await flow.rename(player, name)) close();
          }}
          onCancel={() => close()}
        />
      ),
      label: 'edit-player',
    });
  };

  const selectedCount = flow.effectivePlayers.length;
  return (
    <Screen background={<_AnimatedBackground />} className="add-players-screen">
      <_Header showClear={players.length > 0} onBack={() => flow.back()} onClear={() => void flow.clearAll(clearAll)} />
      <div className="add-players-entry">
        <div className="add-players-field">
          <TextField
            value={text}
            onChange={(value) => flow.setText(value)}
            onSubmitted={() => void flow.addPlayer()}
            hint="Enter name..."
            hintColor={hintColor}
            fillColor={glassFill}
            borderRadius={12}
            focusColor={neonCyan}
            textStyle={fieldText}
            enterKeyHint="done"
            inputRef={inputRef}
            aria-label="Player name"
          />
        </div>
        <Tappable onTap={() => void flow.addPlayer()} borderRadius="50%" aria-label="Add" className="add-players-add">
          <img src={assetUrl('assets/svg/add_icon.svg')} alt="" width={45} height={45} draggable={false} />
        </Tappable>
      </div>
      <BannerSlot placement="inline" />
      <_PlayerList
        players={players}
        selectedIds={selectedIds}
        selectedCount={selectedCount}
        onToggle={(id) => flow.toggle(id)}
        onEdit={(p) => void editPlayer(p)}
        onRemove={(p) => void flow.removePlayer(p)}
        onRandom={() => flow.addRandom()}
      />
      <div className="add-players-start">
        <SvgLabelButton
          backgroundAsset="assets/images/orange_button.webp"
          label={`START (${selectedCount})`}
          width={320}
          height={85}
          margin={startMargin}
          onTap={() => flow.startGame()}
        />
      </div>
    </Screen>
  );
}

// Text styles come from the typography, computed once.
// 4.5:1 over the glass field (measured from the screen's pixels).
const hintColor = white.withOpacity(0.6);
const fieldText = NeonTypography.bodyLarge.copyWith({ color: white });
const startMargin = Insets.symmetric({ horizontal: 12 });

function _AnimatedBackground() {
  return <OrbBackground variant={addPlayersOrbVariant} />;
}

function _Header({ showClear, onBack, onClear }: { showClear: boolean; onBack: () => void; onClear: () => void }) {
  return (
    <div className="add-players-header">
      <div className="add-players-header-row">
        <Tappable onTap={onBack} borderRadius="50%" aria-label="Back" className="add-players-back">
          <img src={assetUrl('assets/svg/back_icon.svg')} alt="" width={45} height={45} draggable={false} />
        </Tappable>
        {showClear && (
          <Tappable onTap={onClear} borderRadius={20} className="add-players-clear">
            <Icon name="deleteOutline" size={16} color={neonPink} />
            <span className="add-players-clear-label text-label-medium">CLEAR</span>
          </Tappable>
        )}
      </div>
      <h1 className="add-players-title text-display-small text-glow-cyan">
        ADD PLAYERS
      </h1>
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
    <Tappable onTap={onTap} borderRadius={9999} className="add-players-random">
      <span className="add-players-random-label text-label-medium">RANDOM NAME</span>
    </Tappable>
  );
}

function _PlayerList({ players, selectedIds, selectedCount, onToggle, onEdit, onRemove, onRandom }: PlayerListProps) {
  if (players.length === 0) {
    return (
      <div className="add-players-empty">
        <p className="add-players-empty-text text-label-large">NO PLAYERS YET</p>
        <_RandomNameButton onTap={onRandom} />
      </div>
    );
  }
  return (
    <div className="add-players-list">
      <div className="add-players-list-head">
        <span className="add-players-count text-label-medium">
          {`${selectedCount}/${maxSelected} SELECTED`}
          {/* No card looks selected then, yet they all count: said, so the count and the cards agree. */}
          {selectedIds.size === 0 && <span className="visually-hidden"> (everyone plays until you pick players)</span>}
        </span>
        <_RandomNameButton onTap={onRandom} />
      </div>
      <Cards players={players} selectedIds={selectedIds} onToggle={onToggle} onEdit={onEdit} onRemove={onRemove} />
    </div>
  );
}

/**
 * Every card has this height and gap, in rem (add_players_screen.css), so a
 * long list can tell where each one is without measuring, and the cards grow
 * with the reader's text size.
 */
const cardHeightRem = 3.6875;
const cardGapRem = 0.5;
const cardPitchRem = cardHeightRem + cardGapRem;

/** The card pitch in CSS pixels at the root font size now. */
function cardPitchPx(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return cardPitchRem * (Number.isFinite(root) && root > 0 ? root : 16);
}
/** Up to this many players every card is drawn; beyond it only those in and near view. */
const windowedFrom = 60;
/** Cards are drawn in blocks, so scrolling renders once per block, not per frame. */
const windowBlock = 16;
const windowOverscan = 6;

type CardsProps = Omit<PlayerListProps, 'selectedCount' | 'onRandom'>;

function Cards({ players, selectedIds, onToggle, onEdit, onRemove }: CardsProps) {
  const count = players.length;
  const windowed = count > windowedFrom;
  const listRef = useRef<HTMLUListElement>(null);
  // One block at first: it fills a phone's list, so the measure below (in the
  // same commit, before paint) keeps it and the cards are drawn once; a taller
  // list gets its further blocks before it is painted.
  const [range, setRange] = useState<readonly [number, number]>([0, windowBlock]);
  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const height = list.clientHeight || window.innerHeight;
    const cardPitch = cardPitchPx();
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
      className="player-cards"
      onScroll={windowed ? measure : undefined}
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
}

/** The room of cards not drawn, so the scroll bar and position are those of the whole list. */
function _Spacer({ cards }: { cards: number }) {
  return <li aria-hidden="true" role="presentation" className="player-cards-spacer" style={{ height: `${cards * cardPitchRem - cardGapRem}rem` }} />;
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

// The selected look (the card's data-selected) is the stylesheet's.
const editIcon = <Icon name="edit" size={20} color={white.withOpacity(0.6)} />;
const removeIcon = <Icon name="close" size={20} color={neonPink} />;

const _PlayerCard = memo(function PlayerCard({ player, position, selected, onToggle, onEdit, onRemove }: PlayerCardProps) {
  // Shown without invisible characters: a direction override stored by an
  // older version would still turn the name itself around inside its isolate.
  const shown = stripInvisible(player.name);
  const first = truncateVisible(shown.trimStart(), 1);
  const letter = first === '' ? '?' : first.toUpperCase();
  const names = cardControlNames(shown);
  return (
    <li className="player-card" data-selected={selected} aria-setsize={position?.of} aria-posinset={position?.index}>
      <Tappable
        onTap={() => onToggle(player.id)}
        borderRadius={12}
        aria-pressed={selected}
        className="player-card-tap"
        data-focus-key={focusKeys.card(player.id)}
      >
        <span aria-hidden="true" className="player-avatar text-label-large">
          {letter}
        </span>
        <span className="player-name text-body-large">
          {/* Isolated, so a right-to-left name cannot reorder the card around it. */}
          <bdi>{shown}</bdi>
        </span>
      </Tappable>
      {/* 44 px tap targets; the icons inside stay as drawn. */}
      <IconButton label={names.edit} icon={editIcon} size={44} onPressed={() => onEdit(player)} focusKey={focusKeys.edit(player.id)} />
      <IconButton
        label={names.remove}
        icon={removeIcon}
        size={44}
        onPressed={() => onRemove(player)}
        focusKey={focusKeys.remove(player.id)}
        className="player-card-remove"
      />
    </li>
  );
});

const dialogTitle = NeonTypography.headlineSmall.copyWith({ color: white });

function EditPlayerDialog({ initial, onSave, onCancel }: { initial: string; onSave: (name: string) => Promise<void>; onCancel: () => void }) {
  const [value, setValue] = useState(initial);
  const save = () => void onSave(value);
  return (
    <DialogSurface
      title="Edit Player"
      backgroundColor={bgSurface}
      borderRadius={16}
      titleStyle={dialogTitle}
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
        textStyle={fieldText}
        className="edit-player-field"
      />
    </DialogSurface>
  );
}
