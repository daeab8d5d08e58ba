/**
 * Audio playback of the app's assets.
 *
 * The port hands out players shaped like a mobile audio plugin's: a source,
 * a release mode, a player mode, a volume, seek, resume and stop. The browser
 * adapter plays through one Web Audio context: each asset is fetched and
 * decoded once and shared by every player that uses it, and every start plays
 * from a fresh buffer source node (a node can start only once).
 */
import { definePort } from './registry';

/** What happens when playback reaches the end: stop and keep the source, loop, or release. */
export type ReleaseMode = 'stop' | 'loop' | 'release';
export type PlayerMode = 'lowLatency' | 'mediaPlayer';

export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setPlayerMode(mode: PlayerMode): Promise<void>;
  /** `path` is the app-relative asset path, for example "assets/sounds/click.mp3". Rejects when it cannot be loaded. */
  setSourceAsset(path: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Starts playback from the current position; does nothing while already playing. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
}

/** Resolves an app-relative asset path against the page's base. */
function assetHref(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base + path.replace(/^\/+/, '');
}

type ContextFactory = () => AudioContext;

const gestureEvents = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

/** The Web Audio adapter. */
export class WebAudioPort implements AudioPort {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private unlockInstalled = false;

  constructor(
    private readonly createContext: ContextFactory = () => new AudioContext(),
    private readonly fetchAsset: (href: string) => Promise<Response> = (href) => fetch(href),
  ) {}

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  /** The shared context, created on first use. Browsers start it suspended until a user gesture. */
  audioContext(): AudioContext {
    if (!this.context) {
      this.context = this.createContext();
      this.installUnlock();
    }
    return this.context;
  }

  /** Fetches and decodes `path` once; a failed load is forgotten so its error reaches every caller that asks. */
  buffer(path: string): Promise<AudioBuffer> {
    let pending = this.buffers.get(path);
    if (!pending) {
      pending = this.load(path);
      this.buffers.set(path, pending);
      pending.catch(() => this.buffers.delete(path));
    }
    return pending;
  }

  private async load(path: string): Promise<AudioBuffer> {
    const response = await this.fetchAsset(assetHref(path));
    if (!response.ok) throw new Error(`Unable to load asset: "${path}" (HTTP ${response.status})`);
    const data = await response.arrayBuffer();
    return await this.audioContext().decodeAudioData(data);
  }

  /** Tries to start a suspended context; browsers allow it only inside a user gesture. */
  resumeContext(): void {
    const ctx = this.context;
    if (ctx && ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
  }

  private installUnlock(): void {
    if (this.unlockInstalled || typeof window === 'undefined') return;
    this.unlockInstalled = true;
    const unlock = () => {
      const ctx = this.context;
      if (!ctx) return;
      if (ctx.state === 'suspended') {
        ctx.resume().then(
          () => {
            if (ctx.state === 'running') remove();
          },
          () => undefined,
        );
      } else {
        remove();
      }
    };
    const remove = () => {
      for (const type of gestureEvents) window.removeEventListener(type, unlock, true);
    };
    for (const type of gestureEvents) window.addEventListener(type, unlock, true);
  }
}

class WebAudioPlayer implements AudioPlayer {
  private buffer: AudioBuffer | null = null;
  private releaseMode: ReleaseMode = 'release';
  private volume = 1;
  private positionMs = 0;
  private gain: GainNode | null = null;
  private source: AudioBufferSourceNode | null = null;

  constructor(private readonly port: WebAudioPort) {}

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    if (this.source) this.source.loop = mode === 'loop';
  }

  async setPlayerMode(_mode: PlayerMode): Promise<void> {
    // A decoded buffer already starts without latency; the mode needs no work here.
  }

  async setSourceAsset(path: string): Promise<void> {
    this.halt();
    this.positionMs = 0;
    this.buffer = null;
    this.buffer = await this.port.buffer(path);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.gain) this.gain.gain.value = this.volume;
  }

  async seek(positionMs: number): Promise<void> {
    this.positionMs = Math.max(0, positionMs);
    if (this.source) this.start();
  }

  async resume(): Promise<void> {
    if (this.source) return;
    this.start();
  }

  async stop(): Promise<void> {
    this.halt();
    this.positionMs = 0;
  }

  private start(): void {
    if (!this.buffer) throw new Error('No source set');
    const ctx = this.port.audioContext();
    this.port.resumeContext();
    this.halt();
    if (!this.gain) {
      this.gain = ctx.createGain();
      this.gain.connect(ctx.destination);
    }
    this.gain.gain.value = this.volume;
    const source = ctx.createBufferSource();
    source.buffer = this.buffer;
    source.loop = this.releaseMode === 'loop';
    source.connect(this.gain);
    const offset = Math.min(this.positionMs / 1000, this.buffer.duration);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      this.positionMs = 0;
      if (this.releaseMode === 'release') this.buffer = null;
    };
    this.source = source;
    source.start(0, offset);
  }

  /** Stops the current source node without its end handler running. */
  private halt(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // already stopped
    }
    source.disconnect();
  }
}

/** One recorded call on a fake player. */
export interface FakeAudioCall {
  readonly player: number;
  readonly op: keyof AudioPlayer;
  readonly arg?: unknown;
}

/**
 * In-memory audio for tests: assets listed in `available` load, others reject
 * like a missing file; `started` lists the asset of every playback start.
 * A held asset's loads wait, as on a slow network, until it is released.
 */
export class FakeAudioPort implements AudioPort {
  readonly calls: FakeAudioCall[] = [];
  readonly started: string[] = [];
  readonly players: FakeAudioPlayer[] = [];
  /** Operations that throw at once instead of returning a promise. */
  readonly throwingOps = new Set<keyof AudioPlayer>();
  createPlayerError: Error | null = null;
  /** The waiting loads of each held asset. */
  readonly held = new Map<string, (() => void)[]>();

  constructor(public available: Set<string> = new Set()) {}

  /** Makes every load of `path` from now on wait for `release`. */
  hold(path: string): void {
    if (!this.held.has(path)) this.held.set(path, []);
  }

  /** Lets the loads of `path` finish, each loading or failing as `available` says then. */
  release(path: string): void {
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const finish of waiting) finish();
  }

  createPlayer(): AudioPlayer {
    if (this.createPlayerError) throw this.createPlayerError;
    const player = new FakeAudioPlayer(this, this.players.length);
    this.players.push(player);
    return player;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  source: string | null = null;
  playing = false;
  volume = 1;
  positionMs = 0;
  releaseMode: ReleaseMode = 'release';
  playerMode: PlayerMode = 'mediaPlayer';

  constructor(
    private readonly port: FakeAudioPort,
    readonly id: number,
  ) {}

  private record(op: keyof AudioPlayer, arg?: unknown): void {
    if (this.port.throwingOps.has(op)) throw new Error(`${op} failed`);
    this.port.calls.push({ player: this.id, op, arg });
  }

  // Each call is recorded (and may throw) at once; the work is then reported
  // through the promise, as a real player's would be.
  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.record('setReleaseMode', mode);
    this.releaseMode = mode;
    return Promise.resolve();
  }
  setPlayerMode(mode: PlayerMode): Promise<void> {
    this.record('setPlayerMode', mode);
    this.playerMode = mode;
    return Promise.resolve();
  }
  setSourceAsset(path: string): Promise<void> {
    this.record('setSourceAsset', path);
    this.playing = false;
    this.source = null;
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        if (!this.port.available.has(path)) return reject(new Error(`Unable to load asset: "${path}"`));
        this.source = path;
        resolve();
      };
      const waiting = this.port.held.get(path);
      if (waiting) waiting.push(finish);
      else finish();
    });
  }
  setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    this.volume = volume;
    return Promise.resolve();
  }
  seek(positionMs: number): Promise<void> {
    this.record('seek', positionMs);
    this.positionMs = positionMs;
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this.record('resume');
    if (!this.source) return Promise.reject(new Error('No source set'));
    // Every request counts as one start: the effects always rewind first.
    this.playing = true;
    this.port.started.push(this.source);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.record('stop');
    this.playing = false;
    this.positionMs = 0;
    return Promise.resolve();
  }
}

export const audioPort = definePort<AudioPort>('audio', () => new WebAudioPort());
