/**
 * The one registry through which the app reaches the device.
 *
 * Each port module declares its key with `definePort`, naming the browser
 * adapter that serves by default. `main` may install adapters explicitly;
 * tests swap in fakes with `setPort` and undo them with `resetPorts`.
 */
export interface PortKey<T> {
  readonly name: string;
  readonly createDefault: () => T;
}

const installed = new Map<PortKey<unknown>, unknown>();

export function definePort<T>(name: string, createDefault: () => T): PortKey<T> {
  return Object.freeze({ name, createDefault });
}

/**
 * The adapter installed for `key`, creating the browser adapter on first use.
 * Ask at the moment of use and never keep the answer at module load, so that
 * a test's `setPort` takes effect.
 */
export function port<T>(key: PortKey<T>): T {
  if (!installed.has(key as PortKey<unknown>)) {
    installed.set(key as PortKey<unknown>, key.createDefault());
  }
  return installed.get(key as PortKey<unknown>) as T;
}

export function setPort<T>(key: PortKey<T>, impl: T): T {
  installed.set(key as PortKey<unknown>, impl);
  return impl;
}

/** Forget every installed adapter (tests call this between cases). */
export function resetPorts(): void {
  installed.clear();
}
