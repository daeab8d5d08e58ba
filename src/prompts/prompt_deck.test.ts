/*
 * Checks the draw without repeats with two sorts of random source: seeded ones for rules that must
 * hold in whatever order the prompts come, and scripted ones that fix the index picked. A scripted
 * source also records in `maxes` the bound of each request, so a test sees how many prompts were
 * in the pool, not just which one came out. The rounds live in the deck, so a test that follows a
 * round passes the same deck on, while a new deck starts with nothing drawn.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { GameMode } from './game_mode';
import { SeededRandom, type RandomSource } from '../platform/random';
import { ScriptedRandom } from '../platform/random_fake';
import { PromptDeck } from './prompt_deck';

const party = GameMode.party;

/**
 * The `!` holds only for a non-empty list, as a draw from an empty one gives undefined. The deck
 * keeps its round between two calls of this helper.
 */
function drawMany(deck: PromptDeck, texts: readonly string[], count: number, random: RandomSource, isTruth = true): string[] {
  return Array.from({ length: count }, () => deck.draw(party, isTruth, texts, random)!);
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));
}

describe('PromptDeck.draw', () => {
  const list = ['b1', 'b2', 'b3', 'c1', 'c2'];

  it('draws every prompt once in each round, rounds after rounds, and never one twice in a row', () => {
    // The texts are unique because repeated ones count as one prompt, which would make a round
    // shorter than `texts.length`. Four rounds give three boundaries where a text could come twice
    // in a row.
    fc.assert(
      fc.property(fc.uniqueArray(fc.string({ minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 9 }), fc.integer(), (texts, seed) => {
        const drawn = drawMany(new PromptDeck(), texts, texts.length * 4, new SeededRandom(seed));
        for (const round of chunks(drawn, texts.length)) expect([...round].sort()).toEqual([...texts].sort());
        // After `slice(1)`, `drawn[i]` is the draw just before `text`. A one-prompt list is left
        // out, as it can only repeat.
        if (texts.length > 1) drawn.slice(1).forEach((text, i) => expect(text).not.toBe(drawn[i]));
      }),
    );
  });

  it('still draws at random: every order of a round comes up over many games', () => {
    const random = new SeededRandom(7);
    const orders = new Set<string>();
    // One random source runs through all the games; made anew with the same seed for each, it
    // would give one order 200 times.
    for (let game = 0; game < 200; game++) orders.add(drawMany(new PromptDeck(), ['a', 'b', 'c'], 3, random).join(''));
    expect([...orders].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });

  it('draws by its index among the prompts left, in list order', () => {
    // Traced: 4 of b1 b2 b3 c1 c2 is c2, 0 of the four left is b1, 2 of b2 b3 c1 is c1, 1 of b2 b3
    // is b3, and b2 remains.
    const random = new ScriptedRandom([4, 0, 2, 1, 0]);
    expect(drawMany(new PromptDeck(), list, 5, random)).toEqual(['c2', 'b1', 'c1', 'b3', 'b2']);
    expect(random.maxes).toEqual([5, 4, 3, 2, 1]);
  });

  it('starts a new round without the prompt drawn last, which comes back later in that round', () => {
    const deck = new PromptDeck();
    const random = new ScriptedRandom([0, 0, 0, 0, 0, 0]);
    expect(drawMany(deck, ['a', 'b', 'c'], 3, random)).toEqual(['a', 'b', 'c']);
    // The new round's first draw is from a and b only; c is back for the second.
    expect(drawMany(deck, ['a', 'b', 'c'], 3, random)).toEqual(['a', 'b', 'c']);
    // The fourth bound would be 3 if c were not held back. The fifth is 2 again: a is drawn, but c
    // has joined b in the pool.
    expect(random.maxes).toEqual([3, 2, 1, 2, 2, 1]);
  });

  it('draws the one prompt of a one-prompt list every time', () => {
    const random = new ScriptedRandom([0, 0, 0]);
    expect(drawMany(new PromptDeck(), ['only'], 3, random)).toEqual(['only', 'only', 'only']);
    expect(random.maxes).toEqual([1, 1, 1]);
  });

  it('draws nothing from an empty list, and asks nothing of the random source', () => {
    const random = new ScriptedRandom([]);
    expect(new PromptDeck().draw(party, true, [], random)).toBeUndefined();
    expect(random.maxes).toEqual([]);
  });

  it('counts a text listed twice as one prompt', () => {
    // Index 3 is Sing because a set keeps a repeated text at its first place, so the pool is b1,
    // b2, b3, Sing and the bound 4, not 5.
    const random = new ScriptedRandom([3, 0, 0, 0]);
    expect(drawMany(new PromptDeck(), ['b1', 'b2', 'b3', 'Sing', 'Sing'], 4, random)).toEqual(['Sing', 'b1', 'b2', 'b3']);
    expect(random.maxes).toEqual([4, 3, 2, 1]);
  });

  it('keeps a round for each mode and kind', () => {
    const deck = new PromptDeck();
    // With zeros throughout, each further `a` shows a round of its own, and each later `b` shows
    // that the draws in between left the first rounds alone.
    const random = new ScriptedRandom([0, 0, 0, 0, 0]);
    const texts = ['a', 'b'];
    expect(deck.draw(party, true, texts, random)).toBe('a');
    expect(deck.draw(party, false, texts, random)).toBe('a');
    expect(deck.draw(GameMode.friends, true, texts, random)).toBe('a');
    expect(deck.draw(party, true, texts, random)).toBe('b');
    expect(deck.draw(party, false, texts, random)).toBe('b');
  });

  describe('when the list changes between draws', () => {
    it('lets a prompt added mid-round join the prompts left', () => {
      const deck = new PromptDeck();
      const random = new SeededRandom(11);
      const first = drawMany(deck, list, 3, random);
      const grown = [...list, 'c3'];
      // Two old prompts and c3 are left, so three more draws end the round exactly, whatever the
      // seed.
      const rest = drawMany(deck, grown, 3, random);
      expect([...first, ...rest].sort()).toEqual([...grown].sort());
    });

    it('never draws a removed prompt, and ends the round on the prompts still listed', () => {
      const deck = new PromptDeck();
      const random = new ScriptedRandom([0, 0, 0, 0]);
      expect(drawMany(deck, list, 2, random)).toEqual(['b1', 'b2']);
      const shrunk = list.filter((text) => text !== 'c1');
      expect(drawMany(deck, shrunk, 2, random)).toEqual(['b3', 'c2']);
      expect(random.maxes).toEqual([5, 4, 2, 1]);
      // The round has just ended, so these 40 draws are ten whole rounds of four and the chunks
      // line up with them.
      const later = drawMany(deck, shrunk, 40, new SeededRandom(3));
      expect(later).not.toContain('c1');
      for (const round of chunks(later, shrunk.length)) expect([...round].sort()).toEqual([...shrunk].sort());
    });

    it('treats an edited prompt as a new one, drawn or not before', () => {
      const deck = new PromptDeck();
      const random = new ScriptedRandom([3, 3, 0, 0]);
      expect(deck.draw(party, true, list, random)).toBe('c1');
      const edited = ['b1', 'b2', 'b3', 'c1 edited', 'c2'];
      // c1 has left the list, and the round with it; its new text is not drawn yet.
      expect(deck.draw(party, true, edited, random)).toBe('c1 edited');
      expect(random.maxes).toEqual([5, 5]);
      expect(drawMany(deck, edited, 2, random)).toEqual(['b1', 'b2']);
    });

    it('forgets a removed prompt, so one written again with its text is drawn again', () => {
      const deck = new PromptDeck();
      const random = new ScriptedRandom([3, 0, 3]);
      expect(deck.draw(party, true, list, random)).toBe('c1');
      expect(deck.draw(party, true, ['b1', 'b2', 'b3', 'c2'], random)).toBe('b1');
      expect(deck.draw(party, true, ['b1', 'b2', 'b3', 'c2', 'c1'], random)).toBe('c1');
      // The second draw, whose list lacks c1, is what drops it from the drawn texts. At the third
      // only b1 counts as drawn, so four of five are left and index 3 is c1.
      expect(random.maxes).toEqual([5, 4, 4]);
    });

    it('starts a new round when the prompts left have all gone', () => {
      const deck = new PromptDeck();
      const random = new ScriptedRandom([0, 0, 0]);
      expect(drawMany(deck, ['a', 'b', 'x'], 2, random)).toEqual(['a', 'b']);
      // x is removed: the round is done, and its last draw, b, waits.
      expect(deck.draw(party, true, ['a', 'b'], random)).toBe('a');
      expect(random.maxes).toEqual([3, 2, 1]);
    });
  });
});
