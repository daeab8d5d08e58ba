/*
 * Checks the built-in lists word for word, and the draw that joins them with the stored custom
 * prompts. The tests of the draw first put a memory store behind the preference port, because each
 * draw asks for the custom prompts before it turns to the deck. A new deck per draw offers the
 * whole list every time, while one deck kept across draws shows the rounds of a single game.
 */
import { describe, expect, it } from 'vitest';
import { GameMode } from './game_mode';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { SeededRandom } from '../platform/random';
import { ScriptedRandom } from '../platform/random_fake';
import { setPort } from '../platform/registry';
import { CustomStore } from './custom_store';
import { PromptDeck } from './prompt_deck';
import { TruthDareData } from './truth_dare_data';

describe('TruthDareData.builtIn', () => {
  it('holds three distinct prompts in each of the eight lists, no text shared between lists', () => {
    // Four modes times two kinds give the eight lists. With three texts each, the set reaches 24
    // only if no text recurs, within a list or between two.
    const all = GameMode.values.flatMap((mode) => [true, false].map((isTruth) => TruthDareData.builtIn(mode, isTruth)));
    expect(all.map((list) => list.length)).toEqual([3, 3, 3, 3, 3, 3, 3, 3]);
    expect(new Set(all.flat()).size).toBe(24);
    // U+2018 and U+2019 are the curly single quotation marks; the texts keep to the straight one.
    expect(all.flat().join('')).not.toMatch(/[\u2018\u2019]/);
  });

  // Every text exactly as written, in list order: a changed word or an
  // apostrophe turned curly shows here.
  it.each<[GameMode, boolean, string[]]>([
    [GameMode.friends, true, ['What is your most hilarious childhood memory?', 'Which friend here knows your biggest secret?', 'What was your last Google search?']],
    [GameMode.friends, false, ['Do 10 jumping jacks while singing!', 'Speak in a British accent for the next 2 rounds.', 'Let someone draw a mustache on you.']],
    [GameMode.couple, true, ['When did you first realize you liked them?', "What's your biggest green flag in a partner?", "What's a cute habit of your crush/partner?"]],
    [GameMode.couple, false, ['Whisper something sweet in their ear.', 'Send a heart emoji to the last person you texted.', 'Hold hands with someone for the next round.']],
    [GameMode.party, true, ["What's the wildest thing you've done at a party?", 'Who here would you call at 3AM and why?', "What's your guilty pleasure song?"]],
    [GameMode.party, false, ['Dance without music for 20 seconds.', 'Let the group make your next Insta story.', 'Try to juggle 3 random objects.']],
    [GameMode.family, true, ["What's your favorite family tradition?", "What's the nicest thing someone did for you?", 'What are you most grateful for today?']],
    [GameMode.family, false, ['Do your best animal impression!', 'Tell a joke. If no one laughs, do 5 squats.', 'Balance a book on your head for 10 seconds.']],
  ])('%s, truth %s: the three prompts in order', (mode, isTruth, texts) => {
    expect(TruthDareData.builtIn(mode, isTruth)).toEqual(texts);
  });
});

describe('TruthDareData.randomText', () => {
  // Must run before a test draws, since it sets the port the custom prompts come from. A key is
  // `custom_`, the mode's stored name and then the kind. The store is returned so that a test can
  // make its reads fail.
  function withCustom(values: Record<string, string[]>) {
    const store = new MemoryPreferenceStore(values);
    setPort(prefsPort, store);
    return store;
  }

  it('draws among the three built-in prompts when there are no custom ones', async () => {
    withCustom({});
    const random = new ScriptedRandom([2]);
    expect(await TruthDareData.randomText(GameMode.friends, false, random, new PromptDeck())).toBe('Let someone draw a mustache on you.');
    expect(random.maxes).toEqual([3]);
  });

  it('draws each of built-in plus custom entries by its index, custom ones after the built-in ones', async () => {
    // The truth entry is there to be ignored: a dare draw sees 3 built-in and 2 custom prompts, so
    // the bound stays 5.
    withCustom({ custom_party_dare: ['Sing', 'Moonwalk'], custom_party_truth: ['not this kind'] });
    const indexes = [0, 1, 2, 3, 4];
    const random = new ScriptedRandom(indexes);
    const drawn = [];
    // A new game each time: the whole list is there to draw from.
    for (const _ of indexes) drawn.push(await TruthDareData.randomText(GameMode.party, false, random, new PromptDeck()));
    expect(drawn).toEqual([...TruthDareData.builtIn(GameMode.party, false), 'Sing', 'Moonwalk']);
    expect(random.maxes).toEqual([5, 5, 5, 5, 5]);
  });

  it('gives every one of five entries about a fifth of the first draws of a seeded run of games', async () => {
    withCustom({ custom_family_truth: ['A', 'B'] });
    const random = new SeededRandom(2024);
    const counts = new Map<string, number>();
    for (let i = 0; i < 1000; i++) {
      // The new deck makes each draw a first draw. With one deck for all, the rounds alone would
      // give each entry exactly 200 of the 1000, and the test would say nothing about the random
      // choice. The limit of 150 leaves room for chance.
      const text = await TruthDareData.randomText(GameMode.family, true, random, new PromptDeck());
      counts.set(text, (counts.get(text) ?? 0) + 1);
    }
    expect(counts.size).toBe(5);
    for (const count of counts.values()) expect(count).toBeGreaterThan(150);
  });

  describe('within one game', () => {
    async function draws(deck: PromptDeck, count: number, random: SeededRandom): Promise<string[]> {
      const drawn = [];
      // Each draw is awaited before the next starts, so the texts are returned in the order the
      // deck gave them.
      for (let i = 0; i < count; i++) drawn.push(await TruthDareData.randomText(GameMode.party, true, random, deck));
      return drawn;
    }

    it('draws every built-in and custom prompt once before any comes again, round after round', async () => {
      withCustom({ custom_party_truth: ['Sing the alphabet backwards', 'Tell us your worst joke'] });
      const all = [...TruthDareData.builtIn(GameMode.party, true), 'Sing the alphabet backwards', 'Tell us your worst joke'];
      const drawn = await draws(new PromptDeck(), 20, new SeededRandom(5));
      // Twenty draws are four rounds of five. Both sides are sorted because only the contents of a
      // round are fixed, not its order; `slice` makes a copy, so `drawn` itself stays in draw
      // order.
      for (let round = 0; round < 4; round++) expect(drawn.slice(round * 5, round * 5 + 5).sort()).toEqual([...all].sort());
    });

    it('takes in a custom prompt written mid-game, and drops one deleted or edited', async () => {
      withCustom({ custom_party_truth: ['Deleted soon', 'Edited soon'] });
      const deck = new PromptDeck();
      const random = new SeededRandom(9);
      // Which two come up depends on the seed, so the rest of the round is worked out from
      // `before` further down instead of being written out.
      const before = await draws(deck, 2, random);
      expect(await CustomStore.addItem(GameMode.party, true, 'Written mid-game')).toBe(true);
      await CustomStore.removeItem(GameMode.party, true, 'Deleted soon');
      expect(await CustomStore.updateItem(GameMode.party, true, 'Edited soon', 'Edited now')).toBe(true);
      const now = [...TruthDareData.builtIn(GameMode.party, true), 'Edited now', 'Written mid-game'];
      const after = await draws(deck, 30, random);
      expect(after).toContain('Written mid-game');
      expect(after).not.toContain('Deleted soon');
      expect(after).not.toContain('Edited soon');
      // The round under way ends with what is left of the five now listed; then whole rounds.
      const left = now.filter((text) => !before.includes(text));
      // Between three and five prompts can be left: three if both early draws were built-in ones,
      // five if they were the two texts that have since gone from the list.
      expect(after.slice(0, left.length).sort()).toEqual(left.sort());
      // The condition leaves out an unfinished last round. With three left over from the first
      // round, 27 draws follow: five whole rounds are checked and two draws are not.
      for (let at = left.length; at + 5 <= after.length; at += 5) expect(after.slice(at, at + 5).sort()).toEqual([...now].sort());
    });
  });

  it('leaves the built-in list unchanged', async () => {
    withCustom({ custom_couple_truth: ['Extra'] });
    // Index 3 is the custom prompt, just past the three built-in ones. The draw gets a new array
    // of both, so the built-in list keeps its length.
    await TruthDareData.randomText(GameMode.couple, true, new ScriptedRandom([3]), new PromptDeck());
    expect(TruthDareData.builtIn(GameMode.couple, true)).toHaveLength(3);
  });

  it('passes on a failure of the custom prompt store, and counts nothing as drawn', async () => {
    const store = withCustom({});
    store.failReads = new Error('storage gone');
    const deck = new PromptDeck();
    // The custom prompts are awaited before the deck is touched, so a failed read ends the call
    // with no round begun.
    await expect(TruthDareData.randomText(GameMode.party, true, new SeededRandom(1), deck)).rejects.toThrow('storage gone');
    store.failReads = false;
    const random = new ScriptedRandom([0]);
    expect(await TruthDareData.randomText(GameMode.party, true, random, deck)).toBe(TruthDareData.builtIn(GameMode.party, true)[0]);
    // The bound would be 2 if the failed call had counted a built-in prompt as drawn.
    expect(random.maxes).toEqual([3]);
  });
});
