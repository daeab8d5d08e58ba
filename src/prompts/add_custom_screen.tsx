/**
 * The add custom screen: the group writes its own truths and dares for one
 * game mode, sees those already written, edits and deletes them. A toggle
 * switches between the mode's truths and dares; everything shown is read from
 * and written to the custom prompt store.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type Ref, type SyntheticEvent } from 'react';
import { BannerSlot } from '../ads/formats/banner_slot';
import { Color } from '../ui/color';
import { DialogSurface, IconButton, ListRow, TextButton, TextField } from '../ui/controls';
import { NeonEffects, blurCss, boxShadowCss, decorationCss } from '../ui/effects';
import { Icon } from '../ui/icons';
import { ScreenColumn } from '../ui/layout';
import { bgDeep, bgRaised, errorRed, hairline, inputFill, neonPink, textFaint, textSoft, white } from '../ui/palette';
import { NeonTypography } from '../ui/typography';
import type { GameMode } from './game_mode';
import { cleanUserText, truncateVisible, visibleLength } from '../shared/user_text';
import { hapticsPort } from '../platform/haptics';
import { prefsPort } from '../platform/prefs';
import { port } from '../platform/registry';
import { CustomStore } from './custom_store';
import { useBuildContext, type BuildContext } from '../ui/toolkit/build_context';
import { showDialog, showMenu } from '../navigation/dialogs';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { useNavigator } from '../navigation/navigator';
import { AnimatedGradientBackground } from '../ui/animated_gradient_background';
import { AssetImage } from '../ui/asset_image';
import { showTopSnack } from '../ui/top_snack';

const emptyInputMessage = 'Please enter something.';
const tooShortMessage = 'Please enter at least 3 characters.';
const duplicateMessage = 'This already exists.';
const updatedMessage = 'Updated!';
const deletedMessage = 'Deleted!';
const tooLongMessage = 'Please use at most 200 characters.';
const addFailedMessage = 'Could not save the prompt. Storage is full or unavailable.';
const updateFailedMessage = 'Could not save the change. Storage is full or unavailable.';
const deleteFailedMessage = 'Could not delete the prompt. Storage is full or unavailable.';
const loadFailedMessage = 'Could not read the saved prompts.';

/** The most visible characters a prompt may have: a prompt must fit on its card. */
export const maxPromptLength = 200;

/** The kind words of the texts, chosen by the is-truth flag. */
function kindWords(isTruth: boolean) {
  return isTruth
    ? { capitalised: 'Truth', lower: 'truth', plural: 'truths' }
    : { capitalised: 'Dare', lower: 'dare', plural: 'dares' };
}

/**
 * The message that refuses a prompt, or null when it may be stored. The rules
 * run on the cleaned text and count what a person sees: it needs three
 * characters other than the space character (other white space inside it
 * counts) and may have at most `maxPromptLength`.
 */
export function promptProblem(text: string): string | null {
  const cleaned = cleanUserText(text);
  if (cleaned === '') return emptyInputMessage;
  if (visibleLength(cleaned.replaceAll(' ', '')) < 3) return tooShortMessage;
  if (visibleLength(cleaned) > maxPromptLength) return tooLongMessage;
  return null;
}

/** The typed text, cut to the limit (and cleaned) when it goes over it. */
function _capped(typed: string): string {
  const cleaned = cleanUserText(typed);
  return visibleLength(cleaned) > maxPromptLength ? truncateVisible(cleaned, maxPromptLength) : typed;
}

/** A shown prompt; its id stays with it through edits and reloads, so its view (and focus) does too. */
interface _Entry {
  readonly id: number;
  readonly text: string;
}

type MenuChoice = 'edit' | 'delete';

export function AddCustomScreen({ mode }: { mode: GameMode }) {
  const context = useBuildContext();
  const navigator = useNavigator();
  const [_isTruth, setIsTruth] = useState(true);
  const [_input, setInput] = useState('');
  const _focusNode = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [_items, setItems] = useState<readonly _Entry[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  const screenRef = useRef<HTMLDivElement>(null);

  // What the asynchronous steps compare against once their wait is over.
  const shownKind = useRef(true);
  const loadTicket = useRef(0);
  const adding = useRef(false);
  const nextId = useRef(0);
  /** The kind whose prompts `_items` holds, once one has been read. */
  const listKind = useRef<boolean | null>(null);

  // Where the focus goes once the list has been redrawn: an entry's menu
  // button (by id) or the input field.
  const pendingFocus = useRef<number | 'field' | null>(null);
  const [focusRequest, setFocusRequest] = useState(0);
  const _focusAfterRender = (target: number | 'field'): void => {
    pendingFocus.current = target;
    setFocusRequest((n) => n + 1);
  };
  useEffect(() => {
    const target = pendingFocus.current;
    if (target === null) return;
    pendingFocus.current = null;
    if (target === 'field') _focusNode.current?.focus();
    else screenRef.current?.querySelector<HTMLElement>(`[data-entry-id="${target}"] [aria-label="More options"]`)?.focus();
  }, [focusRequest]);

  const _entry = (text: string): _Entry => ({ id: nextId.current++, text });

  // Texts still shown keep their entries (first come, first matched).
  const _adopt = (shown: readonly _Entry[], texts: readonly string[]): _Entry[] => {
    const free = [...shown];
    return texts.map((text) => {
      const at = free.findIndex((entry) => entry.text === text);
      return at >= 0 ? free.splice(at, 1)[0] : _entry(text);
    });
  };

  /** Reads the shown kind's list; `quiet` keeps the list on screen while it reads. */
  const _loadItems = async (isTruth: boolean, quiet = false): Promise<void> => {
    const ticket = ++loadTicket.current;
    if (!quiet) setIsLoading(true);
    let texts: string[] | undefined;
    try {
      texts = await CustomStore.getItems(mode, isTruth);
    } catch (error) {
      console.debug('AddCustomScreen: could not read the custom prompts:', error);
    }
    // Only the newest read may fill the list: a quick switch back and forth
    // must not leave the other kind's prompts on screen.
    if (!context.mounted || ticket !== loadTicket.current) return;
    if (texts) {
      listKind.current = isTruth;
      setItems((shown) => _adopt(shown, texts));
    } else {
      // A failed quiet read keeps the list shown, unless it is the other kind's.
      const stale = listKind.current !== isTruth;
      if (stale) {
        listKind.current = isTruth;
        setItems([]);
      }
      if (!quiet || stale) showTopSnack(context, loadFailedMessage);
    }
    setIsLoading(false);
  };

  useEffect(() => {
    void _loadItems(true);
    // Another tab's change to the list shown is shown here too.
    const stop = port(prefsPort).onExternalChange((key) => {
      if (key === null || key === CustomStore._key(mode, shownKind.current)) void _loadItems(shownKind.current, true);
    });
    return stop;
    // Runs once when the screen opens; the mode is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _updateType = (isTruth: boolean): void => {
    if (isTruth === shownKind.current) return;
    shownKind.current = isTruth;
    setIsTruth(isTruth);
    void _loadItems(isTruth);
  };

  const _onToggleTap = (isTruth: boolean): void => {
    // The toggle's own pulse, whatever the haptics setting says.
    void port(hapticsPort).impact('light');
    _updateType(isTruth);
  };

  const _onInputChanged = (typed: string): void => {
    const capped = _capped(typed);
    if (capped !== typed) showTopSnack(context, tooLongMessage);
    setInput(capped);
  };

  const _handleAdd = async (): Promise<void> => {
    if (adding.current) return;
    const text = cleanUserText(_input);
    const problem = promptProblem(text);
    if (problem) {
      showTopSnack(context, problem);
      return;
    }
    const isTruth = shownKind.current;
    adding.current = true;
    let added: boolean;
    try {
      added = await CustomStore.addItem(mode, isTruth, text);
    } catch (error) {
      // Nothing was stored; the text stays in the field for another try.
      console.debug('AddCustomScreen: could not store the prompt:', error);
      if (!context.mounted) return;
      showTopSnack(context, addFailedMessage);
      if (shownKind.current === isTruth) void _loadItems(isTruth, true);
      return;
    } finally {
      adding.current = false;
    }
    if (!context.mounted) return;
    if (added) {
      // Another tab's change may have brought it in already.
      if (shownKind.current === isTruth) setItems((items) => (items.some((e) => e.text === text) ? items : [...items, _entry(text)]));
      setInput('');
      _focusNode.current?.focus();
      showTopSnack(context, kindWords(isTruth).capitalised + ' added!');
    } else {
      showTopSnack(context, duplicateMessage);
    }
  };

  const _editItem = async (entry: _Entry): Promise<void> => {
    const isTruth = shownKind.current;
    const result = await showDialog<string>(context, {
      label: 'edit prompt',
      builder: (close) => (
        <EditPromptDialog
          title={'Edit ' + kindWords(isTruth).capitalised}
          initial={entry.text}
          close={close}
          onTooLong={() => showTopSnack(context, tooLongMessage)}
        />
      ),
    });
    if (result === undefined || !context.mounted) return;
    const problem = promptProblem(result);
    if (problem) {
      showTopSnack(context, problem);
      return;
    }
    let updated: boolean;
    try {
      updated = await CustomStore.updateItem(mode, isTruth, entry.text, result);
    } catch (error) {
      console.debug('AddCustomScreen: could not update the prompt:', error);
      if (!context.mounted) return;
      showTopSnack(context, updateFailedMessage);
      if (shownKind.current === isTruth) void _loadItems(isTruth, true);
      return;
    }
    if (!context.mounted) return;
    if (updated) {
      if (shownKind.current === isTruth) {
        setItems((items) => items.map((e) => (e.id === entry.id ? { id: e.id, text: result } : e)));
        _focusAfterRender(entry.id);
      }
      showTopSnack(context, updatedMessage);
    } else {
      showTopSnack(context, duplicateMessage);
    }
  };

  const _confirmDelete = async (entry: _Entry): Promise<void> => {
    const isTruth = shownKind.current;
    const yes = await showConfirmDialog(context, {
      label: 'delete prompt',
      title: 'Delete ' + kindWords(isTruth).capitalised + '?',
      message: 'Are you sure you want to delete this item?',
      cancelLabel: 'CANCEL',
      confirmLabel: 'DELETE',
      destructive: true,
      cancelColor: textFaint,
      surface: { backgroundColor: bgRaised, borderRadius: 16 },
    });
    if (!yes || !context.mounted) return;
    try {
      await CustomStore.removeItem(mode, isTruth, entry.text);
    } catch (error) {
      console.debug('AddCustomScreen: could not delete the prompt:', error);
      if (!context.mounted) return;
      showTopSnack(context, deleteFailedMessage);
      if (shownKind.current === isTruth) void _loadItems(isTruth, true);
      return;
    }
    if (!context.mounted) return;
    if (shownKind.current === isTruth) {
      // The focus was on the deleted entry's button: the next entry's takes
      // it, or the field when there is none.
      setItems((items) => {
        const at = items.findIndex((e) => e.id === entry.id);
        const next = at >= 0 ? items[at + 1] : undefined;
        pendingFocus.current = next ? next.id : 'field';
        return items.filter((e) => e.id !== entry.id);
      });
      setFocusRequest((n) => n + 1);
    }
    showTopSnack(context, deletedMessage);
  };

  const _openMenu = async (entry: _Entry, anchor: DOMRect): Promise<void> => {
    const choice = await _showItemMenu(context, anchor);
    if (!context.mounted) return;
    if (choice === 'edit') await _editItem(entry);
    else if (choice === 'delete') await _confirmDelete(entry);
  };

  // A tap anywhere that is not a control closes the keyboard.
  const _onBackgroundPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    const target = event.target as Element;
    if (target.closest('input, textarea, button, [role="button"], [role="menuitem"]')) return;
    _focusNode.current?.blur();
  };

  const words = kindWords(_isTruth);
  return (
    <div ref={screenRef} className="neon-screen" data-screen="add-custom" style={screenStyle} onPointerDown={_onBackgroundPointerDown}>
      <AnimatedGradientBackground>
        <ScreenColumn style={columnStyle}>
          <_Header title={_isTruth ? 'ADD TRUTH' : 'ADD DARE'} onBack={() => void navigator.maybePop()} />
          <div style={{ padding: '0 16px' }}>
            <_ToggleButtons isTruth={_isTruth} onTap={_onToggleTap} />
            <div style={{ height: 16 }} />
            <_InputField
              value={_input}
              onChange={_onInputChanged}
              hint={'Enter ' + words.lower + '...'}
              inputRef={_focusNode}
              onAdd={() => void _handleAdd()}
            />
          </div>
          <_ItemsList
            isLoading={_isLoading}
            items={_items}
            plural={words.plural}
            onMenu={(entry, anchor) => void _openMenu(entry, anchor)}
          />
          <BannerSlot placement="bottom" />
        </ScreenColumn>
      </AnimatedGradientBackground>
    </div>
  );
}

function _showItemMenu(context: BuildContext, anchor: DOMRect): Promise<MenuChoice | undefined> {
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

// Its own stacking layer, so the content column's z-index never lifts it
// over the dialogs and menus opened above the screen.
const screenStyle: CSSProperties = { background: bgDeep.toCss(), isolation: 'isolate' };
const columnStyle: CSSProperties = { height: '100dvh', minHeight: 0, paddingBottom: 0 };

function _Header({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px 16px 8px' }}>
      <IconButton label="Back" size={50} borderRadius={9999} onPressed={onBack} icon={<AssetImage src="assets/svg/back_icon.svg" width={50} height={50} />} />
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          ...NeonTypography.headlineSmall.copyWith({ color: white, letterSpacing: 2, shadows: NeonEffects.textGlowPink }).toCss(),
        }}
      >
        {title}
      </h1>
    </header>
  );
}

function _ToggleButtons({ isTruth, onTap }: { isTruth: boolean; onTap: (isTruth: boolean) => void }) {
  return (
    <div
      role="group"
      aria-label="Prompt kind"
      style={{
        display: 'flex',
        height: 50,
        background: inputFill.toCss(),
        border: `1px solid ${hairline.toCss()}`,
        borderRadius: 16,
      }}
    >
      <_buildToggleItem label="TRUTH" selected={isTruth} onTap={() => onTap(true)} />
      <_buildToggleItem label="DARE" selected={!isTruth} onTap={() => onTap(false)} />
    </div>
  );
}

function _buildToggleItem({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const text = NeonTypography.labelLarge.copyWith(selected ? { color: white, fontWeight: 700 } : { color: textSoft, fontWeight: 400 });
  return (
    <button
      type="button"
      aria-pressed={selected}
      // Like the add button, it leaves the focus (and the keyboard) in the field.
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onTap}
      style={{
        flex: 1,
        border: 'none',
        margin: 0,
        padding: 0,
        cursor: 'pointer',
        borderRadius: 16,
        background: selected ? neonPink.toCss() : Color.fromARGB(0, 255, 45, 149).toCss(),
        boxShadow: selected ? boxShadowCss(NeonEffects.glowPink) : boxShadowCss(NeonEffects.glowPink.map((s) => ({ ...s, color: s.color.withOpacity(0) }))),
        transition: 'background-color 200ms, box-shadow 200ms',
        WebkitTapHighlightColor: 'transparent',
        ...text.toCss(),
      }}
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
    <div style={{ ...decorationCss(NeonEffects.glassCard(16)), display: 'flex', alignItems: 'center', padding: '4px 4px 4px 0' }}>
      <TextField
        value={value}
        onChange={onChange}
        onSubmitted={onAdd}
        hint={hint}
        bare
        enterKeyHint="done"
        autoComplete="on"
        textStyle={NeonTypography.bodyLarge.copyWith({ color: white })}
        hintColor={new Color(0x3dffffff)}
        inputRef={inputRef}
        style={{ flex: 1, minWidth: 0 }}
      />
      <button
        type="button"
        aria-label="Add"
        // Keeps the focus (and the keyboard) in the field while the add runs.
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={onAdd}
        style={{ flex: 'none', width: 50, height: 50, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <AssetImage src="assets/svg/add_icon.svg" width={50} height={50} />
      </button>
    </div>
  );
}

interface ItemsListProps {
  isLoading: boolean;
  items: readonly _Entry[];
  plural: string;
  onMenu: (entry: _Entry, anchor: DOMRect) => void;
}

function _ItemsList({ isLoading, items, plural, onMenu }: ItemsListProps) {
  const area: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', marginTop: 16 };
  if (isLoading) {
    return (
      <div style={{ ...area, alignItems: 'center', justifyContent: 'center' }}>
        <LoadingSpinner />
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div style={{ ...area, alignItems: 'center', justifyContent: 'center', padding: '0 24px 48px' }}>
        <Icon name="sparkles" size={64} color={hairline} />
        <p
          style={{
            margin: '12px 0 0',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            ...NeonTypography.bodyMedium.copyWith({ color: textSoft }).toCss(),
          }}
        >
          {'No custom ' + plural + ' yet.\nAdd one above!'}
        </p>
      </div>
    );
  }
  return (
    <ul aria-label={'Custom ' + plural} style={{ ...area, listStyle: 'none', margin: '16px 0 0', padding: '0 16px 16px', overflowY: 'auto', gap: 12 }}>
      {items.map((entry) => (
        <li
          key={entry.id}
          data-entry-id={entry.id}
          style={{
            flex: 'none',
            overflow: 'hidden',
            backdropFilter: blurCss(NeonEffects.glassBlurSubtle),
            WebkitBackdropFilter: blurCss(NeonEffects.glassBlurSubtle),
            ...decorationCss(NeonEffects.glassCard(16)),
          }}
        >
          <ListRow
            // Isolated, so a right-to-left prompt cannot turn the row around.
            title={
              <bdi style={{ ...NeonTypography.bodyLarge.copyWith({ color: white }).toCss(), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {entry.text}
              </bdi>
            }
            trailing={<MenuButton onOpen={(anchor) => onMenu(entry, anchor)} />}
          />
        </li>
      ))}
    </ul>
  );
}

function _buildMenuItem({ icon, label, isDestructive = false }: { icon: 'edit' | 'deleteOutline'; label: string; isDestructive?: boolean }) {
  const color = isDestructive ? errorRed : white;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <Icon name={icon} size={20} color={isDestructive ? errorRed : textSoft} />
      <span style={NeonTypography.labelMedium.copyWith({ color }).toCss()}>{label}</span>
    </span>
  );
}

interface EditPromptDialogProps {
  title: string;
  initial: string;
  close: (result?: string) => void;
  onTooLong: () => void;
}

function EditPromptDialog({ title, initial, close, onTooLong }: EditPromptDialogProps) {
  const [text, setText] = useState(initial);
  const [focused, setFocused] = useState(true);
  const save = () => close(cleanUserText(text));
  const onChange = (typed: string) => {
    const capped = _capped(typed);
    if (capped !== typed) onTooLong();
    setText(capped);
  };
  return (
    <DialogSurface
      title={title}
      backgroundColor={bgRaised}
      borderRadius={16}
      titleStyle={NeonTypography.titleLarge.copyWith({ color: white })}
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
      <div style={{ padding: '6px 0', borderBottom: `${focused ? 2 : 1}px solid ${(focused ? neonPink : hairline).toCss()}` }}>
        <TextField
          value={text}
          onChange={onChange}
          onSubmitted={save}
          hint="Enter updated text..."
          aria-label={title}
          bare
          autoFocus
          maxLines={2}
          enterKeyHint="done"
          textStyle={NeonTypography.bodyLarge.copyWith({ color: white })}
          hintColor={new Color(0x3dffffff)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // No inner padding: two lines show exactly two lines, never part of a third.
          style={{ ['--input-padding' as string]: '0' }}
        />
      </div>
    </DialogSurface>
  );
}


function MenuButton({ onOpen }: { onOpen: (anchor: DOMRect) => void }) {
  const box = useRef<HTMLSpanElement>(null);
  return (
    <span ref={box} style={{ display: 'inline-flex' }}>
      <IconButton
        label="More options"
        icon={<_MoreVertIcon />}
        onPressed={() => box.current && onOpen(box.current.getBoundingClientRect())}
      />
    </span>
  );
}

function _MoreVertIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill={textFaint.toCss()} aria-hidden focusable={false} style={{ display: 'block' }}>
      <circle cx="12" cy="5.5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="18.5" r="2" />
    </svg>
  );
}

function LoadingSpinner() {
  const ref = useRef<SVGSVGElement>(null);
  useEffect(() => {
    // The compositor turns it; no React render per frame.
    const spin = ref.current?.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity });
    return () => spin?.cancel();
  }, []);
  return (
    <svg ref={ref} role="progressbar" aria-label="Loading" width={40} height={40} viewBox="0 0 40 40">
      <circle cx={20} cy={20} r={16} fill="none" stroke={neonPink.toCss()} strokeWidth={4} strokeLinecap="round" strokeDasharray="70 100" />
    </svg>
  );
}
