/*
 * Checks a question's whole life: drawing the prompt, counting down from 60 seconds, speaking at a
 * few marks, and ending in one result or in a fresh wheel. The flow runs without a view, against a
 * recording navigator, a fake route, preferences held in memory and fake timers. `openFlow` builds
 * and opens a flow and lets its pending promises settle, after which tests move the clock and read
 * the snapshot, `pushed`, `tell` or the store. Two switches on the route shape many cases:
 * `isCurrent` for being on top and `clockSwitch` for being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TruthDareData } from '../prompts/truth_dare_data';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { randomPort } from '../platform/random';
import { ScriptedRandom } from '../platform/random_fake';
import { useRouteTable } from '../test_support/routes';
import { ClockSwitch } from '../ui/toolkit/ticker';
import type { Route } from '../navigation/route';
import { announcedText } from '../ui/announcer';
import {
  QuestionFlow,
  promptAnnouncement,
  scoreNotSavedMessage,
  secondsLeftAnnouncement,
  timeUpAnnouncement,
  timeUpMessage,
  type QuestionFlowDeps,
  type QuestionRoute,
} from './question_flow';
import { randomKindFor } from './player_turn_flow';
import { ScoreService } from './score_service';
import { SessionService } from './session_service';
import { ann, game } from './turn_test_support';

/**
 * The tests change these fields in the middle of a flow: `isCurrent` goes false while another
 * route covers the question, `isActive` once the route has left. The clock switch is the real
 * class, so turning it off and on reaches its listeners as in the app.
 */
class FakeRoute implements QuestionRoute {
  isActive = true;
  isCurrent = true;
  readonly clockSwitch = new ClockSwitch(true);
}

let route: FakeRoute;
let prefs: MemoryPreferenceStore;
/**
 * One entry per navigation, in order: `how` is the navigator method, and `params` holds the built
 * screen element rather than the raw parameters.
 */
let pushed: { how: string; name: string | undefined; params: unknown }[];
let tell: ReturnType<typeof vi.fn<(message: string) => void>>;
let uninstallRoutes: () => void;

beforeEach(async () => {
  // Awaited while the timers are still real; under fake ones, anything in it that waits for a
  // timer would hang, as nobody advances the clock here.
  uninstallRoutes = await useRouteTable(['question', 'result', 'spin-wheel']);
  vi.useFakeTimers();
  prefs = new MemoryPreferenceStore();
  // A new store for each test, so scores counted in one cannot add to those of the next.
  setPort(prefsPort, prefs);
  route = new FakeRoute();
  pushed = [];
  tell = vi.fn<(message: string) => void>();
  // A fixed prompt for every test except those that replace this mock or restore the real draw.
  vi.spyOn(TruthDareData, 'randomText').mockResolvedValue('Tell us a secret.');
});

afterEach(() => {
  uninstallRoutes();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A navigator that records what the flow asks of it. */
function navigator(): QuestionFlowDeps['navigator'] {
  // The returned promise resolves at once, so a flow that awaits its push does not wait for the
  // pushed screen to close.
  const record = (how: string) => async (r: Route<unknown>) => {
    // Building the route here also proves that its name is registered and its parameters make a
    // screen.
    pushed.push({ how, name: r.name, params: r.build() });
    return undefined;
  };
  return { push: record('push'), pushAndRemoveUntilFirst: record('pushAndRemoveUntilFirst') } as QuestionFlowDeps['navigator'];
}

/** The result's fields as the flow handed them over, from the screen element the route builds. */
function resultFields(i = 0) {
  const { props } = pushed[i].params as { props: Record<string, unknown> };
  return { success: props.success, message: props.message, playerName: props.playerName };
}

/**
 * Awaiting it matters: advancing by 0 ms moves no time, but lets the promise of the prompt settle,
 * so with the default mock the countdown starts at the moment this returns.
 */
async function openFlow(isTruth = true) {
  const flow = new QuestionFlow({ ...game, player: ann, isTruth }, { navigator: navigator(), route, tell });
  flow.open();
  await vi.advanceTimersByTimeAsync(0);
  return flow;
}

describe('the prompt', () => {
  it("comes from the game's draw: none of a kind comes back before the others, and RANDOM! draws from its kind", async () => {
    // This test needs the real draw, so the fixed prompt from `beforeEach` is taken away first.
    vi.mocked(TruthDareData.randomText).mockRestore();
    // The index among the prompts left, draw by draw.
    setPort(randomPort, () => new ScriptedRandom([[2, 0, 1, 0, 0, 0][draws++]]));
    // Counts draws across all the flows of this test, so each one takes the next index of the
    // script. It must be initialised before the first draw runs the closure above.
    let draws = 0;
    await SessionService.setLastMode(game.mode);
    // Each prompt comes from a new flow, so what has already been shown must be remembered outside
    // the flow. Disposing stops its countdown, and its last snapshot can still be read.
    const shown = async (isTruth: boolean) => {
      const flow = await openFlow(isTruth);
      flow.dispose();
      return flow.getSnapshot().text;
    };
    const truths = TruthDareData.builtIn(game.mode, true);
    const dares = TruthDareData.builtIn(game.mode, false);
    expect(await shown(true)).toBe(truths[2]);
    expect(await shown(false)).toBe(dares[0]);
    // RANDOM! gives the first player a truth and the second a dare: each from what its kind has left.
    expect(await shown(randomKindFor(0))).toBe(truths[1]);
    // Index 0 gives `dares[1]` because `dares[0]` has been shown and is no longer among those
    // left. The truths drawn in between have not touched the dares.
    expect(await shown(randomKindFor(1))).toBe(dares[1]);
    expect(await shown(true)).toBe(truths[0]);
    // Every truth has been shown: a new round, which does not open with the last one.
    expect(await shown(true)).toBe(truths[1]);
  });
});

describe('the countdown', () => {
  it('starts when the prompt shows, counts whole seconds and ends in one time-up at 60 s', async () => {
    let showPrompt!: (text: string) => void;
    // Keeps the draw open until the test calls `showPrompt`, so the time spent loading can be told
    // apart from the time of the countdown.
    vi.mocked(TruthDareData.randomText).mockReturnValue(new Promise((resolve) => (showPrompt = resolve)));
    const flow = await openFlow();
    expect(flow.getSnapshot()).toEqual({ loading: true, text: '', remaining: 60 });
    // Five seconds of loading cost the player nothing: the snapshot after the prompt still says
    // 60.
    await vi.advanceTimersByTimeAsync(5000);
    showPrompt('Sing a song.');
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.getSnapshot()).toEqual({ loading: false, text: 'Sing a song.', remaining: 60 });
    // A second is taken off only when it is complete: 60 remains at 999 ms and becomes 59 at 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(flow.getSnapshot().remaining).toBe(60);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.getSnapshot().remaining).toBe(59);
    // That makes 59 999 ms since the prompt, so 1 is still shown and nothing has been pushed. The
    // next millisecond gives 0 and the result together.
    await vi.advanceTimersByTimeAsync(58_999);
    expect(flow.getSnapshot().remaining).toBe(1);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.getSnapshot().remaining).toBe(0);
    expect(pushed.map((p) => [p.how, p.name])).toEqual([['push', 'result']]);
    expect(resultFields()).toEqual({ success: false, message: timeUpMessage, playerName: 'Ann' });
    expect(await prefs.keys()).toEqual([]);
    // Two more minutes bring no second result, and no timer is left to bring one.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pushed).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lands a late tick on the right second: the time since the prompt counts, not the ticks', async () => {
    const flow = await openFlow();
    await vi.advanceTimersByTimeAsync(1500);
    // A throttled tab: the clock moves on while no timer runs.
    vi.setSystemTime(Date.now() + 10_000);
    // 1500 ms, the jump of 10 000 ms and these 500 ms make 12 seconds since the prompt, so 60 - 12
    // = 48. Counting ticks would have given 58.
    await vi.advanceTimersByTimeAsync(500);
    expect(flow.getSnapshot().remaining).toBe(48);
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.getSnapshot().remaining).toBe(47);
  });

  it('schedules no tick while the screen is hidden, and catches up at once when it shows', async () => {
    const flow = await openFlow();
    await vi.advanceTimersByTimeAsync(3000);
    route.clockSwitch.enabled = false;
    // The tick is cancelled as the screen hides, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_500);
    expect(flow.getSnapshot().remaining).toBe(57);
    route.clockSwitch.enabled = true;
    // 3000 + 20 500 ms is 23.5 seconds, of which 23 are complete: 60 - 23 = 37, shown as soon as
    // the switch turns on, without waiting for a tick.
    expect(flow.getSnapshot().remaining).toBe(37);
    // The next tick comes after the missing half second, at 24 seconds, not a full second after
    // the screen shows again.
    await vi.advanceTimersByTimeAsync(500);
    expect(flow.getSnapshot().remaining).toBe(36);
  });

  it('keeps a result that falls due while another route is on top until the question is on top again', async () => {
    const flow = await openFlow();
    route.isCurrent = false;
    // The time runs out under the covering route, and the ending is held back rather than lost.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(pushed).toEqual([]);
    // Being told that the route is not on top must not release the waiting result.
    flow.currentChanged(false);
    expect(pushed).toEqual([]);
    route.isCurrent = true;
    flow.currentChanged(true);
    expect(resultFields()).toEqual({ success: false, message: timeUpMessage, playerName: 'Ann' });
    // The result was handed over by the first call, so a repeated notice finds nothing left to
    // push.
    flow.currentChanged(true);
    expect(pushed).toHaveLength(1);
  });

  it('never starts when the prompt cannot be drawn', async () => {
    // Silences the debug output around the refused draw.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.mocked(TruthDareData.randomText).mockRejectedValue(new Error('storage refused'));
    const flow = await openFlow();
    await vi.advanceTimersByTimeAsync(61_000);
    // After a failed draw the flow stays in its loading state, with no countdown and so no time-up
    // for a prompt nobody saw.
    expect(flow.getSnapshot().loading).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(pushed).toEqual([]);
  });

  it('draws one prompt however often the view opens it', async () => {
    const flow = await openFlow();
    // `openFlow` has opened it once already, so these are the second and third calls.
    flow.open();
    flow.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(TruthDareData.randomText).toHaveBeenCalledTimes(1);
  });
});

/** The announcer fills its region this long after a call. */
const announceDelay = 100;

describe('what is read out', () => {
  /** Every text the region held, second by second, from now for `ms`. */
  async function heardOver(ms: number): Promise<string[]> {
    const heard: string[] = [];
    // Emptying the region also counts as a mutation, so empty texts are skipped and only spoken
    // ones are kept.
    const observer = new MutationObserver(() => {
      const text = announcedText();
      if (text !== '') heard.push(text);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // Small steps let the observer run between timers. It reads the text when its callback runs,
    // not when the change happens, so changes that fell into one batch would be recorded as the
    // last text only.
    for (let t = 0; t < ms; t += 50) await vi.advanceTimersByTimeAsync(50);
    // Mutation callbacks arrive as microtasks, so one more turn is given before the observer is
    // disconnected.
    await Promise.resolve();
    observer.disconnect();
    return heard;
  }

  it('reads the prompt with its kind once, however often the view opens it', async () => {
    const flow = new QuestionFlow({ ...game, player: ann, isTruth: false }, { navigator: navigator(), route, tell });
    flow.open();
    flow.open();
    expect(await heardOver(1000)).toEqual([promptAnnouncement(false, 'Ann', 'Tell us a secret.')]);
    expect(promptAnnouncement(true, 'Ann', 'Tell us a secret.')).toBe('Truth for Ann: Tell us a secret.');
    expect(promptAnnouncement(false, 'Ann', 'Sing.')).toBe('Dare for Ann: Sing.');
    flow.dispose();
  });

  it('reads the countdown at 30 s, 10 s and the time-up, never the seconds between', async () => {
    const flow = new QuestionFlow({ ...game, player: ann, isTruth: true }, { navigator: navigator(), route, tell });
    flow.open();
    // One second more than the countdown, since the time-up reaches the region only after the
    // announcer's own delay.
    expect(await heardOver(61_000)).toEqual([
      promptAnnouncement(true, 'Ann', 'Tell us a secret.'),
      secondsLeftAnnouncement(30),
      secondsLeftAnnouncement(10),
      timeUpAnnouncement,
    ]);
    expect(secondsLeftAnnouncement(30)).toBe('30 seconds left');
    expect(timeUpAnnouncement).toMatch(/^Time up/);
  });

  it('after a hidden stretch past both marks reads only the nearer one', async () => {
    const flow = await openFlow();
    await vi.advanceTimersByTimeAsync(5000);
    route.clockSwitch.enabled = false;
    // 5 + 50.5 seconds is 55.5, of which 55 are complete, so 5 remain: the marks at 30 and at 10
    // were both passed while hidden.
    await vi.advanceTimersByTimeAsync(50_500);
    // Started without `await`, so the observer is already attached when the switch turns on in the
    // next statement. The promise is awaited further down.
    const heard = heardOver(1000);
    route.clockSwitch.enabled = true;
    expect(flow.getSnapshot().remaining).toBe(5);
    // The mark at 10 is spoken although 5 seconds remain, and the one at 30 is dropped as out of
    // date.
    expect(await heard).toEqual([secondsLeftAnnouncement(10)]);
  });

  it('reads no time-up for a turn that ended before it', async () => {
    const flow = await openFlow();
    // Lets the prompt's own announcement out first, so that anything heard afterwards would come
    // from the ended turn.
    await vi.advanceTimersByTimeAsync(announceDelay);
    flow.forfeit();
    expect(await heardOver(61_000)).toEqual([]);
  });
});

describe('the endings', () => {
  // `complete` is started but not awaited, so the endings that follow it arrive while its score
  // may still be on its way to the store.
  const endings = {
    complete: (flow: QuestionFlow) => void flow.complete(),
    forfeit: (flow: QuestionFlow) => flow.forfeit(),
    'time-up': () => vi.advanceTimersByTime(60_000),
  };

  // The first ending fixes the result, and later ones may neither push again nor count again: with
  // `complete` first, a second `complete` still leaves 1 in the store. After a forfeit or a
  // time-up the score key stays undefined, even though `complete` is called next.
  it.each([
    ['complete', ['forfeit', 'complete', 'time-up'], { success: true, message: undefined, playerName: 'Ann' }, 1],
    ['forfeit', ['complete', 'forfeit', 'time-up'], { success: false, message: undefined, playerName: 'Ann' }, undefined],
    ['time-up', ['complete', 'forfeit'], { success: false, message: timeUpMessage, playerName: 'Ann' }, undefined],
  ] as const)('%s first is the one ending: %j after it change nothing', async (first, later, fields, stored) => {
    // A dare, so a completion is counted under the key ending in `_dare`, which is read at the
    // end.
    const flow = await openFlow(false);
    endings[first](flow);
    for (const each of later) endings[each](flow);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pushed.map((p) => p.name)).toEqual(['result']);
    expect(resultFields()).toEqual(fields);
    expect(await prefs.getInt('score_party_Ann_dare')).toBe(stored);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands the rank message to the result once the completion is counted', async () => {
    // Two dares are stored beforehand, so the completion makes the third, and the message speaks
    // of 3: it is built from the count after the increment.
    await prefs.setInt('score_party_Ann_dare', 2);
    const flow = await openFlow(false);
    await flow.complete();
    expect(resultFields()).toEqual({ success: true, message: 'Ann completed 3 dares 🔥 Keep it up!', playerName: 'Ann' });
  });

  it('says once that the score was not saved when the store refuses, and still shows the result', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    prefs.failWrites = true;
    const flow = await openFlow();
    // Both calls start before either has failed, and the message is still told once.
    await Promise.all([flow.complete(), flow.complete()]);
    expect(tell.mock.calls).toEqual([[scoreNotSavedMessage]]);
    expect(resultFields()).toEqual({ success: true, message: undefined, playerName: 'Ann' });
  });

  it('shows the result without a rank when the counts cannot be read back', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only reading back fails here; the increment itself goes through, as the stored 1 shows. The
    // player is told nothing, because the score was saved.
    vi.spyOn(ScoreService, 'getCounts').mockRejectedValue(new Error('storage refused'));
    const flow = await openFlow(false);
    await flow.complete();
    expect(await prefs.getInt('score_party_Ann_dare')).toBe(1);
    expect(tell).not.toHaveBeenCalled();
    expect(resultFields()).toEqual({ success: true, message: undefined, playerName: 'Ann' });
  });
});

describe('leaving', () => {
  it('abandons for a fresh wheel of the same game above the first screen, and the countdown stops', async () => {
    const flow = await openFlow();
    await vi.advanceTimersByTimeAsync(10_000);
    flow.abandon();
    // The method differs from an ending's plain `push`: the routes above the first are removed, so
    // the abandoned question does not stay underneath the new wheel.
    expect(pushed.map((p) => [p.how, p.name])).toEqual([['pushAndRemoveUntilFirst', 'spin-wheel']]);
    expect((pushed[0].params as { props: unknown }).props).toEqual({ mode: game.mode, players: game.players });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a completion that the route leaving interrupts, but shows no result', async () => {
    let release!: () => void;
    // Bound before the spy takes its place, so the mock below can reach the real increment without
    // calling itself.
    const increment = ScoreService.increment.bind(ScoreService);
    vi.spyOn(ScoreService, 'increment').mockImplementation(async (...args) => {
      // `release` is assigned only when this line runs. The test calls it without awaiting
      // anything in between, so `complete()` has to reach the increment synchronously.
      await new Promise<void>((resolve) => (release = resolve));
      return increment(...args);
    });
    const flow = await openFlow(false);
    const completing = flow.complete();
    // The order plays a route leaving while the score is being written: it turns inactive, the
    // flow is disposed, and only then does the write go on.
    route.isActive = false;
    flow.dispose();
    release();
    await completing;
    expect(await prefs.getInt('score_party_Ann_dare')).toBe(1);
    // The count is kept, but a route that has left must not push a result over whatever is on top
    // by now.
    expect(pushed).toEqual([]);
  });

  it('stops for good once the route has left, listening to nothing more', async () => {
    const flow = await openFlow();
    // The prompt's announcement is read first: its timer is the announcer's, not the flow's.
    await vi.advanceTimersByTimeAsync(announceDelay);
    flow.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Turning the switch off and on is what restarts a live countdown. After `dispose` it must
    // start no timer, which shows that the flow no longer listens.
    route.clockSwitch.enabled = false;
    route.clockSwitch.enabled = true;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(pushed).toEqual([]);
  });
});
