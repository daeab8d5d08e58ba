/**
 * The draw without repeats: like cards dealt from a shuffled deck, a prompt
 * of a list comes back only once every other prompt of that list has been
 * drawn. One deck serves one game and holds a round per list (a mode and a
 * kind).
 *
 * The list is read afresh on every draw, so it may change between draws (a
 * custom prompt written or removed in another tab): a prompt is known by its
 * text, a new text is one not drawn yet, and a text that left the list leaves
 * the round. Two entries of the same text are one prompt: showing it twice in
 * a round is the repeat this avoids.
 */
import type { RandomSource } from '../platform/random';
import type { GameMode } from './game_mode';

/** One list's round: the texts drawn since it began, and the very last one drawn. */
interface Round {
  drawn: Set<string>;
  last: string | undefined;
}

export class PromptDeck {
  private readonly rounds = new Map<string, Round>();

  /**
   * One text of `texts` drawn uniformly with `random` among those not drawn
   * yet in this round of the mode and kind's list, taken in list order (so a
   * forced random word picks a known entry); undefined when `texts` is empty.
   * When every text has been drawn a new round begins, and its first draw is
   * never the text drawn just before, unless it is the only one.
   */
  draw(mode: GameMode, isTruth: boolean, texts: readonly string[], random: RandomSource): string | undefined {
    const listed = new Set(texts);
    if (listed.size === 0) return undefined;
    const round = this.roundOf(mode, isTruth);
    // Texts no longer listed are forgotten: if one comes back, it is new.
    for (const text of round.drawn) if (!listed.has(text)) round.drawn.delete(text);
    const prompts = [...listed];
    let pool = prompts.filter((text) => !round.drawn.has(text));
    if (pool.length === 0) {
      round.drawn.clear();
      pool = prompts.length > 1 ? prompts.filter((text) => text !== round.last) : prompts;
    }
    const text = pool[random.nextInt(pool.length)];
    round.drawn.add(text);
    round.last = text;
    return text;
  }

  private roundOf(mode: GameMode, isTruth: boolean): Round {
    const key = `${mode.name}_${isTruth ? 'truth' : 'dare'}`;
    let round = this.rounds.get(key);
    if (!round) {
      round = { drawn: new Set(), last: undefined };
      this.rounds.set(key, round);
    }
    return round;
  }
}
