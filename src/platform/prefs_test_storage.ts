import { MemoryStorage } from './prefs';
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
