/**
 * The application lifecycle as the page sees it. Going to the background
 * (the tab or the installed app hidden) passes through inactive, hidden and
 * paused; coming back gives resumed; leaving the page gives detached.
 */
import { definePort } from './registry';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `observer` with every new state; returns the unsubscribe function. */
  addObserver(observer: LifecycleObserver): () => void;
}

export interface LifecycleEnvironment {
  readonly visibilityState: DocumentVisibilityState;
  onVisibilityChange(listener: () => void): void;
  onPageHide(listener: () => void): void;
  /** `persisted` is true when the page comes back from the back-forward cache. */
  onPageShow(listener: (persisted: boolean) => void): void;
}

function browserEnvironment(): LifecycleEnvironment {
  return {
    get visibilityState() {
      return document.visibilityState;
    },
    onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
    onPageHide: (listener) => window.addEventListener('pagehide', listener),
    onPageShow: (listener) => window.addEventListener('pageshow', (event) => listener(event.persisted)),
  };
}

/** The browser adapter; it listens for the life of the page. */
export class BrowserLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly observers = new Set<LifecycleObserver>();

  constructor(env: LifecycleEnvironment = browserEnvironment()) {
    this.current = env.visibilityState === 'hidden' ? 'paused' : 'resumed';
    env.onVisibilityChange(() => {
      if (env.visibilityState === 'hidden') this.enter('inactive', 'hidden', 'paused');
      else this.enter('resumed');
    });
    env.onPageHide(() => this.enter('detached'));
    env.onPageShow((persisted) => {
      if (persisted && env.visibilityState === 'visible') this.enter('resumed');
    });
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: LifecycleObserver): () => void {
    const own: LifecycleObserver = (state) => observer(state);
    this.observers.add(own);
    return () => this.observers.delete(own);
  }

  private enter(...states: AppLifecycleState[]): void {
    for (const state of states) {
      // A repeated event (visible twice in a row) is not a new state.
      if (state === this.current) continue;
      this.current = state;
      for (const observer of [...this.observers]) observer(state);
    }
  }
}

export const lifecyclePort = definePort<AppLifecycle>('lifecycle', () => new BrowserLifecycle());
