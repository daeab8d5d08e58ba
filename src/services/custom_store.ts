/**
 * The truths and dares the group writes itself: one list of texts per mode
 * and kind, read afresh from the preference store on every call. Entries are
 * trimmed, never empty, and unique within their list (exact comparison).
 * Refusals are false results; storage failures reach the caller.
 */
import type { GameMode } from '../models/game_mode';
import { trimWhiteSpace } from '../models/white_space';
import { port } from '../platform/registry';
import { prefsPort } from '../platform/prefs';

export class CustomStore {
  private constructor() {}

  static _key(mode: GameMode, isTruth: boolean): string {
    return `custom_${mode.name}_${isTruth ? 'truth' : 'dare'}`;
  }

  /** The stored list, or an empty list when there is none. */
  static async getItems(mode: GameMode, isTruth: boolean): Promise<string[]> {
    return (await port(prefsPort).getStringList(CustomStore._key(mode, isTruth))) ?? [];
  }

  /** False when the trimmed text is empty or already in the list. */
  static async addItem(mode: GameMode, isTruth: boolean, text: string): Promise<boolean> {
    const value = trimWhiteSpace(text);
    if (value === '') return false;
    const prefs = port(prefsPort);
    const key = CustomStore._key(mode, isTruth);
    // The whole read-modify-write runs alone, so a second tab (or a call that
    // did not wait for this one) cannot write over the change.
    return prefs.exclusive(async () => {
      const items = (await prefs.getStringList(key)) ?? [];
      if (items.includes(value)) return false;
      items.push(value);
      await prefs.setStringList(key, items);
      return true;
    });
  }

  /**
   * True when the list now holds the new text where the old one was, or when
   * both are equal. False when either trimmed text is empty, the old text is
   * not in the list, or the new text already is.
   */
  static async updateItem(mode: GameMode, isTruth: boolean, oldText: string, newText: string): Promise<boolean> {
    const oldValue = trimWhiteSpace(oldText);
    const newValue = trimWhiteSpace(newText);
    if (oldValue === '' || newValue === '') return false;
    const prefs = port(prefsPort);
    const key = CustomStore._key(mode, isTruth);
    return prefs.exclusive(async () => {
      const items = (await prefs.getStringList(key)) ?? [];
      const index = items.indexOf(oldValue);
      if (index < 0) return false;
      if (oldValue === newValue) return true;
      if (items.includes(newValue)) return false;
      items[index] = newValue;
      await prefs.setStringList(key, items);
      return true;
    });
  }

  /** Removes the first entry equal to the trimmed text and writes the list back. */
  static async removeItem(mode: GameMode, isTruth: boolean, text: string): Promise<void> {
    const value = trimWhiteSpace(text);
    if (value === '') return;
    const prefs = port(prefsPort);
    const key = CustomStore._key(mode, isTruth);
    await prefs.exclusive(async () => {
      const items = (await prefs.getStringList(key)) ?? [];
      const index = items.indexOf(value);
      if (index >= 0) items.splice(index, 1);
      await prefs.setStringList(key, items);
    });
  }
}
