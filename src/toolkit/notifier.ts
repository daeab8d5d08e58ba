/**
 * Observable values. Views read them with `useSyncExternalStore` (see hooks.ts);
 * animation code subscribes listeners that write styles directly.
 */
export type VoidCallback = () => void;

export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** Holds listeners and calls them in the order they were added. */
export class ChangeNotifier implements Listenable {
  private listeners: VoidCallback[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) return;
    this.listeners = [...this.listeners, listener];
  }

  /** Removes one registration of `listener`; safe during a notification. */
  removeListener(listener: VoidCallback): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners = [...this.listeners.slice(0, i), ...this.listeners.slice(i + 1)];
  }

  /** Calls every listener; one that throws is reported and does not stop the others. */
  notifyListeners(): void {
    if (this.disposed) return;
    const snapshot = this.listeners;
    for (const listener of snapshot) {
      // A listener removed by an earlier one in this round is not called.
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** Drops every listener; a disposed notifier never notifies again. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** A single value that notifies its listeners when it changes (compared with `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Listener errors go to the global error handler (crash reporting) without breaking the notifier. */
export function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
