import {
  EXCLUSIVE_LOCK_NAME,
  MemoryStorage,
  PreferenceStoreError,
  asBool,
  asInt,
  asString,
  asStringList,
  checkInt,
  type ExternalChangeListener,
  type PreferenceStore,
  type RawPreference,
} from './prefs';
import { ExclusiveLock, type LockManagerLike } from './prefs_lock';

/**
 * The in-memory fake for tests. It keeps raw values, so a test can plant a
 * value of the wrong kind with `setRaw`, make reads or writes fail, slow every
 * operation down with `latency`, and play another tab with `externalWrite`.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  /** When set, every read rejects with this (a PreferenceStoreError if true). */
  failReads: boolean | Error = false;
  /** When set, every write rejects with this and changes nothing. */
  failWrites: boolean | Error = false;
  /** Awaited at the start of every operation; lets tests interleave calls. */
  latency: (() => Promise<void>) | undefined;
  /** Every write in order, as [operation, key]. */
  readonly writeLog: [string, string | null][] = [];

  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Set<ExternalChangeListener>();
  private readonly sessionOnlyListeners = new Set<() => void>();
  private readonly lock: ExclusiveLock;
  private _sessionOnly = false;

  constructor(initial: Record<string, unknown> = {}, options: { locks?: LockManagerLike } = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, copy(value));
    this.lock = new ExclusiveLock(options.locks);
  }

  /** Plants any value, bypassing the typed setters (no failure, no log). */
  setRaw(key: string, value: unknown): void {
    this.values.set(key, copy(value));
  }

  /** The raw value, as `setRaw` or a setter left it. */
  raw(key: string): unknown {
    return copy(this.values.get(key));
  }

  get sessionOnly(): boolean {
    return this._sessionOnly;
  }

  onSessionOnly(listener: () => void): () => void {
    this.sessionOnlyListeners.add(listener);
    return () => this.sessionOnlyListeners.delete(listener);
  }

  /** Plays the browser adapter giving up on the browser's storage: announced once. */
  startSessionOnly(): void {
    if (this._sessionOnly) return;
    this._sessionOnly = true;
    for (const listener of [...this.sessionOnlyListeners]) listener();
  }

  /** Changes a value as another tab would, then announces it. */
  externalWrite(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, copy(value));
    for (const listener of [...this.listeners]) listener(key);
  }

  async getString(key: string) {
    return asString(await this.read(key));
  }
  async getBool(key: string) {
    return asBool(await this.read(key));
  }
  async getInt(key: string) {
    return asInt(await this.read(key));
  }
  async getStringList(key: string) {
    return asStringList(await this.read(key));
  }
  async getRaw(key: string): Promise<RawPreference | undefined> {
    const value = await this.read(key);
    return value === undefined ? undefined : { value };
  }

  setString(key: string, value: string) {
    return this.write('setString', key, () => this.values.set(key, value));
  }
  setBool(key: string, value: boolean) {
    return this.write('setBool', key, () => this.values.set(key, value));
  }
  async setInt(key: string, value: number) {
    checkInt(key, value);
    return this.write('setInt', key, () => this.values.set(key, value));
  }
  setStringList(key: string, value: readonly string[]) {
    const list = [...value];
    return this.write('setStringList', key, () => this.values.set(key, list));
  }

  has(key: string) {
    return this.read(key, () => this.values.has(key));
  }
  keys() {
    return this.read(null, () => [...this.values.keys()]);
  }
  remove(key: string) {
    return this.write('remove', key, () => this.values.delete(key));
  }
  clear() {
    return this.write('clear', null, () => this.values.clear());
  }

  exclusive<T>(sequence: () => Promise<T>): Promise<T> {
    return this.lock.run(EXCLUSIVE_LOCK_NAME, sequence);
  }

  onExternalChange(listener: ExternalChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // Like the browser adapter, a read takes the value at the moment of the
  // call and a write lands at the moment of the call; `latency` only delays
  // when the caller hears back.
  private async read<T = unknown>(key: string | null, take?: () => T): Promise<T> {
    const failed = this.failReads;
    const value = failed ? undefined : take ? take() : copy(this.values.get(key ?? ''));
    if (this.latency) await this.latency();
    if (failed) throw failure(failed, 'Could not read the stored preferences (test failure)');
    return value as T;
  }

  private async write(operation: string, key: string | null, apply: () => void): Promise<void> {
    const failed = this.failWrites;
    if (!failed) {
      apply();
      this.writeLog.push([operation, key]);
    }
    if (this.latency) await this.latency();
    if (failed) throw failure(failed, `Could not save preference "${key ?? '*'}" (test failure)`);
  }
}

function failure(setting: true | Error, message: string): Error {
  return setting === true ? new PreferenceStoreError(message) : setting;
}

function copy<T>(value: T): T {
  return Array.isArray(value) ? (value.slice() as T) : value;
}

/**
 * A `Storage` with a size budget, for tests of writes the browser refuses.
 * Like a browser at its quota, a refused `setItem` throws a
 * QuotaExceededError and leaves the old value in place.
 */
export class QuotaStorage extends MemoryStorage {
  /** `budget` counts the characters of every key and value together. */
  constructor(public budget = Number.POSITIVE_INFINITY) {
    super();
  }

  override setItem(key: string, value: string): void {
    const old = this.items.get(key);
    const used = this.used() - (old === undefined ? 0 : key.length + old.length);
    if (used + key.length + value.length > this.budget) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    super.setItem(key, value);
  }

  private used(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }
}

/**
 * Several tabs' views of one origin's storage, as Chromium keeps them: each
 * view reads its own copy at once, and a write reaches the other views only
 * after `lagMs`, followed by a `storage` event on that view's `events`.
 */
export class LaggingStorageOrigin {
  readonly views: LaggingStorageView[] = [];

  constructor(readonly lagMs: number) {}

  newView(): LaggingStorageView {
    const view = new LaggingStorageView(this);
    this.views.push(view);
    return view;
  }

  propagate(from: LaggingStorageView, key: string, value: string | null): void {
    for (const view of this.views) {
      if (view === from) continue;
      setTimeout(() => view.receive(key, value), this.lagMs);
    }
  }
}

export class LaggingStorageView extends QuotaStorage {
  readonly events = new EventTarget();

  constructor(private readonly origin: LaggingStorageOrigin) {
    super();
  }

  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.origin.propagate(this, key, String(value));
  }

  override removeItem(key: string): void {
    super.removeItem(key);
    this.origin.propagate(this, key, null);
  }

  receive(key: string, value: string | null): void {
    if (value === null) super.removeItem(key);
    else super.setItem(key, value);
    const event = new Event('storage') as Event & { key: string | null };
    event.key = key;
    this.events.dispatchEvent(event);
  }
}
