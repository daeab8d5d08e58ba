/**
 * Audio playback of the app's assets.
 *
 * The port hands out players shaped like a mobile audio plugin's: a source,
 * a release mode, a player mode, a volume, seek, resume and stop. The browser
 * adapter plays through one Web Audio output: each asset is fetched and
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
type DecoderFactory = () => BaseAudioContext;

/** Effects are decoded at a common output rate; an output at another rate resamples them as they play. */
const DECODE_RATE = 48_000;

const gestureEvents = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

/** Runs `task` in a task of its own once the frame under way has been painted. */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * The Web Audio adapter.
 *
 * Opening the audio output (an AudioContext) is a long task on a phone, and
 * no sound may start before the user's first gesture anyway. So the effects
 * are decoded without it (an offline context, which opens no output), and
 * the output opens once the first gesture's frame has been painted: the
 * start-up and the first tap stay short, and a sound asked for before then
 * is skipped.
 */
export class WebAudioPort implements AudioPort {
  private context: AudioContext | null = null;
  private decoder: BaseAudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private gesturesWatched = false;
  private opening = false;
  private unavailable = false;

  constructor(
    private readonly createContext: ContextFactory = () => new AudioContext(),
    private readonly fetchAsset: (href: string) => Promise<Response> = (href) => fetch(href),
    private readonly createDecoder: DecoderFactory = () => new OfflineAudioContext(1, 1, DECODE_RATE),
    private readonly schedule: (task: () => void) => void = afterNextPaint,
  ) {}

  createPlayer(): AudioPlayer {
    this.watchGestures();
    return new WebAudioPlayer(this);
  }

  /** The output, once a gesture has opened it; null before. Browsers may hold it suspended until a gesture. */
  audioContext(): AudioContext | null {
    return this.context;
  }

  /** Opens the output in a task of its own, unless it is open or opening. */
  openSoon(): void {
    if (this.context || this.opening || this.unavailable) return;
    this.opening = true;
    this.schedule(() => {
      this.opening = false;
      if (this.context) return;
      try {
        this.context = this.createContext();
      } catch (error) {
        // A browser without an output plays nothing; the effects stay silent.
        this.unavailable = true;
        console.debug('Audio output unavailable:', error);
      }
    });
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
    this.decoder ??= this.createDecoder();
    return await this.decoder.decodeAudioData(data);
  }

  /** Tries to start a suspended output; browsers allow it only inside a user gesture. */
  resumeContext(): void {
    const ctx = this.context;
    if (ctx && ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
  }

  /** Every gesture opens the output or starts it, until it runs. */
  private watchGestures(): void {
    if (this.gesturesWatched || typeof window === 'undefined') return;
    this.gesturesWatched = true;
    const onGesture = () => {
      const ctx = this.context;
      if (!ctx) {
        if (this.unavailable) remove();
        else this.openSoon();
      } else if (ctx.state === 'suspended') {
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
      for (const type of gestureEvents) window.removeEventListener(type, onGesture, true);
    };
    for (const type of gestureEvents) window.addEventListener(type, onGesture, true);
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
    if (!ctx) {
      this.port.openSoon();
      throw new Error('The audio output opens after the first tap');
    }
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

export const audioPort = definePort<AudioPort>('audio', () => new WebAudioPort());
