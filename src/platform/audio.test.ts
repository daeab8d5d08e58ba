import { describe, expect, it, vi } from 'vitest';
import { WebAudioPort } from './audio';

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
  decoded = 0;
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

function setup(status = 200) {
  const ctx = new FakeContext();
  const fetchAsset = vi.fn(async (_href: string) => new Response(new ArrayBuffer(8), { status }));
  const port = new WebAudioPort(() => ctx as unknown as AudioContext, fetchAsset);
  return { ctx, fetchAsset, port };
}

describe('WebAudioPort', () => {
  it('fetches and decodes each asset once for all its players', async () => {
    const { ctx, fetchAsset, port } = setup();
    const a = port.createPlayer();
    const b = port.createPlayer();
    await Promise.all([a.setSourceAsset('assets/sounds/click.mp3'), b.setSourceAsset('assets/sounds/click.mp3')]);
    await a.setSourceAsset('assets/sounds/click.mp3');
    expect(fetchAsset).toHaveBeenCalledTimes(1);
    expect(fetchAsset.mock.calls[0][0]).toBe('/assets/sounds/click.mp3');
    expect(ctx.decoded).toBe(1);
  });

  it('starts every playback from a fresh source node; a rewind while playing restarts it', async () => {
    const { ctx, port } = setup();
    const player = port.createPlayer();
    await player.setReleaseMode('stop');
    await player.setSourceAsset('assets/sounds/click.mp3');
    await player.seek(0);
    await player.resume();
    await player.resume();
    expect(ctx.sources).toHaveLength(1);
    expect(ctx.sources[0].started).toEqual([0, 0]);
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
    await expect(player.setSourceAsset('assets/none.wav')).rejects.toThrow();
    expect(fetchAsset).toHaveBeenCalledTimes(2);
    await expect(player.resume()).rejects.toThrow();
  });

  it('resumes the suspended context at the first user gesture, then stops listening', async () => {
    const { ctx, port } = setup();
    await port.createPlayer().setSourceAsset('assets/sounds/click.mp3');
    expect(ctx.state).toBe('suspended');
    window.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
    await Promise.resolve();
    expect(ctx.state).toBe('running');
    ctx.state = 'suspended';
    ctx.resume.mockClear();
    window.dispatchEvent(new Event('keydown'));
    expect(ctx.resume).not.toHaveBeenCalled();
  });
});
