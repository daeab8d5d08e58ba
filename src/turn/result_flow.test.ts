/*
 * Drives ResultFlow with no view around it: the clock is faked, a hand-made route says whether it
 * is active and on top, and a recording navigator notes each navigation in pushed. openFlow builds
 * and opens a flow, then a test moves the clock and compares what was recorded. Nothing links the
 * fake route to the flow, so a test that covers or uncovers the result has to set isCurrent and
 * call currentChanged itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from '../sounds/sound_service';
import { useRouteTable } from '../test_support/routes';
import type { Route } from '../navigation/route';
import { ResultFlow, resultDisplayMs, type ResultFlowDeps, type ResultRoute } from './result_flow';
import { announcedText } from '../ui/announcer';
import { forfeitedRoundMessage } from './player_turn_flow';
import { timeUpMessage } from './question_flow';
import { game } from './turn_test_support';

class FakeRoute implements ResultRoute {
  isActive = true;
  isCurrent = true;
  /**
   * Must stay above popped, whose executor fills it in synchronously; declared below, a field
   * definition could reset it to undefined.
   */
  leave!: () => void;
  readonly popped = new Promise<void>((resolve) => (this.leave = resolve));
}

let route: FakeRoute;
let pushed: [how: string, name: string | undefined][];
let uninstallRoutes: () => void;

beforeEach(async () => {
  // Awaited while the clock is still real, so the await cannot stall on a timer nobody advances.
  uninstallRoutes = await useRouteTable(['home', 'spin-wheel']);
  vi.useFakeTimers();
  vi.spyOn(SoundService, 'playApplause').mockResolvedValue();
  vi.spyOn(SoundService, 'playOhh').mockResolvedValue();
  route = new FakeRoute();
  pushed = [];
});

afterEach(() => {
  uninstallRoutes();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openFlow(success = true, playerName = 'Ann', message?: string): ResultFlow {
  // The async body has no await, so the entry is in pushed as soon as the flow navigates and a
  // test can check it right after moving the clock.
  const record = (how: string) => async (r: Route<unknown>) => void pushed.push([how, r.name]);
  const navigator = { pushReplacement: record('pushReplacement'), pushAndRemoveAll: record('pushAndRemoveAll') } as ResultFlowDeps['navigator'];
  const flow = new ResultFlow({ ...game, success, playerName, message }, { navigator, route });
  flow.open();
  return flow;
}

describe('the sound', () => {
  it.each([
    [true, 'applause'],
    [false, 'ohh'],
  ])('success %s plays the %s once, however often the view opens the flow', (success, sound) => {
    // openFlow has already called open() once, so the call below is the second and must stop at
    // the opened check.
    const flow = openFlow(success);
    flow.open();
    expect(SoundService.playApplause).toHaveBeenCalledTimes(sound === 'applause' ? 1 : 0);
    expect(SoundService.playOhh).toHaveBeenCalledTimes(sound === 'ohh' ? 1 : 0);
  });
});

describe('what is read out', () => {
  it.each([
    [true, undefined, 'Yay! Ann nailed it!'],
    [true, 'Ann completed 3 dares 🔥 Keep it up!', 'Yay! Ann nailed it! Ann completed 3 dares. Keep it up!'],
    [false, undefined, 'Loser! Ann forfeited this round.'],
    [false, forfeitedRoundMessage, 'Loser! Ann forfeited this round. Forfeited Round'],
    [false, timeUpMessage, 'Loser! Ann forfeited this round. Time up!'],
  ])('success %s with the message %j reads %j once, however often the view opens the flow', (success, message, expected) => {
    const flow = openFlow(success, 'Ann', message);
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe(expected);
    // A second effect run (StrictMode) or a view built again says nothing new.
    document.getElementById('app-announcer')!.textContent = '';
    // The region was emptied by hand because a repeat would write the same words and look like the
    // first reading.
    flow.open();
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe('');
  });
});

describe('the automatic return', () => {
  it('replaces the result with the next wheel after exactly 2 s, once', () => {
    const flow = openFlow();
    // The wait from open() is already running, so this neither restarts nor doubles it.
    flow.currentChanged(true);
    vi.advanceTimersByTime(resultDisplayMs - 1);
    expect(pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushed).toEqual([['pushReplacement', 'spin-wheel']]);
    expect(flow.getSnapshot().left).toBe(true);
    flow.currentChanged(false);
    flow.currentChanged(true);
    vi.advanceTimersByTime(10_000);
    expect(pushed).toHaveLength(1);
  });

  // 1500 ms on top leave 2000 - 1500 = 500; the 5000 ms under cover cost nothing, so the wheel
  // comes 499 + 1 ms after uncovering.
  it('counts only the time on top: a covered result waits out the rest once on top again', () => {
    const flow = openFlow(false);
    vi.advanceTimersByTime(1500);
    route.isCurrent = false;
    flow.currentChanged(false);
    vi.advanceTimersByTime(5000);
    expect(pushed).toEqual([]);
    // Set before the call, since startTimer reads the route's own isCurrent and would return while
    // it is false.
    route.isCurrent = true;
    flow.currentChanged(true);
    vi.advanceTimersByTime(499);
    expect(pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushed).toEqual([['pushReplacement', 'spin-wheel']]);
  });

  it('ends with any removal of the route', async () => {
    openFlow();
    vi.advanceTimersByTime(1000);
    route.isActive = false;
    route.leave();
    // The cancel hangs on the popped promise, so the async advance is needed to let its callback
    // run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pushed).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the back action', () => {
  it('leaves for a new home screen as the only screen, once, and no wheel follows', () => {
    const flow = openFlow();
    vi.advanceTimersByTime(1000);
    flow.back();
    // The fake route stays active, so it is the left flag that stops this second call.
    flow.back();
    vi.advanceTimersByTime(5000);
    expect(pushed).toEqual([['pushAndRemoveAll', 'home']]);
  });
});
