/*
 * Checks how a browser connection state becomes a list of kinds, first through the two pure
 * mapping functions and then through a subscribed BrowserConnectivity. A hand-driven environment
 * stands in for window and navigator: a test changes its state first and then fires the event,
 * because the listener reads the state afresh when it is called.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserConnectivity,
  currentKinds,
  kindFromConnectionType,
  type ConnectivityEnvironment,
  type ConnectivityKind,
  type NetworkInformationLike,
} from './connectivity';

class FakeEnv implements ConnectivityEnvironment {
  onLine = true;
  /**
   * The intersection makes `type` writable, so a test can switch networks on the same object a
   * subscription is attached to.
   */
  connection: (NetworkInformationLike & { type?: string; fire(): void }) | undefined;
  private readonly handlers = new Map<string, Set<() => void>>();

  constructor(type?: string) {
    // Without a type there is no connection object at all, as in a browser lacking the Network
    // Information API.
    if (type !== undefined) {
      const changeHandlers = new Set<() => void>();
      this.connection = {
        type,
        addEventListener: (_t, l) => changeHandlers.add(l),
        removeEventListener: (_t, l) => changeHandlers.delete(l),
        fire: () => changeHandlers.forEach((l) => l()),
      };
    }
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.handlers.get(type)?.delete(listener);
  }

  fire(type: 'online' | 'offline'): void {
    this.handlers.get(type)?.forEach((l) => l());
  }
}

describe('the browser connection kinds', () => {
  it.each<[string | undefined, ConnectivityKind | undefined]>([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['none', 'none'],
    ['wimax', 'other'],
    ['other', 'other'],
    ['mixed', 'other'],
    ['unknown', undefined],
    [undefined, undefined],
  ])('navigator.connection.type %s maps to %s', (type, kind) => {
    expect(kindFromConnectionType(type)).toBe(kind);
  });

  it.each<[boolean, string | undefined, ConnectivityKind[]]>([
    [true, undefined, ['wifi']],
    [false, undefined, ['none']],
    [true, 'cellular', ['mobile']],
    [false, 'cellular', ['none']],
    [true, 'unknown', ['wifi']],
  ])('online %s with type %s reads as %j', (onLine, type, kinds) => {
    const env = new FakeEnv(type);
    env.onLine = onLine;
    expect(currentKinds(env)).toEqual(kinds);
  });

  it('reports online, offline and connection changes until unsubscribed', async () => {
    const env = new FakeEnv('wifi');
    const connectivity = new BrowserConnectivity(env);
    const heard: ConnectivityKind[][] = [];
    const stop = connectivity.onConnectivityChanged((kinds) => heard.push(kinds));
    env.onLine = false;
    env.fire('offline');
    // Going back online fires nothing here, so the next kind heard comes from the connection's own
    // change event: "none", then "mobile". The "online" fired after `stop` must add no third
    // entry, while a direct query still answers.
    env.onLine = true;
    env.connection!.type = 'cellular';
    env.connection!.fire();
    stop();
    env.fire('online');
    expect(heard).toEqual([['none'], ['mobile']]);
    expect(await connectivity.checkConnectivity()).toEqual(['mobile']);
  });
});
