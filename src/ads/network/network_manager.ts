/**
 * Whether the device is connected, and whether the internet is really
 * reachable (an HTTP probe). Start-up waits for the first evaluation; the
 * splash screen and the ad code read the last answer.
 */
import { BuildSettings } from '../../platform/build_settings';
import { connectivityPort, type Connectivity, type ConnectivityKind } from '../../platform/connectivity';
import { httpPort } from '../../platform/http';
import { port } from '../../platform/registry';
import { ValueNotifier } from '../../shared/notifier';
import { ConnectionType } from './connection_type';

class Completer {
  completed = false;
  private resolvePromise!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.resolvePromise = resolve;
  });

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePromise();
  }
}

export class NetworkManager {
  /** The probe's time-out; also how long the first connectivity query may take. */
  static readonly probeTimeoutMs = 3000;

  private static _connectivityHandle: Connectivity | undefined;
  private static _startup = new Completer();
  static readonly connectionType = new ValueNotifier<ConnectionType>(ConnectionType.NONE);
  static readonly isInternetAccessible = new ValueNotifier<boolean>(false);

  // Every evaluation takes a number; only the latest may store its probe's answer.
  private static _latestEvaluation = 0;
  private static _runningProbe: AbortController | undefined;
  private static _subscriptions: Array<() => void> = [];

  private static get _connectivity(): Connectivity {
    this._connectivityHandle ??= port(connectivityPort);
    return this._connectivityHandle;
  }

  /**
   * Completes once, after the first evaluation of the connection: never later
   * than the first connectivity query's time-out plus the probe's (3 s each),
   * so start-up, which waits for it, cannot hang on a device that never answers.
   */
  static get initialized(): Promise<void> {
    return this._startup.promise;
  }

  static initialize(): void {
    const connectivity = this._connectivity;
    const startup = this._startup;
    const before = this._latestEvaluation;
    let answered = false;
    let fallback: number | undefined;

    // A first query that fails or never answers counts as no connection, so
    // the start never hangs; the time-out is the probe's.
    const timer = setTimeout(() => {
      if (answered) return;
      answered = true;
      if (this._latestEvaluation === before) {
        // No connection needs no probe, so this evaluation ends at once.
        void this.updateConnectionStatus([]);
        fallback = this._latestEvaluation;
      }
      startup.complete();
    }, this.probeTimeoutMs);

    let query: Promise<ConnectivityKind[]>;
    try {
      query = connectivity.checkConnectivity();
    } catch (error) {
      query = Promise.reject(error);
    }
    query.then(
      (kinds) => {
        if (answered) {
          // A late answer still counts when only the fallback came before it.
          if (fallback !== undefined && fallback === this._latestEvaluation) void this.updateConnectionStatus(kinds);
          return;
        }
        answered = true;
        clearTimeout(timer);
        void this._evaluateFirst(before, kinds).then(() => startup.complete());
      },
      () => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        void this._evaluateFirst(before, []).then(() => startup.complete());
      },
    );

    this._subscriptions.push(
      connectivity.onConnectivityChanged((kinds) => {
        void this.updateConnectionStatus(kinds);
      }),
    );
  }

  /** The first query's answer counts unless a change event was evaluated meanwhile. */
  private static async _evaluateFirst(before: number, kinds: ConnectivityKind[]): Promise<void> {
    if (this._latestEvaluation !== before) return;
    await this.updateConnectionStatus(kinds);
  }

  static async updateConnectionStatus(kinds: readonly ConnectivityKind[]): Promise<void> {
    const evaluation = ++this._latestEvaluation;
    this._runningProbe?.abort();
    this._runningProbe = undefined;

    const primary = kinds[0] ?? 'none';
    const type =
      primary === 'wifi' ? ConnectionType.WIFI : primary === 'mobile' ? ConnectionType.MOBILE : ConnectionType.NONE;
    this.connectionType.value = type;
    if (type === ConnectionType.NONE) {
      this.isInternetAccessible.value = false;
      return;
    }

    const probe = new AbortController();
    this._runningProbe = probe;
    const reachable = await this.checkInternetAccess(probe.signal);
    // A later event has started its own probe: its answer is the one to keep.
    if (evaluation !== this._latestEvaluation) return;
    this._runningProbe = undefined;
    this.isInternetAccessible.value = reachable;
  }

  static async checkInternetAccess(signal?: AbortSignal): Promise<boolean> {
    try {
      const response = await port(httpPort).get(BuildSettings.probeUrl, { timeoutMs: this.probeTimeoutMs, signal });
      return response.status === 200;
    } catch {
      return false;
    }
  }

  /** Tests only: back to the state of a fresh process. */
  static resetForTesting(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    this._runningProbe?.abort();
    this._runningProbe = undefined;
    this._connectivityHandle = undefined;
    this._startup = new Completer();
    this._latestEvaluation = 0;
    this.connectionType.value = ConnectionType.NONE;
    this.isInternetAccessible.value = false;
  }
}
