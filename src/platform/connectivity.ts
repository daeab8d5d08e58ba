/**
 * Connectivity: the kinds of connection the device has now, and their changes.
 *
 * The browser reports a kind through `navigator.connection.type` where it
 * supports the Network Information API (mostly on Android). Elsewhere all it
 * knows is `navigator.onLine`, which we report as Wi-Fi while online.
 */
import { definePort } from './registry';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityListener = (kinds: ConnectivityKind[]) => void;

export interface Connectivity {
  /** The current kinds, the primary one first. */
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Calls `listener` with the new kinds on every change; returns the unsubscribe function. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

/** The part of the Network Information API we read. */
export interface NetworkInformationLike {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export interface ConnectivityEnvironment {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Maps a `navigator.connection.type` value; undefined when the browser does not know. */
export function kindFromConnectionType(type: string | undefined): ConnectivityKind | undefined {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    // "unknown" is the browser saying it cannot tell, like no type at all.
    case undefined:
    case '':
    case 'unknown':
      return undefined;
    default:
      return 'other';
  }
}

export function currentKinds(env: ConnectivityEnvironment): ConnectivityKind[] {
  if (!env.onLine) return ['none'];
  return [kindFromConnectionType(env.connection?.type) ?? 'wifi'];
}

function browserEnvironment(): ConnectivityEnvironment {
  const nav = navigator as Navigator & { connection?: NetworkInformationLike };
  return {
    get onLine() {
      return nav.onLine;
    },
    get connection() {
      return nav.connection;
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

/** The browser adapter. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly env: ConnectivityEnvironment = browserEnvironment()) {}

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return currentKinds(this.env);
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    const onChange = (): void => listener(currentKinds(this.env));
    const connection = this.env.connection;
    this.env.addEventListener('online', onChange);
    this.env.addEventListener('offline', onChange);
    connection?.addEventListener('change', onChange);
    return () => {
      this.env.removeEventListener('online', onChange);
      this.env.removeEventListener('offline', onChange);
      connection?.removeEventListener('change', onChange);
    };
  }
}

export const connectivityPort = definePort<Connectivity>('connectivity', () => new BrowserConnectivity());
