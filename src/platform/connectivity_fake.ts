/** In-memory connectivity for tests. */
import type { Connectivity, ConnectivityKind, ConnectivityListener } from './connectivity';

/** How the fake answers `checkConnectivity`: with `kinds`, with a failure, or never. */
export type FakeQueryBehaviour = 'answer' | 'fail' | 'hang';

export class FakeConnectivity implements Connectivity {
  queryBehaviour: FakeQueryBehaviour = 'answer';
  queries = 0;
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(public kinds: ConnectivityKind[] = ['wifi']) {}

  checkConnectivity(): Promise<ConnectivityKind[]> {
    // Counted before the behaviour is chosen, so failing and hanging queries count too.
    this.queries += 1;
    switch (this.queryBehaviour) {
      case 'fail':
        return Promise.reject(new Error('Connectivity service unavailable'));
      case 'hang':
        // This promise never settles, so a caller gets past it only by not waiting for it.
        return new Promise<ConnectivityKind[]>(() => {});
      default:
        return Promise.resolve([...this.kinds]);
    }
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    // A fresh wrapper per subscription keeps the set from merging the same listener added twice;
    // each unsubscribe then removes just its own entry.
    const own = (kinds: ConnectivityKind[]): void => listener(kinds);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The device's connection changes: every subscriber hears about it. */
  change(kinds: ConnectivityKind[]): void {
    this.kinds = [...kinds];
    // Iterating over a copy keeps the round fixed when a listener subscribes or unsubscribes
    // during it.
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
