/*
 * Drives the Web Audio port against hand-written fakes, with the context factory, the fetch, the
 * decoder and the task scheduler all passed in. Setting a source runs the fetch and decode path. A
 * gesture event on `window` queues the opening of the output, and running the queued task calls
 * the context factory. Playback then shows up as entries in the context's `sources`, which the
 * tests inspect for start arguments and stops. Time and the end of a sound move only when a test
 * moves them.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioPort } from './audio';

/**
 * Records how it was started and stopped. `stop()` does not fire `onended` as a real node would,
 * so a test that needs the end of a sound calls the handler itself.
 */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  started: [number, number] | null = null;
  stopped = false;
  connect() {}
  disconnect() {}
  start(when: number, offset: number) {
    this.started = [when, offset];
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext {
  state: 'suspended' | 'running' = 'suspended';
  currentTime = 0;
  destination = {};
  sources: FakeSource[] = [];
  /**
   * Counted apart from the decoder's own count, so a test can tell which of the two did the
   * decoding.
   */
  decoded = 0;
  /**
   * The body has no await, so the state is already 'running' when the call returns its promise.
   */
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  createGain() {
    return { gain: { value: 1 }, connect() {} };
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  async decodeAudioData(_data: ArrayBuffer) {
    this.decoded++;
    return { duration: 1 };
  }
}

class FakeDecoder {
  decoded = 0;
  async decodeAudioData(_data: ArrayBuffer) {
    this.decoded++;
    return { duration: 1 };
  }
}

/** A port whose output opens when its scheduled task is run (`openNow`), as after a painted frame. */
function setup(status = 200) {
  const ctx = new FakeContext();
  const decoder = new FakeDecoder();
  const createContext = vi.fn(() => ctx as unknown as AudioContext);
  // Builds a new Response for each call, because a body can be read only once.
  const fetchAsset = vi.fn(async (_href: string) => new Response(new ArrayBuffer(8), { status }));
  const scheduled: (() => void)[] = [];
  const port = new WebAudioPort(createContext, fetchAsset, () => decoder as unknown as BaseAudioContext, (task) => scheduled.push(task));
  // `splice(0)` empties the queue before any task runs, so a task queued meanwhile waits for the
  // next call.
  const openNow = () => scheduled.splice(0).forEach((task) => task());
  /** A first gesture, then its frame painted: the output is open. */
  const open = () => {
    window.dispatchEvent(new Event('pointerdown'));
    openNow();
  };
  return { ctx, decoder, createContext, fetchAsset, port, scheduled, openNow, open };
}

describe('WebAudioPort', () => {
  it('fetches and decodes each asset once for all its players, without opening the output', async () => {
    const { ctx, decoder, createContext, fetchAsset, port } = setup();
    const a = port.createPlayer();
    const b = port.createPlayer();
    // Both players ask before the first fetch can finish, so they must share the request in
    // flight; the later call covers the asset already loaded.
    await Promise.all([a.setSourceAsset('assets/sounds/click.mp3'), b.setSourceAsset('assets/sounds/click.mp3')]);
    await a.setSourceAsset('assets/sounds/click.mp3');
    expect(createContext).not.toHaveBeenCalled();
    expect(fetchAsset).toHaveBeenCalledTimes(1);
    expect(fetchAsset.mock.calls[0][0]).toBe('/assets/sounds/click.mp3');
    expect(decoder.decoded).toBe(1);
    expect(ctx.decoded).toBe(0);
  });

  it('starts every playback from a fresh source node; a rewind while playing restarts it', async () => {
    const { ctx, port, open } = setup();
    const player = port.createPlayer();
    open();
    await player.setReleaseMode('stop');
    await player.setSourceAsset('assets/sounds/click.mp3');
    await player.seek(0);
    await player.resume();
    // A second resume while the sound plays must not add a source.
    await player.resume();
    expect(ctx.sources).toHaveLength(1);
    expect(ctx.sources[0].started).toEqual([0, 0]);
    // 0.3 s into a 1 s buffer, so the sound is still playing when it is rewound.
    ctx.currentTime = 0.3;
    await player.seek(0);
    await player.resume();
    expect(ctx.sources).toHaveLength(2);
    expect(ctx.sources[0].stopped).toBe(true);
    expect(ctx.sources[1].started).toEqual([0, 0]);
    // At its end the player stops and keeps its source for the next start.
    ctx.sources[1].onended?.();
    await player.resume();
    expect(ctx.sources).toHaveLength(3);
  });

  it('reports a missing asset and tries again next time', async () => {
    const { fetchAsset, port } = setup(404);
    const player = port.createPlayer();
    await expect(player.setSourceAsset('assets/none.wav')).rejects.toThrow(/none\.wav.*404/);
    // The failure must not be remembered: the second attempt fetches again, which makes two calls.
    await expect(player.setSourceAsset('assets/none.wav')).rejects.toThrow();
    expect(fetchAsset).toHaveBeenCalledTimes(2);
    await expect(player.resume()).rejects.toThrow();
  });

  it('opens the output after the first gesture\'s frame, not inside it; a sound asked for before is skipped', async () => {
    const { ctx, createContext, port, scheduled, openNow } = setup();
    const player = port.createPlayer();
    await player.setSourceAsset('assets/sounds/click.mp3');
    await expect(player.resume()).rejects.toThrow(/opens after the first tap/);
    expect(createContext).not.toHaveBeenCalled();
    // The skipped sound and the gesture ask for one opening between them.
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('click'));
    expect(createContext).not.toHaveBeenCalled();
    expect(scheduled).toHaveLength(1);
    openNow();
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(port.audioContext()).toBe(ctx);
    // The asset decoded before the output existed plays without being set again.
    await player.resume();
    expect(ctx.sources).toHaveLength(1);
  });

  it('starts an output the browser holds suspended at the next gesture, then stops listening', async () => {
    const { ctx, port, open } = setup();
    await port.createPlayer().setSourceAsset('assets/sounds/click.mp3');
    open();
    // The gesture inside `open` came before the context existed, so it could not resume it.
    expect(ctx.state).toBe('suspended');
    window.dispatchEvent(new Event('pointerdown'));
    // Lets promise callbacks queued by the gesture run before the state is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(ctx.state).toBe('running');
    // Suspended again by hand with the call record cleared, so a gesture listener still attached
    // would show up as a new `resume` call.
    ctx.state = 'suspended';
    ctx.resume.mockClear();
    window.dispatchEvent(new Event('keydown'));
    expect(ctx.resume).not.toHaveBeenCalled();
  });

  it('stays silent without an output, and stops trying', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const scheduled: (() => void)[] = [];
    const createContext = vi.fn((): AudioContext => {
      throw new Error('no audio');
    });
    const port = new WebAudioPort(createContext, async () => new Response(new ArrayBuffer(8)), () => new FakeDecoder() as unknown as BaseAudioContext, (task) => scheduled.push(task));
    const player = port.createPlayer();
    // Loading still succeeds here, since decoding does not need the output.
    await player.setSourceAsset('assets/sounds/click.mp3');
    window.dispatchEvent(new Event('pointerdown'));
    scheduled.splice(0).forEach((task) => task());
    await expect(player.resume()).rejects.toThrow();
    window.dispatchEvent(new Event('pointerdown'));
    // After the failed opening a further gesture queues nothing, so the factory's count stays at
    // one.
    expect(scheduled).toHaveLength(0);
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('Audio output unavailable:', expect.any(Error));
    debug.mockRestore();
  });
});
