/**
 * Observable values. Views read them with `useSyncExternalStore`;
 * animation code subscribes listeners that write styles directly.
 */
export type VoidCallback = () => void;

interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * No listeners. Lists are replaced, never changed in place, so every empty
 * one can be this: a game keeps hundreds of idle notifiers alive.
 */
const noListeners: readonly VoidCallback[] = Object.freeze([]);

/** Holds listeners and calls them in the order they were added. */
export class ChangeNotifier implements Listenable {
  private listeners: readonly VoidCallback[] = noListeners;
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) return;
    this.listeners = this.listeners.concat(listener);
  }

  /** Removes one registration of `listener`; safe during a notification. */
  removeListener(listener: VoidCallback): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners = this.listeners.length === 1 ? noListeners : this.listeners.filter((_, k) => k !== i);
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
    this.listeners = noListeners;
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
