import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTicker } from '../ui/toolkit/ticker';
import { Curves } from '../ui/toolkit/curves';
import { setPort } from '../platform/registry';
import { randomPort, type RandomSource } from '../platform/random';
import { FakeHaptics, hapticsPort } from '../platform/haptics';
import { AudioManager } from '../sounds/audio_manager';
import { SettingsService } from '../settings/settings_service';
import { GameMode } from '../prompts/game_mode';
import { Player } from '../roster/player';
import {
  _normalizeAngle,
  _SpinWheelScreenState,
  SpinTimings,
  SpinWheelMemory,
  type SpinWheelHost,
} from './spin_wheel_screen';
import { FakeClockTicker } from './spin_wheel_test_support';

const TAU = Math.PI * 2;
const FRAME_MS = 20; // divides every timing of the spin, so frames land on its boundaries

/** Draws the scripted picks in turn; fractions default to 0.5 (no glow dots). */
class PickRandom implements RandomSource {
  readonly intMaxes: number[] = [];
  constructor(
    private readonly picks: number[],
    private readonly doubles: () => number = () => 0.5,
  ) {}
  nextInt(max: number): number {
    this.intMaxes.push(max);
    const k = this.picks.shift();
    if (k === undefined || k >= max) throw new Error(`no pick scripted below ${max}`);
    return k;
  }
  nextDouble(): number {
    return this.doubles();
  }
}

function makePlayers(n: number): Player[] {
  return Array.from({ length: n }, (_, i) => new Player({ id: `id-${i}`, name: `P${i}`, createdAt: 0, updatedAt: 0 }));
}

let haptics: FakeHaptics;
let sfx: ReturnType<typeof vi.spyOn>;
let hapticsSetting: ReturnType<typeof vi.spyOn>;
let host: {
  showResult: ReturnType<typeof vi.fn>;
  askExit: ReturnType<typeof vi.fn>;
  isRouteOpen: ReturnType<typeof vi.fn>;
  navigateToHome: ReturnType<typeof vi.fn>;
};
let open: _SpinWheelScreenState[];

beforeEach(() => {
  vi.useFakeTimers();
  setTicker(new FakeClockTicker(FRAME_MS));
  haptics = new FakeHaptics();
  setPort(hapticsPort, haptics);
  sfx = vi.spyOn(AudioManager.instance, 'playSfx').mockImplementation(() => {});
  hapticsSetting = vi.spyOn(SettingsService, 'hapticsEnabled').mockResolvedValue(true);
  host = { showResult: vi.fn(), askExit: vi.fn(), isRouteOpen: vi.fn(() => true), navigateToHome: vi.fn() };
  open = [];
});

afterEach(() => {
  for (const state of open) state.dispose();
  vi.useRealTimers();
  setTicker(null);
});

function openWheel(n: number, random: RandomSource, memory?: SpinWheelMemory): _SpinWheelScreenState {
  setPort(randomPort, () => random);
  const state = new _SpinWheelScreenState({ mode: GameMode.party, players: makePlayers(n) }, host as SpinWheelHost, undefined, memory);
  state.attach();
  open.push(state);
  return state;
}

/** Taps spin at the current time and lets the settings read finish. */
async function spin(state: _SpinWheelScreenState): Promise<void> {
  void state._spinBottle();
  await vi.advanceTimersByTimeAsync(0);
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const fullSpinMs = SpinTimings.fastPhaseMs + SpinTimings.decelerationMs;

describe('one spin, phase by phase', () => {
  it('turns fast for 3 s, slows for 2 s, reveals 400 ms after the stop and hands over 1200 ms later', async () => {
    const state = openWheel(4, new PickRandom([2]));
    await spin(state);
    expect(state.view.value).toMatchObject({ isSpinning: true, selectedIndex: null, highlightIndex: null, showConfetti: false });
    expect(haptics.impacts).toEqual(['medium']);

    await advance(FRAME_MS);
    expect(state._speed).toBe(100);
    // 2.5 turns per second in the fast phase.
    expect(state._getDisplayAngle()).toBeCloseTo((TAU * FRAME_MS) / 400, 9);

    await advance(SpinTimings.fastPhaseMs - FRAME_MS - 1);
    expect(state._isDecelerating).toBe(false);
    await advance(1);
    expect(state._isDecelerating).toBe(true);
    expect(state._speed).toBe(50);
    expect(state._targetIndex).toBe(2);

    await advance(SpinTimings.decelerationMs - 1);
    expect(state.view.value.isSpinning).toBe(true);
    await advance(1);
    expect(state.view.value).toMatchObject({ isSpinning: false, selectedIndex: null });
    expect(state._speed).toBe(0);
    expect(sfx).not.toHaveBeenCalled();

    await advance(SpinTimings.revealDelayMs - 1);
    expect(state.view.value.selectedIndex).toBeNull();
    await advance(1);
    expect(state.view.value).toMatchObject({ isSpinning: false, highlightIndex: 2, selectedIndex: 2, showConfetti: true });
    expect(sfx).toHaveBeenCalledExactlyOnceWith('spin_stop');
    expect(haptics.impacts).toEqual(['medium', 'heavy']);

    await advance(SpinTimings.handOverDelayMs - 1);
    expect(host.showResult).not.toHaveBeenCalled();
    await advance(1);
    expect(host.showResult).toHaveBeenCalledTimes(1);
    expect(host.showResult.mock.calls[0][0]).toBe(2);

    await advance(10_000);
    expect(host.showResult).toHaveBeenCalledTimes(1);
  });

  it('slows down with an ease-out cubic over 3 to 4 more turns', async () => {
    const state = openWheel(3, new PickRandom([1]));
    await spin(state);
    await advance(SpinTimings.fastPhaseMs);
    const start = state._startAngle;
    const total = state._spinTween!.end;
    expect(total).toBeGreaterThanOrEqual(6 * Math.PI);
    expect(total).toBeLessThan(8 * Math.PI);
    await advance(1000);
    expect(state._getDisplayAngle()).toBeCloseTo(start + Curves.easeOutCubic.transform(0.5) * total, 9);
  });
});

describe('the resting angle', () => {
  const cases = Array.from({ length: 11 }, (_, i) => i + 2).flatMap((n) => Array.from({ length: n }, (_, k) => ({ n, k })));
  it.each(cases)('$n players, pick $k: −(k + ½)·2π/n modulo 2π', async ({ n, k }) => {
    const state = openWheel(n, new PickRandom([k]));
    await spin(state);
    await advance(fullSpinMs);
    expect(state.view.value.isSpinning).toBe(false);
    const expected = _normalizeAngle(-((k + 0.5) * TAU) / n);
    const rest = _normalizeAngle(state._restAngle);
    // Compare on the circle, so 2π − ε and 0 + ε count as close.
    const gap = Math.min(Math.abs(rest - expected), TAU - Math.abs(rest - expected));
    expect(gap).toBeLessThan(1e-9);
    expect(state._getDisplayAngle()).toBe(state._restAngle);
  });
});

describe('a new spin after the stop', () => {
  it('during the 1200 ms after the reveal cancels the earlier hand-over; the new spin hands over its own pick', async () => {
    const state = openWheel(5, new PickRandom([1, 3]));
    await spin(state);
    await advance(fullSpinMs + SpinTimings.revealDelayMs + 600);
    expect(state.view.value.selectedIndex).toBe(1);

    await spin(state);
    expect(state.view.value).toMatchObject({ isSpinning: true, selectedIndex: null, highlightIndex: null, showConfetti: false });
    await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs);
    expect(host.showResult.mock.calls.map((c) => c[0])).toEqual([3]);
  });

  it('between the stop and the reveal cancels the earlier reveal', async () => {
    const state = openWheel(5, new PickRandom([1, 4]));
    await spin(state);
    await advance(fullSpinMs + 200);
    await spin(state);
    await advance(SpinTimings.revealDelayMs);
    expect(sfx).not.toHaveBeenCalled();
    expect(state.view.value.selectedIndex).toBeNull();
    await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs);
    expect(sfx).toHaveBeenCalledTimes(1);
    expect(host.showResult.mock.calls.map((c) => c[0])).toEqual([4]);
  });

  it('may pick the same player again', async () => {
    const state = openWheel(2, new PickRandom([0, 0]));
    for (let i = 0; i < 2; i++) {
      await spin(state);
      await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs);
    }
    expect(host.showResult.mock.calls.map((c) => c[0])).toEqual([0, 0]);
  });

  it('starts from the angle at which the fast clock stopped, not from the resting angle', async () => {
    const state = openWheel(3, new PickRandom([0, 2]));
    await spin(state);
    await advance(SpinTimings.fastPhaseMs);
    // The pause ends just before the frame at 3 s: the clock stopped at 2980 ms, 7.45 turns.
    const stoppedAt = state._fastController.value;
    expect(stoppedAt).toBeCloseTo(0.45, 9);
    expect(state._startAngle).toBeCloseTo(TAU * stoppedAt, 9);
    await advance(SpinTimings.decelerationMs + SpinTimings.revealDelayMs);
    expect(_normalizeAngle(state._restAngle)).not.toBeCloseTo(TAU * stoppedAt, 3);

    await spin(state);
    expect(state._getDisplayAngle()).toBeCloseTo(TAU * stoppedAt, 9);
    await advance(FRAME_MS);
    expect(state._getDisplayAngle()).toBeCloseTo(TAU * (stoppedAt + FRAME_MS / 400), 9);
  });

  it('starts from there too when the wheel was built again from its kept memory (after the turn covered it)', async () => {
    const random = new PickRandom([0, 2]);
    setPort(randomPort, () => random);
    const memory = new SpinWheelMemory();
    const first = openWheel(3, random, memory);
    await spin(first);
    await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs);
    expect(host.showResult).toHaveBeenCalledTimes(1);
    const restAngle = first._restAngle;
    first.detach();
    first.dispose();

    const again = openWheel(3, random, memory);
    expect(again._getDisplayAngle()).toBe(restAngle);
    await spin(again);
    expect(again._getDisplayAngle()).toBeCloseTo(TAU * 0.45, 9);
    await advance(FRAME_MS);
    expect(again._getDisplayAngle()).toBeCloseTo(TAU * (0.45 + FRAME_MS / 400), 9);
  });
});

describe('a new spin whose settings read fails', () => {
  it.each([
    { when: 'between the stop and the reveal', tapAt: fullSpinMs + 200, readMs: 0 },
    { when: 'during the 1200 ms after the reveal', tapAt: fullSpinMs + SpinTimings.revealDelayMs + 600, readMs: 0 },
    // The read is still under way when the reveal's pause ends.
    { when: 'read across the reveal', tapAt: fullSpinMs + 300, readMs: 300 },
    { when: 'read across the hand-over', tapAt: fullSpinMs + SpinTimings.revealDelayMs + 1100, readMs: 300 },
  ])('$when: fails alone; the earlier spin still reveals and hands over its pick', async ({ tapAt, readMs }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const state = openWheel(4, new PickRandom([2]));
    await spin(state);
    await advance(tapAt);
    // Only the new spin's read fails, after readMs.
    hapticsSetting.mockImplementationOnce(() => new Promise((_, reject) => setTimeout(() => reject(new Error('storage gone')), readMs)));
    await spin(state);
    await advance(SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs + readMs);
    expect(state.view.value).toMatchObject({ isSpinning: false, selectedIndex: 2, highlightIndex: 2, showConfetti: true });
    expect(sfx).toHaveBeenCalledExactlyOnceWith('spin_stop');
    expect(host.showResult.mock.calls.map((c) => c[0])).toEqual([2]);
  });
});

describe('taps that start nothing', () => {
  it('ignores the hub and the button while a spin is under way, and a double tap before it starts', async () => {
    const random = new PickRandom([1, 2, 3]);
    const state = openWheel(4, random);
    void state._spinBottle();
    void state._spinBottle();
    await vi.advanceTimersByTimeAsync(0);
    await advance(1000);
    await spin(state);
    await advance(SpinTimings.fastPhaseMs);
    await spin(state);
    expect(random.intMaxes).toEqual([4]);
    expect(haptics.impacts).toEqual(['medium']);
  });

  it('does nothing without players', async () => {
    const state = openWheel(0, new PickRandom([]));
    await spin(state);
    await advance(fullSpinMs);
    expect(state.view.value.isSpinning).toBe(false);
    expect(hapticsSetting).not.toHaveBeenCalled();
  });

  it('gives no pulse with haptics off, and starts no spin when the setting cannot be read', async () => {
    hapticsSetting.mockResolvedValue(false);
    const state = openWheel(3, new PickRandom([1, 2]));
    await spin(state);
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    expect(haptics.impacts).toEqual([]);
    expect(sfx).toHaveBeenCalledTimes(1);

    hapticsSetting.mockRejectedValue(new Error('storage gone'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await spin(state);
    expect(state.view.value.isSpinning).toBe(false);
    expect(state.view.value.selectedIndex).toBe(1);
  });
});

describe('leaving the screen', () => {
  it.each([
    { phase: 'the fast phase', at: 1000 },
    { phase: 'the deceleration', at: 4000 },
    { phase: 'the pause before the reveal', at: fullSpinMs + 200 },
  ])('during $phase: no sound, no reveal, no navigation afterwards', async ({ at }) => {
    const state = openWheel(4, new PickRandom([3]));
    await spin(state);
    await advance(at);
    state.dispose();
    await advance(20_000);
    expect(sfx).not.toHaveBeenCalled();
    expect(haptics.impacts).toEqual(['medium']);
    expect(host.showResult).not.toHaveBeenCalled();
  });

  it('after the reveal: no hand-over', async () => {
    const state = openWheel(4, new PickRandom([3]));
    await spin(state);
    await advance(fullSpinMs + SpinTimings.revealDelayMs + 100);
    state.dispose();
    await advance(20_000);
    expect(host.showResult).not.toHaveBeenCalled();
  });
});

describe('glow dots', () => {
  it('adds a pink and a cyan dot 145–170 px out when a frame draws above 0.94, and clears them at the next spin', async () => {
    // Per frame: the chance, then φ, u and u′ for each of the two dots.
    const script = [0.95, 0.25, 0.0, 0.5, 0.75, 0.999, 1 - 1e-9];
    let call = 0;
    const state = openWheel(3, new PickRandom([0, 1], () => (call < script.length ? script[call++] : 0.5)));
    await spin(state);
    await advance(FRAME_MS);
    expect(state._particles).toHaveLength(2);
    const [pink, cyan] = state._particles;
    expect(pink).toMatchObject({ color: 0xffff2d95, opacity: 0.8, size: 3 });
    expect(pink.x).toBeCloseTo(0, 9);
    expect(pink.y).toBeCloseTo(145, 9);
    expect(cyan.color).toBe(0xff00e5ff);
    expect(Math.hypot(cyan.x, cyan.y)).toBeCloseTo(145 + 25 * 0.999, 6);
    expect(cyan.size).toBeCloseTo(4, 6);

    await advance(fullSpinMs);
    expect(state._particles).toHaveLength(2); // dots stay until the next spin
    await spin(state);
    expect(state._particles).toEqual([]);
  });
});

describe('the exit question', () => {
  it.each([
    { answer: true, home: 1 },
    { answer: false, home: 0 },
    { answer: undefined, home: 0 },
  ])('answer $answer → navigate home $home time(s); a second request while it shows is a no at once', async ({ answer, home }) => {
    let reply!: (v: boolean | undefined) => void;
    host.askExit.mockImplementation(() => new Promise((r) => (reply = r)));
    const state = openWheel(3, new PickRandom([1]));
    const first = state._handleExitToHome();
    await expect(state._confirmExitToHome()).resolves.toBe(false);
    expect(host.askExit).toHaveBeenCalledTimes(1);
    reply(answer);
    await first;
    expect(host.navigateToHome).toHaveBeenCalledTimes(home);
    expect(state._exitDialogOpen).toBe(false);
  });

  it.each([
    { route: 'still on the stack', routeOpen: true, home: 1 },
    { route: 'gone', routeOpen: false, home: 0 },
  ])('"Yes" after the view that asked was dropped, its route $route → navigate home $home time(s)', async ({ routeOpen, home }) => {
    let reply!: (v: boolean) => void;
    host.askExit.mockImplementation(() => new Promise((r) => (reply = r)));
    const memory = new SpinWheelMemory();
    const asked = openWheel(3, new PickRandom([1]), memory);
    const exit = asked._handleExitToHome();
    asked.detach();
    asked.dispose();
    // Built again while the question still shows: it asks no second question.
    const shown = openWheel(3, new PickRandom([]), memory);
    await expect(shown._confirmExitToHome()).resolves.toBe(false);
    host.isRouteOpen.mockReturnValue(routeOpen);
    reply(true);
    await exit;
    expect(host.askExit).toHaveBeenCalledTimes(1);
    expect(host.navigateToHome).toHaveBeenCalledTimes(home);
    expect(shown._exitDialogOpen).toBe(false);
  });

  it('"No" during a spin leaves the spin running to its reveal', async () => {
    host.askExit.mockResolvedValue(false);
    const state = openWheel(3, new PickRandom([2]));
    await spin(state);
    await advance(1000);
    await state._handleExitToHome();
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    expect(state.view.value.selectedIndex).toBe(2);
  });
});
