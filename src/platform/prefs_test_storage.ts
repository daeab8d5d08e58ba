/**
 * A `Storage` with a size budget, for tests of writes the browser refuses.
 * Like a browser at its quota, a refused `setItem` throws a
 * QuotaExceededError and leaves the old value in place.
 */
export class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();

  /** `budget` counts the characters of every key and value together. */
  constructor(public budget = Number.POSITIVE_INFINITY) {}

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
    const old = this.items.get(key);
    const used = this.used() - (old === undefined ? 0 : key.length + old.length);
    if (used + key.length + value.length > this.budget) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  private used(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }

  [name: string]: unknown;
}
