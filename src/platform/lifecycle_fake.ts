/** A lifecycle that tests drive by hand. */
import type { AppLifecycle, AppLifecycleState, LifecycleObserver } from './lifecycle';

export class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly observers = new Set<LifecycleObserver>();

  addObserver(observer: LifecycleObserver): () => void {
    const own: LifecycleObserver = (state) => observer(state);
    this.observers.add(own);
    return () => this.observers.delete(own);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  /** Every observer hears each state in turn. */
  emit(...states: AppLifecycleState[]): void {
    for (const state of states) {
      this.state = state;
      for (const observer of [...this.observers]) observer(state);
    }
  }

  /** The app goes to the background and comes back, as the browser reports it. */
  backgroundAndResume(): void {
    this.emit('inactive', 'hidden', 'paused', 'resumed');
  }
}
