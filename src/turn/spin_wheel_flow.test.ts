/*
 * Runs SpinWheelFlow on a fake clock, from the tap through the fast turning, the slowing, the stop
 * and the reveal to the hand-over. The picks come from a scripted random source and the host is a
 * set of mocks, so a test can name the player to expect and see what the flow asked of its view.
 * Most tests open a wheel, tap through the spin helper and advance the clock to a phase boundary,
 * often 1 ms short of it first. Others detach and attach the host in between, since the flow
 * outlives its view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOutCubic } from '../ui/easing';
import { setPort } from '../platform/registry';
import { randomPort, type RandomSource } from '../platform/random';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { AudioManager } from '../sounds/audio_manager';
import { SettingsService } from '../settings/settings_service';
import { Player } from '../roster/player';
import { announcedText } from '../ui/announcer';
import { initialAngle, normalizeAngle, pickAnnouncement, SpinTimings, SpinWheelFlow, type SpinWheelHost } from './spin_wheel_flow';

const TAU = Math.PI * 2;
/** The fake clock's frame interval. */
const FRAME_MS = 16;

/** Draws the scripted picks in turn; fractions default to 0.5 (no glow dots). */
class PickRandom implements RandomSource {
  /**
   * The upper bound of each pick asked for, so its length tells how many spins drew one and its
   * values how many players they drew among.
   */
  readonly intMaxes: number[] = [];
  /**
   * Counts the fractions drawn, which lets a test prove that the chance of glow dots was not even
   * tried.
   */
  doublesDrawn = 0;
  constructor(
    private readonly picks: number[],
    private readonly doubles: () => number = () => 0.5,
  ) {}
  /**
   * Notes the bound before it checks the script, so a draw that throws is still on record. A pick
   * that is not below the bound throws too, since it would name no player.
   */
  nextInt(max: number): number {
    this.intMaxes.push(max);
    const k = this.picks.shift();
    if (k === undefined || k >= max) throw new Error(`no pick scripted below ${max}`);
    return k;
  }
  /**
   * Falls back to 0.5, which is below the 0.94 a frame must draw above to add dots.
   */
  nextDouble(): number {
    this.doublesDrawn++;
    return this.doubles();
  }
}

/**
 * Id and name carry the index, so pick 1 is the player read out as P1.
 */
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
/**
 * The flows a test has opened, for afterEach to dispose of even when the test failed halfway.
 */
let open: SpinWheelFlow[];

// The fake clock goes in before any flow is made, so the frames and pauses of a spin run on the
// time the test advances. The default host has its route open, and haptics are on.
beforeEach(() => {
  vi.useFakeTimers();
  haptics = new FakeHaptics();
  setPort(hapticsPort, haptics);
  sfx = vi.spyOn(AudioManager.instance, 'playSfx').mockImplementation(() => {});
  hapticsSetting = vi.spyOn(SettingsService, 'hapticsEnabled').mockResolvedValue(true);
  host = { showResult: vi.fn(), askExit: vi.fn(), isRouteOpen: vi.fn(() => true), navigateToHome: vi.fn() };
  open = [];
});

afterEach(() => {
  // Flows go while the fake clock that holds their timers is still in place; only then do the real
  // timers return.
  for (const flow of open) flow.dispose();
  vi.useRealTimers();
});

/**
 * Sets the random port before it makes the flow, then attaches the host, without which a tap
 * starts nothing. A second call in the same test replaces the random source for the whole
 * registry, not just for the new flow.
 */
function openWheel(n: number, random: RandomSource, options: { reducedMotion?: () => boolean } = {}): SpinWheelFlow {
  setPort(randomPort, () => random);
  const flow = new SpinWheelFlow(makePlayers(n), options);
  flow.attach(host as SpinWheelHost);
  open.push(flow);
  return flow;
}

/** Taps spin at the current time and lets the settings read finish. */
async function spin(flow: SpinWheelFlow): Promise<void> {
  // The promise is not awaited: a settings read that takes fake time could end only once the clock
  // moves, and it is the test that moves it. Advancing by 0 ms settles a read that is ready at
  // once without using up any of the spin.
  void flow.spin();
  await vi.advanceTimersByTimeAsync(0);
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * From the start of the turning to the stop: 3000 + 2000 = 5000 ms. The reveal follows at 5400 ms
 * and the hand-over at 6600 ms, which the tap times further down rely on.
 */
const fullSpinMs = SpinTimings.fastPhaseMs + SpinTimings.decelerationMs;

describe('one spin, phase by phase', () => {
  it('turns fast for 3 s, slows for 2 s, reveals 400 ms after the stop and hands over 1200 ms later', async () => {
    const flow = openWheel(4, new PickRandom([2]));
    const frames = vi.fn();
    flow.onFrame(frames);
    await spin(flow);
    expect(flow.getSnapshot()).toMatchObject({ isSpinning: true, selectedIndex: null, highlightIndex: null, showConfetti: false });
    expect(haptics.impacts).toEqual(['medium']);
    // The speed lines start with the first frame, not in the tap's task.
    expect(flow.speed).toBe(0);
    await advance(FRAME_MS);
    expect(flow.speed).toBe(100);

    // Brings the spin to 100 ms. A turn takes 400 ms at this speed, so the wheel stands a quarter
    // turn from where it began, and at 16 ms a frame at least six frames have been painted.
    await advance(100 - FRAME_MS);
    // 2.5 turns per second in the fast phase, from where the wheel stood, painted on every frame.
    expect(normalizeAngle(flow.displayAngle() - initialAngle(4))).toBeCloseTo((TAU * 100) / 400, 9);
    expect(frames.mock.calls.length).toBeGreaterThanOrEqual(Math.floor(100 / FRAME_MS));

    // Lands on 2999 ms, the last millisecond of the fast phase; the next one halves the speed
    // lines. The later boundaries are checked in the same way, 1 ms before and then on the spot.
    await advance(SpinTimings.fastPhaseMs - 100 - 1);
    expect(flow.speed).toBe(100);
    await advance(1);
    expect(flow.speed).toBe(50);

    await advance(SpinTimings.decelerationMs - 1);
    expect(flow.getSnapshot().isSpinning).toBe(true);
    await advance(1);
    // The stop and the reveal are two steps: the wheel is at rest here, but the pick must not show
    // before the pause is over.
    expect(flow.getSnapshot()).toMatchObject({ isSpinning: false, selectedIndex: null });
    expect(flow.speed).toBe(0);
    expect(sfx).not.toHaveBeenCalled();
    // No frames at rest.
    const atStop = frames.mock.calls.length;
    await advance(SpinTimings.revealDelayMs - 1);
    expect(frames.mock.calls.length).toBe(atStop);
    expect(flow.getSnapshot().selectedIndex).toBeNull();

    await advance(1);
    expect(flow.getSnapshot()).toMatchObject({ isSpinning: false, highlightIndex: 2, selectedIndex: 2, showConfetti: true, revealCount: 1 });
    expect(sfx).toHaveBeenCalledExactlyOnceWith('spin_stop');
    expect(haptics.impacts).toEqual(['medium', 'heavy']);

    await advance(SpinTimings.handOverDelayMs - 1);
    expect(host.showResult).not.toHaveBeenCalled();
    await advance(1);
    expect(host.showResult).toHaveBeenCalledTimes(1);
    expect(host.showResult.mock.calls[0][0]).toBe(2);
    // The second argument is a gate the host can ask later whether this hand-over still holds, for
    // work that ends after the view has gone.
    const isOpen = host.showResult.mock.calls[0][1] as () => boolean;
    expect(isOpen()).toBe(true);
    // The turn covers the wheel and drops its view: a late gate finds it closed.
    flow.detach();
    expect(isOpen()).toBe(false);
    // A view attached later does not reopen the old gate, so a late answer to the earlier
    // hand-over cannot act on the new view.
    flow.attach({ ...host } as SpinWheelHost);
    expect(isOpen()).toBe(false);

    await advance(10_000);
    expect(host.showResult).toHaveBeenCalledTimes(1);
  });

  it('slows down with an ease-out cubic over 3 to 4 more turns', async () => {
    const flow = openWheel(3, new PickRandom([1]));
    await spin(flow);
    await advance(SpinTimings.fastPhaseMs);
    const start = flow.displayAngle();
    // displayAngle also takes a point in time, so the final angle can be had at the start of the
    // slowing and the whole distance measured before it is turned.
    const end = flow.displayAngle(performance.now() + SpinTimings.decelerationMs);
    const total = end - start;
    expect(total).toBeGreaterThanOrEqual(6 * Math.PI);
    expect(total).toBeLessThan(8 * Math.PI);
    await advance(1000);
    // Half the time is 1000 of 2000 ms, and an ease-out cubic has then covered 1 − 0.5³ = 0.875 of
    // the way, not half.
    expect(flow.displayAngle()).toBeCloseTo(start + easeOutCubic(0.5) * total, 9);
    await advance(1000);
    expect(flow.displayAngle()).toBeCloseTo(end, 9);
  });
});

describe('what is read out', () => {
  it('reads the pick as a sentence at the reveal, once; a view drawn again says nothing', async () => {
    const region = () => document.getElementById('app-announcer');
    const flow = openWheel(3, new PickRandom([1]));
    await spin(flow);
    await advance(fullSpinMs + SpinTimings.revealDelayMs - 1);
    // The text reaches the page 100 ms after the reveal: this step ends 99 ms after it with the
    // region still empty, and the next millisecond fills it.
    await advance(100);
    expect(announcedText()).toBe('');
    await advance(1);
    expect(announcedText()).toBe(pickAnnouncement('P1'));
    expect(pickAnnouncement('Cleo')).toBe("Cleo, it's your turn!");
    // Emptied by hand, so that a second announcement after the view is drawn again would show up
    // as text.
    region()!.textContent = '';
    flow.detach();
    flow.attach(host as SpinWheelHost);
    await advance(10_000);
    expect(announcedText()).toBe('');
  });
});

/**
 * Where the pointer (straight up on screen) falls on a wheel turned by `angle`:
 * the segment under it, and how far it is from that segment's nearer divider,
 * as a fraction of the segment (0 on a divider, 0.5 in the middle).
 */
function underPointer(angle: number, n: number): { segment: number; fromDivider: number } {
  // Turning the wheel by an angle moves the fixed pointer the other way across it, hence the
  // minus; the result is counted in segments. With 4 players at −π/4, u is (π/4 · 4) / 2π = 0.5,
  // the middle of segment 0.
  const u = (normalizeAngle(-angle) * n) / TAU;
  const inside = u - Math.floor(u);
  // The small addition lifts a value that rounding left just under a whole number into the segment
  // it belongs to. The remainder then wraps the end of the circle: with 4 segments, 3.9999999999
  // becomes 4 and so segment 0.
  return { segment: Math.floor(u + 1e-9) % n, fromDivider: Math.min(inside, 1 - inside) };
}

describe('the resting angle', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('before the first spin, %i players: the pointer in the middle of segment 0, on no divider', async (n) => {
    const flow = openWheel(n, new PickRandom([0]));
    expect(flow.displayAngle()).toBe(initialAngle(n));
    const rest = underPointer(flow.displayAngle(), n);
    expect(rest.segment).toBe(0);
    expect(rest.fromDivider).toBeCloseTo(0.5, 9);
    // The first spin turns on from there: no jump at the tap.
    await spin(flow);
    // Both sides are normalised, since the flow may hold the same position a whole number of turns
    // away.
    expect(normalizeAngle(flow.displayAngle())).toBeCloseTo(normalizeAngle(initialAngle(n)), 9);
  });

  // Each pick for 2 to 12 players, 2 + 3 + … + 12 = 77 cases.
  const cases = Array.from({ length: 11 }, (_, i) => i + 2).flatMap((n) => Array.from({ length: n }, (_, k) => ({ n, k })));
  it.each(cases)('$n players, pick $k: −(k + ½)·2π/n modulo 2π', async ({ n, k }) => {
    const flow = openWheel(n, new PickRandom([k]));
    await spin(flow);
    await advance(fullSpinMs);
    expect(flow.getSnapshot().isSpinning).toBe(false);
    // The middle of segment k lies (k + ½) segments round the wheel, so the wheel must turn back
    // by that much to bring it under the pointer. For 4 players and pick 1 that is −3π/4, or 5π/4
    // once normalised.
    const expected = normalizeAngle(-((k + 0.5) * TAU) / n);
    const rest = normalizeAngle(flow.displayAngle());
    // Compare on the circle, so 2π − ε and 0 + ε count as close.
    const gap = Math.min(Math.abs(rest - expected), TAU - Math.abs(rest - expected));
    expect(gap).toBeLessThan(1e-9);
    await advance(1000);
    // Compared exactly: the second that passes includes the reveal, and neither it nor the clock
    // may move a wheel at rest.
    expect(normalizeAngle(flow.displayAngle())).toBe(rest);
  });
});

describe('under reduced motion', () => {
  it('one short ease to the same pick: no fast phase, no speed lines, no glow dots, no confetti; the same pauses after', async () => {
    const random = new PickRandom([3]);
    const flow = openWheel(5, random, { reducedMotion: () => true });
    await spin(flow);
    expect(flow.getSnapshot().isSpinning).toBe(true);
    // The speed lines belong to the fast phase, which this spin leaves out.
    expect(flow.speed).toBe(0);
    await advance(SpinTimings.reducedSpinMs - 1);
    expect(flow.getSnapshot().isSpinning).toBe(true);
    await advance(1);
    expect(flow.getSnapshot().isSpinning).toBe(false);
    const rest = normalizeAngle(flow.displayAngle());
    const expected = normalizeAngle(-((3 + 0.5) * TAU) / 5);
    expect(Math.min(Math.abs(rest - expected), TAU - Math.abs(rest - expected))).toBeLessThan(1e-9);
    // Less than one turn from where it stood.
    expect(flow.displayAngle()).toBeLessThan(TAU);
    // No fraction was drawn at all, so the dots are absent because the chance is skipped, not
    // because a draw came out too low.
    expect(random.doublesDrawn).toBe(0);
    expect(flow.particles).toEqual([]);

    await advance(SpinTimings.revealDelayMs);
    // Only the confetti is left out of the reveal; pick, highlight and count are set as after a
    // full spin.
    expect(flow.getSnapshot()).toMatchObject({ selectedIndex: 3, highlightIndex: 3, showConfetti: false, revealCount: 1 });
    expect(sfx).toHaveBeenCalledExactlyOnceWith('spin_stop');
    await advance(SpinTimings.handOverDelayMs);
    expect(host.showResult.mock.calls.map((c) => c[0])).toEqual([3]);
  });

  it('is read at each tap', async () => {
    let reduced = true;
    // The option is a function over a variable, so the change below reaches a flow that already
    // exists.
    const flow = openWheel(3, new PickRandom([1, 2]), { reducedMotion: () => reduced });
    await spin(flow);
    await advance(SpinTimings.reducedSpinMs + SpinTimings.revealDelayMs);
    expect(flow.getSnapshot().selectedIndex).toBe(1);
    reduced = false;
    await spin(flow);
    await advance(FRAME_MS);
    expect(flow.speed).toBe(100);
    // A short spin would have stopped by now; this one is still turning, so the second tap read
    // the new answer.
    await advance(SpinTimings.reducedSpinMs - FRAME_MS);
    expect(flow.getSnapshot().isSpinning).toBe(true);
    await advance(fullSpinMs - SpinTimings.reducedSpinMs + SpinTimings.revealDelayMs);
    expect(flow.getSnapshot()).toMatchObject({ selectedIndex: 2, showConfetti: true });
  });
});

describe('a new spin after the stop', () => {
  it('during the 1200 ms after the reveal cancels the earlier hand-over; the new spin hands over its own pick', async () => {
    const flow = openWheel(5, new PickRandom([1, 3]));
    await spin(flow);
    // 600 of the 1200 ms before the hand-over have passed, so the first spin's hand-over would
    // fall 600 ms into the second spin.
    await advance(fullSpinMs + SpinTimings.revealDelayMs + 600);
    expect(flow.getSnapshot().selectedIndex).toBe(1);

    await spin(flow);
    expect(flow.getSnapshot()).toMatchObject({ isSpinning: true, selectedIndex: null, highlightIndex: null, showConfetti: false });
    await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs);
    expect(host.showResult.mock.calls.map((c) => c[0])).toEqual([3]);
    // Both reveals count, although the first spin never handed over its pick.
    expect(flow.getSnapshot().revealCount).toBe(2);
  });

  it('between the stop and the reveal cancels the earlier reveal', async () => {
    const flow = openWheel(5, new PickRandom([1, 4]));
    await spin(flow);
    // The first reveal is 200 ms away. The 400 ms after the second tap run past that moment, and
    // neither sound nor pick may appear.
    await advance(fullSpinMs + 200);
    await spin(flow);
    await advance(SpinTimings.revealDelayMs);
    expect(sfx).not.toHaveBeenCalled();
    expect(flow.getSnapshot().selectedIndex).toBeNull();
    await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs);
    expect(sfx).toHaveBeenCalledTimes(1);
    expect(host.showResult.mock.calls.map((c) => c[0])).toEqual([4]);
  });

  it('may pick the same player again', async () => {
    const flow = openWheel(2, new PickRandom([0, 0]));
    for (let i = 0; i < 2; i++) {
      await spin(flow);
      await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs);
    }
    expect(host.showResult.mock.calls.map((c) => c[0])).toEqual([0, 0]);
  });

  // Three players: the first spin's fast phase starts in the middle of segment 0 and turns 7.5 times.
  const stoppedTurns = (normalizeAngle(initialAngle(3)) / TAU + 0.5) % 1;

  // The wheel starts 1/6 turn back from zero, which is 5/6. Seven and a half turns later it is at
  // 5/6 + 1/2 = 4/3, so stoppedTurns is 1/3.
  it('starts from the angle at which the fast turning stopped, not from the resting angle', async () => {
    const flow = openWheel(3, new PickRandom([0, 2]));
    await spin(flow);
    await advance(SpinTimings.fastPhaseMs);
    // 3 s at 2.5 turns a second: 7.5 turns on from where the wheel stood.
    expect(flow.displayAngle()).toBeCloseTo(TAU * stoppedTurns, 9);
    await advance(SpinTimings.decelerationMs + SpinTimings.revealDelayMs);
    expect(normalizeAngle(flow.displayAngle())).not.toBeCloseTo(TAU * stoppedTurns, 3);

    // The wheel rests at 5/6 of a turn after pick 0, yet the tap sets it to 1/3. A quarter turn
    // later, at 100 ms, it is at 7/12.
    await spin(flow);
    expect(flow.displayAngle()).toBeCloseTo(TAU * stoppedTurns, 9);
    await advance(100);
    expect(flow.displayAngle()).toBeCloseTo(TAU * (stoppedTurns + 100 / 400), 9);
  });

  it('starts from there too after the turn covered the wheel and its view was drawn again', async () => {
    const flow = openWheel(3, new PickRandom([0, 2]));
    await spin(flow);
    await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs);
    expect(host.showResult).toHaveBeenCalledTimes(1);
    const restAngle = flow.displayAngle();
    flow.detach();
    // A long time without a view changes nothing: the angle is the same to the last digit, and the
    // pick and the count of reveals are still there for the next view.
    await advance(60_000);

    flow.attach(host as SpinWheelHost);
    expect(flow.displayAngle()).toBe(restAngle);
    expect(flow.getSnapshot()).toMatchObject({ selectedIndex: 0, highlightIndex: 0, revealCount: 1 });
    await spin(flow);
    expect(flow.displayAngle()).toBeCloseTo(TAU * stoppedTurns, 9);
    await advance(100);
    expect(flow.displayAngle()).toBeCloseTo(TAU * (stoppedTurns + 100 / 400), 9);
  });
});

describe('a new spin whose settings read fails', () => {
  // Here the earlier spin must survive the tap, while a tap whose read succeeds cancels it. Its
  // pending steps may therefore be dropped only once the read has come back. In the third case the
  // tap is at 5300 ms, the reveal at 5400 and the failure at 5600; in the last the tap is at 6500,
  // the hand-over at 6600 and the failure at 6800.
  it.each([
    { when: 'between the stop and the reveal', tapAt: fullSpinMs + 200, readMs: 0 },
    { when: 'during the 1200 ms after the reveal', tapAt: fullSpinMs + SpinTimings.revealDelayMs + 600, readMs: 0 },
    // The read is still under way when the reveal's pause ends.
    { when: 'read across the reveal', tapAt: fullSpinMs + 300, readMs: 300 },
    { when: 'read across the hand-over', tapAt: fullSpinMs + SpinTimings.revealDelayMs + 1100, readMs: 300 },
  ])('$when: fails alone; the earlier spin still reveals and hands over its pick', async ({ tapAt, readMs }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const flow = openWheel(4, new PickRandom([2]));
    await spin(flow);
    await advance(tapAt);
    // Only the new spin's read fails, after readMs.
    hapticsSetting.mockImplementationOnce(() => new Promise((_, reject) => setTimeout(() => reject(new Error('storage gone')), readMs)));
    await spin(flow);
    // Long enough for the earliest tap too: 5200 + 1600 = 6800 ms is past the hand-over at 6600.
    await advance(SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs + readMs);
    expect(flow.getSnapshot()).toMatchObject({ isSpinning: false, selectedIndex: 2, highlightIndex: 2, showConfetti: true });
    expect(sfx).toHaveBeenCalledExactlyOnceWith('spin_stop');
    expect(host.showResult.mock.calls.map((c) => c[0])).toEqual([2]);
  });
});

describe('taps that start nothing', () => {
  it('ignores the hub and the button while a spin is under way, and a double tap before it starts', async () => {
    // Three picks are scripted though one is expected, so a further spin would show as a second
    // entry in intMaxes instead of running out of script.
    const random = new PickRandom([1, 2, 3]);
    const flow = openWheel(4, random);
    void flow.spin();
    void flow.spin();
    await vi.advanceTimersByTimeAsync(0);
    await advance(1000);
    await spin(flow);
    // This brings the spin to 4000 ms, so the last tap falls into the slowing, after one before
    // the start and one in the fast phase.
    await advance(SpinTimings.fastPhaseMs);
    await spin(flow);
    expect(random.intMaxes).toEqual([4]);
    expect(haptics.impacts).toEqual(['medium']);
  });

  it('does nothing without players, or without a view', async () => {
    const flow = openWheel(0, new PickRandom([]));
    await spin(flow);
    await advance(fullSpinMs);
    expect(flow.getSnapshot().isSpinning).toBe(false);
    // Without players the flow gives up before it reads the setting. The detached wheel below
    // shares this spy, so its check covers both.
    expect(hapticsSetting).not.toHaveBeenCalled();

    const hidden = openWheel(3, new PickRandom([1]));
    hidden.detach();
    await spin(hidden);
    expect(hidden.getSnapshot().isSpinning).toBe(false);
    expect(hapticsSetting).not.toHaveBeenCalled();
  });

  it('gives no pulse with haptics off, and starts no spin when the setting cannot be read', async () => {
    hapticsSetting.mockResolvedValue(false);
    const flow = openWheel(3, new PickRandom([1, 2]));
    await spin(flow);
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    expect(haptics.impacts).toEqual([]);
    // The sound does not hang on the haptics setting.
    expect(sfx).toHaveBeenCalledTimes(1);

    hapticsSetting.mockRejectedValue(new Error('storage gone'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await spin(flow);
    expect(flow.getSnapshot().isSpinning).toBe(false);
    // The failed tap leaves the earlier pick on show, as only a spin that starts clears it.
    expect(flow.getSnapshot().selectedIndex).toBe(1);
  });
});

describe('leaving the screen', () => {
  it.each([
    { phase: 'the fast phase', at: 1000, leave: 'dispose' as const },
    { phase: 'the deceleration', at: 4000, leave: 'dispose' as const },
    { phase: 'the pause before the reveal', at: fullSpinMs + 200, leave: 'dispose' as const },
    { phase: 'the fast phase', at: 1000, leave: 'detach' as const },
    { phase: 'the deceleration', at: 4000, leave: 'detach' as const },
  ])('$leave during $phase: no sound, no reveal, no navigation afterwards, no frames', async ({ at, leave }) => {
    const flow = openWheel(4, new PickRandom([3]));
    const frames = vi.fn();
    flow.onFrame(frames);
    await spin(flow);
    await advance(at);
    flow[leave]();
    // Drops the frames painted before leaving, so the check below counts only those that came
    // after.
    frames.mockClear();
    await advance(20_000);
    expect(sfx).not.toHaveBeenCalled();
    // The one pulse is from the tap; the heavy one belongs to the reveal, which must not come.
    expect(haptics.impacts).toEqual(['medium']);
    expect(host.showResult).not.toHaveBeenCalled();
    expect(frames).not.toHaveBeenCalled();
    // A view drawn again finds the wheel at rest, with no pick; a spin cut short, where it stood before it.
    expect(flow.getSnapshot()).toMatchObject({ isSpinning: false, selectedIndex: null });
    // At 5200 ms the wheel has already stopped, so only the earlier cases go back to the angle
    // before the spin.
    if (at < fullSpinMs) expect(flow.displayAngle()).toBe(initialAngle(4));
  });

  it('after the reveal: no hand-over', async () => {
    const flow = openWheel(4, new PickRandom([3]));
    await spin(flow);
    // The reveal is 100 ms old, which leaves only the hand-over, due in 1100 ms, to be cancelled.
    await advance(fullSpinMs + SpinTimings.revealDelayMs + 100);
    flow.dispose();
    await advance(20_000);
    expect(host.showResult).not.toHaveBeenCalled();
  });
});

describe('the tap\'s own frame', () => {
  it('turns the wheel but leaves the speed lines and glow dots to the first frame begun after the spin started', async () => {
    // Frames driven by hand, with the timestamps a browser gives them.
    const callbacks: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them. push returns the new length, which serves as
    // a frame handle that is not zero.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => callbacks.push(callback));
    // A fraction of 0.99 is above 0.94, so any frame allowed to draw dots will add a pair.
    const flow = openWheel(4, new PickRandom([2], () => 0.99));
    const painted: number[] = [];
    flow.onFrame(() => painted.push(flow.displayAngle()));
    await spin(flow);
    const startedAt = performance.now();
    // Forgets what was painted during the tap, so the next entry comes from the late frame.
    painted.length = 0;
    // The tap was handed over inside a frame that had begun before it: its callback runs after the tap.
    vi.advanceTimersByTime(4);
    // The timestamp lies 3 ms before the start of the spin although the clock is 4 ms past it. The
    // wheel follows the clock and has moved 0.01 turn; speed lines and dots follow the timestamp
    // and wait.
    callbacks.shift()!(startedAt - 3);
    expect(painted).toHaveLength(1);
    expect(painted[0]).not.toBeCloseTo(initialAngle(4), 6);
    expect(flow.speed).toBe(0);
    expect(flow.particles).toEqual([]);
    vi.advanceTimersByTime(FRAME_MS);
    // This frame began after the start, so it brings the speed lines and its one pair of dots.
    callbacks.shift()!(startedAt + 13);
    expect(flow.speed).toBe(100);
    expect(flow.particles).toHaveLength(2);
  });
});

describe('glow dots', () => {
  it('adds a pink and a cyan dot 145–170 px out when a frame draws above 0.94, and clears them at the next spin', async () => {
    // Per frame: the chance, then φ, u and u′ for each of the two dots.
    const script = [0.95, 0.25, 0.0, 0.5, 0.75, 0.999, 1 - 1e-9];
    let call = 0;
    // Once the script is used up each draw gives 0.5, so the first frame's pair stays the only
    // one.
    const flow = openWheel(3, new PickRandom([0, 1], () => (call < script.length ? script[call++] : 0.5)));
    await spin(flow);
    await advance(FRAME_MS);
    expect(flow.particles).toHaveLength(2);
    const [pink, cyan] = flow.particles;
    expect(pink).toMatchObject({ color: 0xffff2d95, opacity: 0.8, size: 3 });
    expect(pink.x).toBeCloseTo(0, 9);
    // φ = 0.25 is a quarter turn, which puts the dot on the y axis, and u = 0 leaves it at the
    // inner radius: 145 + 25 · 0.
    expect(pink.y).toBeCloseTo(145, 9);
    expect(cyan.color).toBe(0xff00e5ff);
    // u = 0.999 puts the dot at 169.975 px, just inside the outer radius. Sizes grow with u′: 3 at
    // 0.5 and nearly 4 just below 1.
    expect(Math.hypot(cyan.x, cyan.y)).toBeCloseTo(145 + 25 * 0.999, 6);
    expect(cyan.size).toBeCloseTo(4, 6);

    await advance(fullSpinMs);
    expect(flow.particles).toHaveLength(2); // dots stay until the next spin
    // Kept while the turn covers the wheel, and drawn again as they were.
    const kept = flow.particles;
    flow.detach();
    flow.attach(host as SpinWheelHost);
    expect(flow.particles).toEqual(kept);
    await spin(flow);
    // Already empty before the new spin has painted its first frame.
    expect(flow.particles).toEqual([]);
  });
});

describe('the entrance', () => {
  it('remembers which reveal a view has played', async () => {
    const flow = openWheel(3, new PickRandom([1]));
    expect(flow.entrancePlayed).toBe(0);
    await spin(flow);
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    // Marks the reveal by its count, here 1, so a view drawn again can tell a reveal already
    // played from a new one.
    flow.markEntrancePlayed(flow.getSnapshot().revealCount);
    flow.detach();
    flow.attach(host as SpinWheelHost);
    expect(flow.entrancePlayed).toBe(1);
  });
});

describe('the exit question', () => {
  it.each([
    { answer: true, home: 1 },
    { answer: false, home: 0 },
    { answer: undefined, home: 0 },
  ])('answer $answer → navigate home $home time(s); a second request while it shows is a no at once', async ({ answer, home }) => {
    // Set only when askExit is called and its promise is made, so reply may be used only after the
    // question has been put.
    let reply!: (v: boolean | undefined) => void;
    host.askExit.mockImplementation(() => new Promise((r) => (reply = r)));
    const flow = openWheel(3, new PickRandom([1]));
    // Not awaited, since it waits for the answer given below. An undefined answer counts as a no.
    const first = flow.exitToHome();
    expect(flow.exitDialogOpen).toBe(true);
    await expect(flow.confirmExit()).resolves.toBe(false);
    expect(host.askExit).toHaveBeenCalledTimes(1);
    reply(answer);
    await first;
    expect(host.navigateToHome).toHaveBeenCalledTimes(home);
    expect(flow.exitDialogOpen).toBe(false);
  });

  it.each([
    { route: 'still on the stack', routeOpen: true, home: 1 },
    { route: 'gone', routeOpen: false, home: 0 },
  ])('"Yes" after the view that asked was dropped, its route $route → navigate home $home time(s)', async ({ routeOpen, home }) => {
    let reply!: (v: boolean) => void;
    host.askExit.mockImplementation(() => new Promise((r) => (reply = r)));
    const flow = openWheel(3, new PickRandom([1]));
    const exit = flow.exitToHome();
    flow.detach();
    // Drawn again while the question still shows: it asks no second question.
    flow.attach(host as SpinWheelHost);
    await expect(flow.confirmExit()).resolves.toBe(false);
    // Until here the host reports the route as open, so the case without navigation proves that
    // the route is checked after the answer and not when the question is put.
    host.isRouteOpen.mockReturnValue(routeOpen);
    reply(true);
    await exit;
    expect(host.askExit).toHaveBeenCalledTimes(1);
    expect(host.navigateToHome).toHaveBeenCalledTimes(home);
    expect(flow.exitDialogOpen).toBe(false);
  });

  it('"No" during a spin leaves the spin running to its reveal', async () => {
    host.askExit.mockResolvedValue(false);
    const flow = openWheel(3, new PickRandom([2]));
    await spin(flow);
    await advance(1000);
    await flow.exitToHome();
    // The answer took no fake time, so the clock goes from 1000 to 6400 ms, past the reveal at
    // 5400 and short of the hand-over.
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    expect(flow.getSnapshot().selectedIndex).toBe(2);
  });
});
