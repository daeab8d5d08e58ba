/**
 * The add custom screen: the group writes its own truths and dares for one
 * game mode, sees those already written, edits and deletes them. A toggle
 * switches between the mode's truths and dares; everything shown is read from
 * and written to the custom prompt store by `AddCustomFlow`
 * (add_custom_flow.ts). The view only draws it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type Ref, type SyntheticEvent } from 'react';
import { BannerSlot } from '../ads/formats/banner_slot';
import { findByFocusKey } from '../platform/focus_key';
import { Color } from '../ui/color';
import { DialogSurface, IconButton, ListRow, TextButton, TextField } from '../ui/controls';
import { Icon } from '../ui/icons';
import { ScreenColumn } from '../ui/layout';
import { bgRaised, errorRed, hairline, neonPink, textFaint, textSoft, white } from '../ui/palette';
import { NeonTypography } from '../ui/typography';
import type { GameMode } from './game_mode';
import { cleanUserText } from '../shared/user_text';
import { useScreenContext, type ScreenContext } from '../ui/toolkit/screen_context';
import { showDialog, showMenu } from '../navigation/dialogs';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { AnimatedGradientBackground } from '../ui/animated_gradient_background';
import { AssetImage } from '../ui/asset_image';
import { screenHost, useFlow } from '../ui/use_flow';
import { AddCustomFlow, deleteQuestion, kindWords, optionsKey, optionsLabel, type MenuChoice, type PromptEntry } from './add_custom_flow';
// The screen's styles travel inside its chunk: as a file of their own they
// would be one more request when the home screen warms the screen up.
import screenCss from './add_custom_screen.css?inline';

export function AddCustomScreen({ mode }: { mode: GameMode }) {
  const context = useScreenContext();
  const [flow] = useState(() => new AddCustomFlow(mode, screenHost(context)));
  // Reads the list, and follows another tab's changes to it.
  useEffect(() => flow.start(), [flow]);
  const { isTruth, input, items, isLoading, focus } = useFlow(flow);
  const _focusNode = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const screenRef = useRef<HTMLDivElement>(null);

  // Once the list has been redrawn, before paint: a deleted entry's button
  // takes the focus with it, and it must not rest on the page.
  useLayoutEffect(() => {
    if (focus === null) return;
    const button =
      focus.target === 'field' || !screenRef.current ? null : findByFocusKey(screenRef.current, optionsKey(focus.target));
    if (button) button.focus();
    else _focusNode.current?.focus();
  }, [focus]);

  const askEdit = (entry: PromptEntry) => (kindIsTruth: boolean) =>
    showDialog<string>(context, {
      label: 'edit prompt',
      builder: (close) => (
        <EditPromptDialog title={'Edit ' + kindWords(kindIsTruth).capitalised} initial={entry.text} close={close} cap={(typed) => flow.cap(typed)} />
      ),
    });

  const confirmDelete = (entry: PromptEntry) => async (kindIsTruth: boolean): Promise<boolean> =>
    showConfirmDialog(context, {
      label: 'delete prompt',
      title: 'Delete ' + kindWords(kindIsTruth).capitalised + '?',
      message: deleteQuestion(entry.text),
      cancelLabel: 'CANCEL',
      confirmLabel: 'DELETE',
      destructive: true,
      cancelColor: textFaint,
      surface: { backgroundColor: bgRaised, borderRadius: 16 },
    });

  const _openMenu = async (entry: PromptEntry, anchor: DOMRect): Promise<void> => {
    const choice = await _showItemMenu(context, anchor);
    await flow.choose(entry, choice, askEdit(entry), confirmDelete(entry));
  };

  // A tap anywhere that is not a control closes the keyboard.
  const _onBackgroundPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    const target = event.target as Element;
    if (target.closest('input, textarea, button, [role="button"], [role="menuitem"]')) return;
    _focusNode.current?.blur();
  };

  const words = kindWords(isTruth);
  return (
    <div ref={screenRef} className="neon-screen add-custom-screen" data-screen="add-custom" onPointerDown={_onBackgroundPointerDown}>
      <style href="add-custom-screen" precedence="screen">
        {screenCss}
      </style>
      <AnimatedGradientBackground>
        <ScreenColumn className="add-custom-column">
          <_Header title={isTruth ? 'ADD TRUTH' : 'ADD DARE'} modeLine={modeLine(mode)} onBack={() => flow.back()} />
          <div className="add-custom-controls">
            <_ToggleButtons isTruth={isTruth} onTap={(kind) => flow.tapKind(kind)} />
            <_InputField
              value={input}
              onChange={(typed) => flow.setInput(typed)}
              hint={'Enter ' + words.lower + '...'}
              inputRef={_focusNode}
              onAdd={() => void flow.add()}
            />
          </div>
          <_ItemsList isLoading={isLoading} items={items} plural={words.plural} onMenu={(entry, anchor) => void _openMenu(entry, anchor)} />
          <BannerSlot placement="bottom" />
        </ScreenColumn>
      </AnimatedGradientBackground>
    </div>
  );
}

function _showItemMenu(context: ScreenContext, anchor: DOMRect): Promise<MenuChoice | undefined> {
  return showMenu<MenuChoice>(context, {
    anchor,
    color: bgRaised.toString(),
    borderRadius: 12,
    itemHeight: 48,
    label: 'Prompt options',
    items: [
      { value: 'edit', label: <_buildMenuItem icon="edit" label="Edit" /> },
      { value: 'delete', label: <_buildMenuItem icon="deleteOutline" label="Delete" isDestructive /> },
    ],
  });
}

// ---------------------------------------------------------------------------
// Views: they only draw.
// ---------------------------------------------------------------------------

// Text styles come from the typography, computed once.
// The fields take text styles; the rest of the text is classes (add_custom_screen.css).
const fieldText = NeonTypography.bodyLarge.copyWith({ color: white });
// 4.5:1 over the glass field and the gradient behind it (measured from the screen's pixels).
const hintColor = new Color(0x99ffffff);

/** The line under the title that says which mode's prompts the screen edits. */
function modeLine(mode: GameMode): string {
  return `${mode.displayName.toUpperCase()} MODE`;
}

function _Header({ title, modeLine, onBack }: { title: string; modeLine: string; onBack: () => void }) {
  return (
    <header className="add-custom-header">
      <IconButton label="Back" size={50} borderRadius={9999} onPressed={onBack} icon={<AssetImage src="assets/svg/back_icon.svg" width={50} height={50} />} />
      {/* The mode is in the heading's name, so a screen reader hears it
          with the title; named outright, as the two lines would be run together. */}
      <h1 className="add-custom-title" aria-label={`${title}, ${modeLine}`}>
        <span className="add-custom-title-kind text-headline-small text-glow-pink">{title}</span>
        <span className="add-custom-title-mode text-label-large">{modeLine}</span>
      </h1>
    </header>
  );
}

function _ToggleButtons({ isTruth, onTap }: { isTruth: boolean; onTap: (isTruth: boolean) => void }) {
  return (
    <div role="group" aria-label="Prompt kind" className="add-custom-kinds">
      <_buildToggleItem label="TRUTH" selected={isTruth} onTap={() => onTap(true)} />
      <_buildToggleItem label="DARE" selected={!isTruth} onTap={() => onTap(false)} />
    </div>
  );
}

function _buildToggleItem({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      // The selected look follows aria-pressed in the stylesheet.
      className="add-custom-kind text-label-large"
      aria-pressed={selected}
      // Like the add button, it leaves the focus (and the keyboard) in the field.
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

// A press that is not prevented moves the focus to what was pressed.
const keepFocus = (event: SyntheticEvent): void => event.preventDefault();

interface InputFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  inputRef: Ref<HTMLInputElement & HTMLTextAreaElement>;
  onAdd: () => void;
}

function _InputField({ value, onChange, hint, inputRef, onAdd }: InputFieldProps) {
  return (
    <div className="add-custom-input add-custom-glass">
      <TextField
        value={value}
        onChange={onChange}
        onSubmitted={onAdd}
        hint={hint}
        bare
        enterKeyHint="done"
        autoComplete="on"
        textStyle={fieldText}
        hintColor={hintColor}
        inputRef={inputRef}
        className="add-custom-field"
      />
      <button
        type="button"
        aria-label="Add"
        // Keeps the focus (and the keyboard) in the field while the add runs.
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={onAdd}
        className="add-custom-add"
      >
        <AssetImage src="assets/svg/add_icon.svg" width={50} height={50} />
      </button>
    </div>
  );
}

interface ItemsListProps {
  isLoading: boolean;
  items: readonly PromptEntry[];
  plural: string;
  onMenu: (entry: PromptEntry, anchor: DOMRect) => void;
}

function _ItemsList({ isLoading, items, plural, onMenu }: ItemsListProps) {
  if (isLoading) {
    return (
      <div className="add-custom-area add-custom-loading">
        <LoadingSpinner />
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="add-custom-area add-custom-empty">
        <Icon name="sparkles" size={64} color={hairline} />
        <p className="text-body-medium">{'No custom ' + plural + ' yet.\nAdd one above!'}</p>
      </div>
    );
  }
  return (
    <ul aria-label={'Custom ' + plural} className="add-custom-area add-custom-list">
      {items.map((entry) => (
        <li key={entry.id} data-entry-id={entry.id} className="add-custom-glass">
          <ListRow
            // Isolated, so a right-to-left prompt cannot turn the row around.
            title={<bdi className="text-body-large">{entry.text}</bdi>}
            trailing={<MenuButton entry={entry} onOpen={(anchor) => onMenu(entry, anchor)} />}
          />
        </li>
      ))}
    </ul>
  );
}

function _buildMenuItem({ icon, label, isDestructive = false }: { icon: 'edit' | 'deleteOutline'; label: string; isDestructive?: boolean }) {
  return (
    <span className={isDestructive ? 'add-custom-menu-item destructive' : 'add-custom-menu-item'}>
      <Icon name={icon} size={20} color={isDestructive ? errorRed : textSoft} />
      <span className="add-custom-menu-label text-label-medium">{label}</span>
    </span>
  );
}

interface EditPromptDialogProps {
  title: string;
  initial: string;
  close: (result?: string) => void;
  /** The typed text as the field may hold it. */
  cap: (typed: string) => string;
}

/** Titled in the theme's dialog title, as every other dialog of the app. */
function EditPromptDialog({ title, initial, close, cap }: EditPromptDialogProps) {
  const [text, setText] = useState(initial);
  const save = () => close(cleanUserText(text));
  return (
    <DialogSurface
      title={title}
      backgroundColor={bgRaised}
      borderRadius={16}
      actions={
        <>
          <TextButton foregroundColor={textFaint} onPressed={() => close()}>
            CANCEL
          </TextButton>
          <TextButton foregroundColor={neonPink} onPressed={save}>
            SAVE
          </TextButton>
        </>
      }
    >
      <div className="edit-prompt-line">
        <TextField
          value={text}
          onChange={(typed) => setText(cap(typed))}
          onSubmitted={save}
          hint="Enter updated text..."
          aria-label={title}
          bare
          autoFocus
          maxLines={2}
          enterKeyHint="done"
          textStyle={fieldText}
          hintColor={hintColor}
        />
      </div>
    </DialogSurface>
  );
}


function MenuButton({ entry, onOpen }: { entry: PromptEntry; onOpen: (anchor: DOMRect) => void }) {
  const box = useRef<HTMLSpanElement>(null);
  return (
    <span ref={box} className="add-custom-menu-button">
      <IconButton
        label={optionsLabel(entry.text)}
        icon={<_MoreVertIcon />}
        focusKey={optionsKey(entry.id)}
        onPressed={() => box.current && onOpen(box.current.getBoundingClientRect())}
      />
    </span>
  );
}

function _MoreVertIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable={false} className="add-custom-more-icon">
      <circle cx="12" cy="5.5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="18.5" r="2" />
    </svg>
  );
}

/** Turned by a CSS animation on the compositor: no React render per frame. */
function LoadingSpinner() {
  return (
    <svg role="progressbar" aria-label="Loading" width={40} height={40} viewBox="0 0 40 40" className="add-custom-spinner">
      <circle cx={20} cy={20} r={16} fill="none" strokeWidth={4} strokeLinecap="round" strokeDasharray="70 100" />
    </svg>
  );
}
