/**
 * The truths and dares the group writes itself: one list of texts per mode
 * and kind, read afresh from the preference store on every call. Entries are
 * stored cleaned (invisible characters dropped, trimmed), never empty, and
 * unique within their list: two texts that look the same once cleaned count as
 * one. Refusals are false results; storage failures reach the caller.
 *
 * A list is read record by record: a record that is not a text (a hand-edited
 * or damaged value) never hides the good ones, and the first write after it
 * moves it, as its stored JSON text, to the list's side key
 * (`_key + "_unreadable"`) before the list itself is written, so no write
 * destroys what it could not read.
 */
import type { GameMode } from './game_mode';
import { cleanUserText } from '../shared/user_text';
import { trimWhiteSpace } from '../shared/white_space';
import { port } from '../platform/registry';
import { type PreferenceStore, prefsPort } from '../platform/prefs';

/** A list as stored: its texts in order, and what could not be read as the stored JSON text of each record. */
interface _StoredList {
  items: string[];
  unreadable: string[];
}

export class CustomStore {
  private constructor() {}

  /** "custom_" + mode + "_truth" or "_dare": a string list of the texts. */
  static key(mode: GameMode, isTruth: boolean): string {
    return `custom_${mode.name}_${isTruth ? 'truth' : 'dare'}`;
  }

  /** Where the records of a list that could not be read are kept: a string list of their stored JSON texts, kept until all data is cleared. */
  static unreadableKey(mode: GameMode, isTruth: boolean): string {
    return CustomStore.key(mode, isTruth) + '_unreadable';
  }

  /** The texts of the stored list, or an empty list when there is none. */
  static async getItems(mode: GameMode, isTruth: boolean): Promise<string[]> {
    return (await _readList(port(prefsPort), CustomStore.key(mode, isTruth))).items;
  }

  /** False when the cleaned text is empty or already in the list. */
  static async addItem(mode: GameMode, isTruth: boolean, text: string): Promise<boolean> {
    const value = cleanUserText(text);
    if (value === '') return false;
    const prefs = port(prefsPort);
    // The whole read-modify-write runs alone, so a second tab (or a call that
    // did not wait for this one) cannot write over the change.
    return prefs.exclusive(async () => {
      const list = await _readList(prefs, CustomStore.key(mode, isTruth));
      if (list.items.some((item) => cleanUserText(item) === value)) return false;
      list.items.push(value);
      await _writeList(prefs, mode, isTruth, list);
      return true;
    });
  }

  /**
   * True when the list now holds the new text where the old one was, or when
   * both are equal. False when either cleaned text is empty, the old text is
   * not in the list, or the new text already is.
   */
  static async updateItem(mode: GameMode, isTruth: boolean, oldText: string, newText: string): Promise<boolean> {
    const newValue = cleanUserText(newText);
    if (cleanUserText(oldText) === '' || newValue === '') return false;
    const prefs = port(prefsPort);
    return prefs.exclusive(async () => {
      const list = await _readList(prefs, CustomStore.key(mode, isTruth));
      const index = _find(list.items, oldText);
      if (index < 0) return false;
      if (list.items[index] === newValue) return true;
      if (list.items.some((item, i) => i !== index && cleanUserText(item) === newValue)) return false;
      list.items[index] = newValue;
      await _writeList(prefs, mode, isTruth, list);
      return true;
    });
  }

  /** Removes the first entry equal to the text and writes the list back. */
  static async removeItem(mode: GameMode, isTruth: boolean, text: string): Promise<void> {
    if (cleanUserText(text) === '') return;
    const prefs = port(prefsPort);
    await prefs.exclusive(async () => {
      const list = await _readList(prefs, CustomStore.key(mode, isTruth));
      const index = _find(list.items, text);
      if (index >= 0) list.items.splice(index, 1);
      await _writeList(prefs, mode, isTruth, list);
    });
  }
}

// The entry as the caller has it (the screen passes what it read), else the
// one it matches once trimmed, else once cleaned.
function _find(items: readonly string[], text: string): number {
  const exact = items.indexOf(text);
  if (exact >= 0) return exact;
  const trimmed = trimWhiteSpace(text);
  const atTrimmed = items.findIndex((item) => trimWhiteSpace(item) === trimmed);
  if (atTrimmed >= 0) return atTrimmed;
  const cleaned = cleanUserText(text);
  return items.findIndex((item) => cleanUserText(item) === cleaned);
}

async function _writeList(prefs: PreferenceStore, mode: GameMode, isTruth: boolean, list: _StoredList): Promise<void> {
  const key = CustomStore.key(mode, isTruth);
  if (list.unreadable.length > 0) {
    // First the copy, then the list: when the copy is refused the list is
    // still as it was, and a retry finds the copy instead of making another.
    const sideKey = CustomStore.unreadableKey(mode, isTruth);
    const side = await _readList(prefs, sideKey);
    const kept = [...side.items, ...side.unreadable];
    const fresh = list.unreadable.filter((record, i) => !kept.includes(record) && list.unreadable.indexOf(record) === i);
    if (fresh.length > 0 || side.unreadable.length > 0) await prefs.setStringList(sideKey, [...kept, ...fresh]);
  }
  await prefs.setStringList(key, list.items);
}

async function _readList(prefs: PreferenceStore, key: string): Promise<_StoredList> {
  const texts = await prefs.getStringList(key);
  if (texts) return { items: texts, unreadable: [] };
  const stored = await prefs.getRaw(key);
  if (stored === undefined) return { items: [], unreadable: [] };
  if ('text' in stored) return { items: [], unreadable: [stored.text] };
  const value = stored.value;
  if (!Array.isArray(value)) return { items: [], unreadable: [_recordText(value)] };
  const items: string[] = [];
  const unreadable: string[] = [];
  for (const record of value as unknown[]) {
    if (typeof record === 'string') items.push(record);
    else unreadable.push(_recordText(record));
  }
  return { items, unreadable };
}

function _recordText(record: unknown): string {
  return JSON.stringify(record) ?? String(record);
}

