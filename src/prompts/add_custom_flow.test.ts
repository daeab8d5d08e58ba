/*
 * Runs the real flow over an in-memory preference store and a plain host object, then checks its
 * snapshots, the messages the host was given and what the store holds. Each test gets a new store
 * and fake timers first; openFlow then seeds the lists, starts the flow and lets its first read
 * finish. After that a test sets the store's latency and moves the clock to decide when a read or
 * write lands. The tables at both ends check the pure helpers for prompt rules, names and focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { AddCustomFlow, deleteQuestion, focusAfterDelete, maxPromptLength, optionsLabel, promptName, promptProblem, type AddCustomHost } from './add_custom_flow';
import { GameMode } from './game_mode';

let prefs: MemoryPreferenceStore;

function fakeHost() {
  const host = {
    mounted: true,
    said: [] as string[],
    navigator: { maybePop: vi.fn(() => true) },
    say(message: string) {
      host.said.push(message);
    },
  };
  // Checks the shape without narrowing the type, so tests can still set mounted, which is readonly
  // in the interface, and read the recorded messages.
  return host satisfies AddCustomHost;
}

async function openFlow(stored: Record<string, unknown> = {}) {
  // Seeding comes before start, which begins the first read at once.
  for (const [key, list] of Object.entries(stored)) prefs.setRaw(key, list);
  const host = fakeHost();
  const flow = new AddCustomFlow(GameMode.party, host);
  const stop = flow.start();
  await vi.runAllTimersAsync();
  return { flow, host, stop };
}

const texts = (flow: AddCustomFlow) => flow.getSnapshot().items.map((e) => e.text);
/**
 * Builds a latency for the fake store that ends only when the fake clock has moved on by that many
 * milliseconds.
 */
const delayed = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new MemoryPreferenceStore();
  // The flow looks up its ports while it runs, so the fakes must be in place before a test opens
  // it.
  setPort(prefsPort, prefs);
  setPort(hapticsPort, new FakeHaptics());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the rules of a prompt', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Lengths count what a reader sees. The family joined by zero-width joiners is one character and
  // the two regional indicators are one flag, so that row has 2, below the minimum of 3. An emoji
  // outside the basic plane takes two UTF-16 units, so 200 of them have a string length of 400 and
  // still pass.
  it.each<[string, string, string | null]>([
    ['only zero-width and bidi characters', '\u200B\u200E\u202E\u2066\u2069', 'Please enter something.'],
    ['two letters held apart by a zero-width space', 'a\u200Bb', 'Please enter at least 3 characters.'],
    ['two letters and a soft hyphen', 'a\u00ADb', 'Please enter at least 3 characters.'],
    ['two emoji of several code points each', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u{1F1E9}\u{1F1EA}', 'Please enter at least 3 characters.'],
    ['a letter with two combining accents, twice', 'a\u0301\u0302e\u0301\u0302', 'Please enter at least 3 characters.'],
    ['three emoji', '\u{1F600}\u{1F600}\u{1F600}', null],
    ['200 visible characters', long(200), null],
    ['200 emoji', '\u{1F389}'.repeat(200), null],
    ['201 visible characters', long(201), 'Please use at most 200 characters.'],
    ['200 characters and invisible ones', long(200) + '\u200B'.repeat(20), null],
  ])('%s', (_case, text, problem) => {
    expect(promptProblem(text)).toBe(problem);
  });
});

describe('reading the list', () => {
  it('shows the kind tapped last when a slow read of the other finishes after it', async () => {
    const { flow } = await openFlow({ custom_party_truth: ['A truth'], custom_party_dare: ['A dare'] });
    // The dares are read with 300 ms of delay and the truths, asked for later, with 50 ms, so the
    // older read finishes last.
    prefs.latency = delayed(300);
    flow.tapKind(false);
    prefs.latency = delayed(50);
    flow.tapKind(true);
    expect(flow.getSnapshot().isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(texts(flow)).toEqual(['A truth']);
    // The dares arrive now, but their ticket is no longer the newest, so loadItems drops them.
    await vi.runAllTimersAsync();
    expect(texts(flow)).toEqual(['A truth']);
    expect(flow.getSnapshot()).toMatchObject({ isTruth: true, isLoading: false });
  });

  it("follows another tab's change to the kind shown, keeping the entries still shown", async () => {
    const { flow } = await openFlow({ custom_party_truth: ['Mine'] });
    const mine = flow.getSnapshot().items[0];
    prefs.externalWrite('custom_party_truth', ['Mine', 'Theirs']);
    // The truths are on screen, so the listener ignores a change to the dares' key.
    prefs.externalWrite('custom_party_dare', ['A dare']);
    await vi.runAllTimersAsync();
    expect(texts(flow)).toEqual(['Mine', 'Theirs']);
    // The same object, not just an equal one: a reload matches entries by text and keeps their
    // ids, so a row keeps its view and focus.
    expect(flow.getSnapshot().items[0]).toBe(mine);
  });

  it('stops following once the view is gone', async () => {
    const { flow, stop } = await openFlow({ custom_party_truth: ['Mine'] });
    stop();
    prefs.externalWrite('custom_party_truth', ['Mine', 'Theirs']);
    await vi.runAllTimersAsync();
    expect(texts(flow)).toEqual(['Mine']);
  });
});

describe('adding', () => {
  it('adds once however often the add is tapped while it is stored', async () => {
    const { flow, host } = await openFlow();
    prefs.latency = delayed(100);
    flow.setInput('Sing a song');
    void flow.add();
    // The first call marks the flow as adding before it first waits, so this one returns at once,
    // without even a duplicate message.
    void flow.add();
    await vi.runAllTimersAsync();
    expect(prefs.raw('custom_party_truth')).toEqual(['Sing a song']);
    expect(host.said).toEqual(['Truth added!']);
    expect(flow.getSnapshot()).toMatchObject({ input: '', focus: { target: 'field' } });
  });

  it('drops what arrives after the screen closed', async () => {
    const { flow, host } = await openFlow();
    prefs.latency = delayed(100);
    flow.setInput('Sing a song');
    void flow.add();
    // Closes the screen while the write is under way. The flow does not cancel the write; it
    // checks mounted afterwards and drops the result.
    host.mounted = false;
    await vi.runAllTimersAsync();
    expect(host.said).toEqual([]);
    expect(texts(flow)).toEqual([]);
  });

  it('cuts a text over the limit, saying why', async () => {
    const { flow, host } = await openFlow();
    // 201 characters are cut to 200, and the message is said because the text changed.
    flow.setInput('x'.repeat(maxPromptLength + 1));
    expect(flow.getSnapshot().input).toBe('x'.repeat(maxPromptLength));
    expect(host.said).toEqual(['Please use at most 200 characters.']);
  });
});

describe('editing and deleting', () => {
  it('keep the focus on the entry edited, and give it to a neighbour after a delete, else the field', async () => {
    const { flow } = await openFlow({ custom_party_truth: ['One', 'Two', 'Three'] });
    const [one, two, three] = flow.getSnapshot().items;
    await flow.edit(one, async () => 'Uno');
    // An edit replaces the text but keeps the id, so the focus can return to the same row.
    expect(flow.getSnapshot().focus).toEqual({ target: one.id });
    await flow.delete(two, async () => true);
    // The next entry takes the focus; after the last entry is deleted below, the one before it
    // does.
    expect(flow.getSnapshot().focus).toEqual({ target: three.id });
    await flow.delete(three, async () => true);
    expect(flow.getSnapshot().focus).toEqual({ target: one.id });
    await flow.delete(one, async () => true);
    expect(flow.getSnapshot().focus).toEqual({ target: 'field' });
    expect(texts(flow)).toEqual([]);
  });

  it('store nothing when the dialog is cancelled', async () => {
    const { flow, host } = await openFlow({ custom_party_truth: ['One'] });
    const [one] = flow.getSnapshot().items;
    await flow.choose(one, 'edit', async () => undefined, async () => true);
    await flow.choose(one, 'delete', async () => undefined, async () => false);
    // Closing the menu without a choice reaches neither dialog, so the answers given here go
    // unused.
    await flow.choose(one, undefined, async () => 'never', async () => true);
    expect(prefs.writeLog).toEqual([]);
    expect(host.said).toEqual([]);
  });

  it('edit the kind that was shown when the dialog opened', async () => {
    const { flow } = await openFlow({ custom_party_truth: ['A truth'], custom_party_dare: ['A dare'] });
    const [truth] = flow.getSnapshot().items;
    // The kind is read before the dialog opens. Switching to the dares and letting their read
    // finish inside it must not redirect the edit, nor put the new truth among the dares shown.
    await flow.edit(truth, async () => {
      flow.tapKind(false);
      await vi.runAllTimersAsync();
      return 'A new truth';
    });
    expect(prefs.raw('custom_party_truth')).toEqual(['A new truth']);
    expect(texts(flow)).toEqual(['A dare']);
  });
});

describe('the names of a prompt and where the focus goes', () => {
  // Names are cut at 40 visible characters, then back to the last space if it lies at position 20
  // or later. In the long sentence that space is at 29, so the half word after it goes; the row of
  // x has no space and keeps all 40.
  it.each([
    ['Sing a song', 'Sing a song'],
    ['  Sing\n a   song ', 'Sing a song'],
    ['Tell the group about the most embarrassing thing you did at school', 'Tell the group about the most…'],
    ['x'.repeat(60), 'x'.repeat(40) + '…'],
  ])('%j is named %j', (text, name) => {
    expect(promptName(text)).toBe(name);
    expect(optionsLabel(text)).toBe(`More options for ${name}`);
    expect(deleteQuestion(text)).toBe(`Are you sure you want to delete “${name}”?`);
  });

  const items = [1, 2, 3].map((id) => ({ id, text: `Prompt ${id}` }));
  // Entry 3 has no next one and falls back to 2; an id that is not in the list, such as 9, gives
  // the field.
  it.each<[number, number | 'field']>([
    [1, 2],
    [2, 3],
    [3, 2],
    [9, 'field'],
  ])('after deleting entry %d the focus goes to %s', (id, target) => {
    expect(focusAfterDelete(items, id)).toBe(target);
  });

  it('goes to the field once the only entry is deleted', () => {
    expect(focusAfterDelete(items.slice(0, 1), 1)).toBe('field');
  });
});
