/**
 * The add custom screen's flow: which kind is shown, the field's text, the
 * list read from the custom prompt store, and adding, editing and deleting
 * with their messages. Reads that finish out of order, results that arrive
 * after the screen closed and another tab's changes are handled here.
 */
import { FlowStore } from '../shared/flow_store';
import { cleanUserText, truncateVisible, visibleLength } from '../shared/user_text';
import { hapticsPort } from '../platform/haptics';
import { prefsPort } from '../platform/prefs';
import { port } from '../platform/registry';
import type { NavigatorController } from '../navigation/navigator_controller';
import { announce } from '../ui/announcer';
import { CustomStore } from './custom_store';
import type { GameMode } from './game_mode';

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
export function kindWords(isTruth: boolean) {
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
function capped(typed: string): string {
  const cleaned = cleanUserText(typed);
  return visibleLength(cleaned) > maxPromptLength ? truncateVisible(cleaned, maxPromptLength) : typed;
}

/** A shown prompt; its id stays with it through edits and reloads, so its view (and focus) does too. */
export interface PromptEntry {
  readonly id: number;
  readonly text: string;
}

/** Where the focus goes once the list has been redrawn: an entry's menu button (by id) or the field. */
interface FocusRequest {
  readonly target: number | 'field';
}

/** The `data-focus-key` of an entry's menu button: the navigator finds it by this once React re-creates it. */
export function optionsKey(id: number): string {
  return `prompt-options:${id}`;
}

/** How long a prompt may be where a control or a sentence names it. */
const nameLength = 40;

/** A prompt as a name says it: on one line, cut at about forty characters with an ellipsis. */
export function promptName(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (visibleLength(line) <= nameLength) return line;
  const cut = truncateVisible(line, nameLength);
  // At a word's end where there is one near the cut.
  const space = cut.lastIndexOf(' ');
  return (space >= nameLength / 2 ? cut.slice(0, space) : cut).trimEnd() + '…';
}

/** The name of an entry's menu button. */
export function optionsLabel(text: string): string {
  return `More options for ${promptName(text)}`;
}

/** The delete dialog's question: it names the prompt it deletes. */
export function deleteQuestion(text: string): string {
  return `Are you sure you want to delete “${promptName(text)}”?`;
}

/** Where the focus goes when the entry `id` is deleted: the next entry, else the one before, else the field. */
export function focusAfterDelete(items: readonly PromptEntry[], id: number): number | 'field' {
  const at = items.findIndex((e) => e.id === id);
  if (at < 0) return 'field';
  return (items[at + 1] ?? items[at - 1])?.id ?? 'field';
}

export interface AddCustomState {
  readonly isTruth: boolean;
  readonly input: string;
  readonly items: readonly PromptEntry[];
  readonly isLoading: boolean;
  /** A new object each time the focus should move; null before the first. */
  readonly focus: FocusRequest | null;
}

/** What the flow needs of the screen it runs: where it lives, how it speaks. */
export interface AddCustomHost {
  /** False once the screen has closed; later results are dropped. */
  readonly mounted: boolean;
  readonly navigator: Pick<NavigatorController, 'maybePop'>;
  /** Shows a top message. */
  say(message: string): void;
}

export type MenuChoice = 'edit' | 'delete';

export class AddCustomFlow extends FlowStore<AddCustomState> {
  private loadTicket = 0;
  private adding = false;
  private nextId = 0;
  /** The kind whose prompts `items` holds, once one has been read. */
  private listKind: boolean | null = null;

  constructor(
    readonly mode: GameMode,
    private readonly host: AddCustomHost,
  ) {
    super({ isTruth: true, input: '', items: [], isLoading: true, focus: null });
  }

  /** Reads the truths and follows another tab's changes to the kind shown until the returned function is called. */
  start(): () => void {
    void this.loadItems(this.getSnapshot().isTruth);
    return port(prefsPort).onExternalChange((key) => {
      const isTruth = this.getSnapshot().isTruth;
      if (key === null || key === CustomStore.key(this.mode, isTruth)) void this.loadItems(isTruth, true);
    });
  }

  private say(message: string): void {
    if (this.host.mounted) this.host.say(message);
  }

  private entry(text: string): PromptEntry {
    return { id: this.nextId++, text };
  }

  // Texts still shown keep their entries (first come, first matched).
  private adopt(texts: readonly string[]): PromptEntry[] {
    const free = [...this.getSnapshot().items];
    return texts.map((text) => {
      const at = free.findIndex((entry) => entry.text === text);
      return at >= 0 ? free.splice(at, 1)[0] : this.entry(text);
    });
  }

  /** Reads the kind's list; `quiet` keeps the list on screen while it reads. */
  private async loadItems(isTruth: boolean, quiet = false): Promise<void> {
    const ticket = ++this.loadTicket;
    if (!quiet) this.update({ isLoading: true });
    let texts: string[] | undefined;
    try {
      texts = await CustomStore.getItems(this.mode, isTruth);
    } catch (error) {
      console.debug('AddCustomScreen: could not read the custom prompts:', error);
    }
    // Only the newest read may fill the list: a quick switch back and forth
    // must not leave the other kind's prompts on screen.
    if (!this.host.mounted || ticket !== this.loadTicket) return;
    if (texts) {
      this.listKind = isTruth;
      this.update({ items: this.adopt(texts), isLoading: false });
      return;
    }
    // A failed quiet read keeps the list shown, unless it is the other kind's.
    const stale = this.listKind !== isTruth;
    if (stale) {
      this.listKind = isTruth;
      this.update({ items: [] });
    }
    if (!quiet || stale) this.say(loadFailedMessage);
    this.update({ isLoading: false });
  }

  /** A tap on TRUTH or DARE: its own light pulse (whatever the haptics setting says), then that kind. */
  tapKind(isTruth: boolean): void {
    void port(hapticsPort).impact('light');
    if (isTruth === this.getSnapshot().isTruth) return;
    this.update({ isTruth });
    void this.loadItems(isTruth);
  }

  /** The field's text, cut at the limit with a message saying why. */
  setInput(typed: string): void {
    this.update({ input: this.cap(typed) });
  }

  /** The edit dialog's text, cut at the limit with a message saying why. */
  cap(typed: string): string {
    const text = capped(typed);
    if (text !== typed) this.say(tooLongMessage);
    return text;
  }

  private focusOn(target: number | 'field'): void {
    this.update({ focus: { target } });
  }

  async add(): Promise<void> {
    if (this.adding) return;
    const text = cleanUserText(this.getSnapshot().input);
    const problem = promptProblem(text);
    if (problem) {
      this.say(problem);
      return;
    }
    const isTruth = this.getSnapshot().isTruth;
    this.adding = true;
    let added: boolean;
    try {
      added = await CustomStore.addItem(this.mode, isTruth, text);
    } catch (error) {
      // Nothing was stored; the text stays in the field for another try.
      console.debug('AddCustomScreen: could not store the prompt:', error);
      if (!this.host.mounted) return;
      this.say(addFailedMessage);
      if (this.getSnapshot().isTruth === isTruth) void this.loadItems(isTruth, true);
      return;
    } finally {
      this.adding = false;
    }
    if (!this.host.mounted) return;
    if (!added) {
      this.say(duplicateMessage);
      return;
    }
    const { items, isTruth: shown } = this.getSnapshot();
    // Another tab's change may have brought it in already.
    if (shown === isTruth && !items.some((e) => e.text === text)) this.update({ items: [...items, this.entry(text)] });
    this.update({ input: '' });
    this.focusOn('field');
    this.say(kindWords(isTruth).capitalised + ' added!');
  }

  /** After the entry's menu: edits or deletes it, asking with `askEdit` or `askDelete`. */
  async choose(
    entry: PromptEntry,
    choice: MenuChoice | undefined,
    askEdit: (isTruth: boolean) => Promise<string | undefined>,
    askDelete: (isTruth: boolean) => Promise<boolean>,
  ): Promise<void> {
    if (!this.host.mounted) return;
    if (choice === 'edit') await this.edit(entry, askEdit);
    else if (choice === 'delete') await this.delete(entry, askDelete);
  }

  /** `ask` answers the cleaned new text, or undefined when the edit was cancelled. */
  async edit(entry: PromptEntry, ask: (isTruth: boolean) => Promise<string | undefined>): Promise<void> {
    const isTruth = this.getSnapshot().isTruth;
    const result = await ask(isTruth);
    if (result === undefined || !this.host.mounted) return;
    const problem = promptProblem(result);
    if (problem) {
      this.say(problem);
      return;
    }
    let updated: boolean;
    try {
      updated = await CustomStore.updateItem(this.mode, isTruth, entry.text, result);
    } catch (error) {
      console.debug('AddCustomScreen: could not update the prompt:', error);
      if (!this.host.mounted) return;
      this.say(updateFailedMessage);
      if (this.getSnapshot().isTruth === isTruth) void this.loadItems(isTruth, true);
      return;
    }
    if (!this.host.mounted) return;
    if (!updated) {
      this.say(duplicateMessage);
      return;
    }
    if (this.getSnapshot().isTruth === isTruth) {
      this.update({ items: this.getSnapshot().items.map((e) => (e.id === entry.id ? { id: e.id, text: result } : e)) });
      this.focusOn(entry.id);
    }
    this.say(updatedMessage);
  }

  /** Deletes the entry once `ask` answers yes. */
  async delete(entry: PromptEntry, ask: (isTruth: boolean) => Promise<boolean>): Promise<void> {
    const isTruth = this.getSnapshot().isTruth;
    if (!(await ask(isTruth)) || !this.host.mounted) return;
    try {
      await CustomStore.removeItem(this.mode, isTruth, entry.text);
    } catch (error) {
      console.debug('AddCustomScreen: could not delete the prompt:', error);
      if (!this.host.mounted) return;
      this.say(deleteFailedMessage);
      if (this.getSnapshot().isTruth === isTruth) void this.loadItems(isTruth, true);
      return;
    }
    if (!this.host.mounted) return;
    if (this.getSnapshot().isTruth === isTruth) {
      // The focus was on the deleted entry's button: a neighbour's takes it
      // in the same redraw, or the field when there is none.
      const items = this.getSnapshot().items;
      const target = focusAfterDelete(items, entry.id);
      this.update({ items: items.filter((e) => e.id !== entry.id) });
      this.focusOn(target);
    }
    this.say(deletedMessage);
    announce(`${kindWords(isTruth).capitalised} deleted: ${promptName(entry.text)}`);
  }

  back(): void {
    this.host.navigator.maybePop();
  }
}
