import type { AudioPlayer, AudioPort, PlayerMode, ReleaseMode } from './audio';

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
