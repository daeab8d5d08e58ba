/**
 * The key-value preference store: every persistent value of the app.
 *
 * Values are strings, booleans, safe integers and lists of strings. A value of
 * another kind than the one asked for reads as absent (undefined). A write is
 * visible to the next read at once. Keys are the app's own names
 * ("tod_players_v1"); the browser adapter stores each under "prefs." + key as
 * JSON text and touches no other key of the origin.
 */
import { definePort } from './registry';
import { ExclusiveLock, type LockManagerLike, browserLockManager } from './prefs_lock';
import { type RevisionStore, StorageCatchUp, browserRevisionStore } from './prefs_sync';

export type PreferenceValue = string | boolean | number | readonly string[];

/** A stored value as `getRaw` gives it: `{ value }` for JSON, `{ text }` for a stored text that is not JSON. */
export type RawPreference = { readonly value: unknown } | { readonly text: string };

/** Called with the changed key, or null when another tab cleared everything. */
export type ExternalChangeListener = (key: string | null) => void;

/**
 * Every operation is asynchronous. A write the storage refuses (quota full,
 * writes forbidden) rejects with a PreferenceStoreError and changes nothing;
 * the caller says so to the user. The browser adapter answers refused reads
 * from memory instead (see `sessionOnly`); the fake can make them reject.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  /** Only safe integers count as integers; 1.5 reads as absent. */
  getInt(key: string): Promise<number | undefined>;
  /** A fresh copy of the stored list. */
  getStringList(key: string): Promise<string[] | undefined>;
  /**
   * The stored value of any kind, for a store that must set aside what its
   * typed read cannot take: `{ value }` for a JSON value, `{ text }` for a
   * stored text that is not JSON, undefined when the key is absent.
   */
  getRaw(key: string): Promise<RawPreference | undefined>;

  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Rejects with a RangeError for anything but a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;

  /** True when the key holds a value of any kind. */
  has(key: string): Promise<boolean>;
  /** The app's keys, as the app names them (without the "prefs." prefix). */
  keys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  /** Removes every preference (and nothing else the origin stores). */
  clear(): Promise<void>;

  /**
   * Runs `sequence` while no other exclusive sequence on this store runs, in
   * this tab or another one; sequences start in call order. For
   * read-modify-write sequences that must not lose a change. Not re-entrant.
   */
  exclusive<T>(sequence: () => Promise<T>): Promise<T>;

  /** Another tab changed a preference. Returns the unsubscribe function. */
  onExternalChange(listener: ExternalChangeListener): () => void;

  /**
   * True once the browser has refused the app its storage (site data blocked,
   * or reads failing) and the store keeps the values in memory for this page
   * only: the app still works, but nothing is kept after it closes.
   */
  readonly sessionOnly: boolean;
  /** Called once, when the store turns session-only. Returns the unsubscribe function. */
  onSessionOnly(listener: () => void): () => void;
}

/** A read or write the underlying storage refused. The stored value is as it was. */
export class PreferenceStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PreferenceStoreError';
  }
}

export const EXCLUSIVE_LOCK_NAME = 'prefs';

export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Preference "${key}" must be a safe integer, got ${String(value)}`);
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function asBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function asInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function asStringList(value: unknown): string[] | undefined {
  return isStringList(value) ? [...value] : undefined;
}

/** The browser adapter over `localStorage`. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  static readonly prefix = 'prefs.';

  private readonly storageOverride: Storage | undefined;
  private readonly events: EventTarget | undefined;
  private readonly lock: ExclusiveLock;
  private readonly catchUp: StorageCatchUp | undefined;
  /** Successful changes so far; tells whether an exclusive sequence wrote. */
  private changes = 0;
  /** Where the values live once the browser has refused its storage. */
  private fallback: MemoryStorage | undefined;
  /** The stored text of each key this page has read or written (null: absent). */
  private readonly seen = new Map<string, string | null>();
  private readonly sessionOnlyListeners = new Set<() => void>();

  constructor(
    options: {
      storage?: Storage;
      /** Where `storage` events arrive; the window by default. */
      events?: EventTarget;
      /** Orders exclusive sequences across tabs; Web Locks by default, undefined for this tab only. */
      locks?: LockManagerLike;
      /** The shared revision that makes a tab wait for the previous holder's writes; IndexedDB by default. */
      revisions?: RevisionStore;
    } = {},
  ) {
    this.storageOverride = options.storage;
    this.events = options.events ?? (typeof window === 'undefined' ? undefined : window);
    const locks = 'locks' in options ? options.locks : browserLockManager();
    this.lock = new ExclusiveLock(locks);
    const revisions = 'revisions' in options ? options.revisions : browserRevisionStore();
    // Only another tab's writes can be missing from this tab's view, so the
    // revision is only needed where tabs are ordered at all.
    this.catchUp = locks && revisions ? new StorageCatchUp(() => this.browserStorage(), revisions, this.events) : undefined;
  }

  // Looked up on use: reading `window.localStorage` itself throws where the
  // user has blocked site data; from then on the page keeps its values in memory.
  private get storage(): Storage {
    if (this.fallback) return this.fallback;
    if (this.storageOverride) return this.storageOverride;
    try {
      return window.localStorage;
    } catch (error) {
      return this.startSessionOnly(error);
    }
  }

  // The browser's own storage, for the revision that orders tabs; throws where it is blocked.
  private browserStorage(): Storage {
    return this.storageOverride ?? window.localStorage;
  }

  get sessionOnly(): boolean {
    return this.fallback !== undefined;
  }

  onSessionOnly(listener: () => void): () => void {
    this.sessionOnlyListeners.add(listener);
    return () => this.sessionOnlyListeners.delete(listener);
  }

  /**
   * Moves the store into memory for the rest of the page's life, starting
   * from the values this page has already seen, so a roster read at start-up
   * is still there. Listeners hear of it once, after the current operation.
   */
  private startSessionOnly(cause: unknown): Storage {
    if (this.fallback) return this.fallback;
    console.debug(LocalStoragePreferenceStore._sessionOnlyLog, cause);
    const memory = new MemoryStorage();
    for (const [storageKey, text] of this.seen) if (text !== null) memory.setItem(storageKey, text);
    this.seen.clear();
    this.fallback = memory;
    queueMicrotask(() => {
      for (const listener of [...this.sessionOnlyListeners]) listener();
    });
    return memory;
  }

  static readonly _sessionOnlyLog = 'LocalStoragePreferenceStore: storage refused, keeping preferences in memory for this page:';

  /**
   * Runs a read on the storage; a storage that cannot even be read is of no
   * use to the app, so the read is answered from memory from then on.
   */
  private read<T>(action: (storage: Storage) => T): T {
    const storage = this.storage;
    if (storage === this.fallback) return action(storage);
    try {
      return action(storage);
    } catch (error) {
      return action(this.startSessionOnly(error));
    }
  }

  // The stored text of a key (null: absent), remembered for a move into memory.
  private readText(key: string): string | null {
    const storageKey = LocalStoragePreferenceStore.prefix + key;
    const text = this.read((storage) => storage.getItem(storageKey));
    this.remember(storageKey, text);
    return text;
  }

  private readRaw(key: string): unknown {
    const text = this.readText(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /**
   * A refused write (storage full, or writes forbidden) is the caller's to
   * report: the value stays as it was, and the store stays where it is.
   */
  private write(key: string | null, action: (storage: Storage) => void): void {
    const storage = this.storage;
    try {
      action(storage);
      this.changes++;
    } catch (error) {
      throw new PreferenceStoreError(
        key === null
          ? 'Could not change the stored preferences'
          : `Could not save preference "${key}": the browser refused the write (storage full or blocked)`,
        { cause: error },
      );
    }
  }

  private writeRaw(key: string, value: PreferenceValue): void {
    const storageKey = LocalStoragePreferenceStore.prefix + key;
    const text = JSON.stringify(value);
    this.write(key, (storage) => storage.setItem(storageKey, text));
    this.remember(storageKey, text);
  }

  // What this page has read or written, while the browser's storage serves.
  private remember(storageKey: string, text: string | null): void {
    if (!this.fallback) this.seen.set(storageKey, text);
  }

  async getString(key: string) {
    return asString(this.readRaw(key));
  }
  async getBool(key: string) {
    return asBool(this.readRaw(key));
  }
  async getInt(key: string) {
    return asInt(this.readRaw(key));
  }
  async getStringList(key: string) {
    return asStringList(this.readRaw(key));
  }
  async getRaw(key: string): Promise<RawPreference | undefined> {
    const text = this.readText(key);
    if (text === null) return undefined;
    try {
      return { value: JSON.parse(text) as unknown };
    } catch {
      return { text };
    }
  }

  async setString(key: string, value: string) {
    this.writeRaw(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.writeRaw(key, value);
  }
  async setInt(key: string, value: number) {
    checkInt(key, value);
    this.writeRaw(key, value);
  }
  async setStringList(key: string, value: readonly string[]) {
    this.writeRaw(key, [...value]);
  }

  async has(key: string) {
    return this.read((storage) => storage.getItem(LocalStoragePreferenceStore.prefix + key) !== null);
  }

  async keys() {
    return this.read((storage) => ownStorageKeys(storage)).map((k) => k.slice(LocalStoragePreferenceStore.prefix.length));
  }

  async remove(key: string) {
    const storageKey = LocalStoragePreferenceStore.prefix + key;
    this.write(null, (storage) => storage.removeItem(storageKey));
    this.remember(storageKey, null);
  }

  async clear() {
    const own = this.read((storage) => ownStorageKeys(storage));
    this.write(null, (storage) => {
      for (const storageKey of own) storage.removeItem(storageKey);
    });
    for (const storageKey of own) this.remember(storageKey, null);
  }

  exclusive<T>(sequence: () => Promise<T>): Promise<T> {
    const catchUp = this.catchUp;
    if (!catchUp) return this.lock.run(EXCLUSIVE_LOCK_NAME, sequence);
    return this.lock.run(EXCLUSIVE_LOCK_NAME, async () => {
      // A page that keeps its values in memory shares nothing with other tabs.
      if (this.fallback) return sequence();
      const revision = await catchUp.catchUp();
      const changesBefore = this.changes;
      try {
        return await sequence();
      } finally {
        if (this.changes !== changesBefore && !this.fallback) await catchUp.publish(revision);
      }
    });
  }

  onExternalChange(listener: ExternalChangeListener): () => void {
    const events = this.events;
    if (!events) return () => {};
    const onStorage = (event: Event) => {
      if (this.fallback) return;
      const { key, storageArea } = event as StorageEvent;
      if (storageArea && this.storageOverride === undefined && storageArea !== safeLocalStorage()) return;
      if (key === null) listener(null);
      else if (key.startsWith(LocalStoragePreferenceStore.prefix)) {
        listener(key.slice(LocalStoragePreferenceStore.prefix.length));
      }
    };
    events.addEventListener('storage', onStorage);
    return () => events.removeEventListener('storage', onStorage);
  }
}

function ownStorageKeys(storage: Storage): string[] {
  const found: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(LocalStoragePreferenceStore.prefix)) found.push(key);
  }
  return found;
}

/** The `Storage` a session-only store keeps its values in (and tests build theirs on). */
export class MemoryStorage implements Storage {
  protected readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  [name: string]: unknown;
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export const prefsPort = definePort<PreferenceStore>('prefs', () => new LocalStoragePreferenceStore());
