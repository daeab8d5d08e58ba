/** The built-in truths and dares of every mode, and the draw of one prompt. */
import { GameMode } from './game_mode';
import type { RandomSource } from '../platform/random';
import { CustomStore } from './custom_store';
import type { PromptDeck } from './prompt_deck';

export class TruthDareData {
  private static readonly _friendsTruth: readonly string[] = Object.freeze([
    'What is your most hilarious childhood memory?',
    'Which friend here knows your biggest secret?',
    'What was your last Google search?',
  ]);
  private static readonly _friendsDare: readonly string[] = Object.freeze([
    'Do 10 jumping jacks while singing!',
    'Speak in a British accent for the next 2 rounds.',
    'Let someone draw a mustache on you.',
  ]);
  private static readonly _coupleTruth: readonly string[] = Object.freeze([
    'When did you first realize you liked them?',
    "What's your biggest green flag in a partner?",
    "What's a cute habit of your crush/partner?",
  ]);
  private static readonly _coupleDare: readonly string[] = Object.freeze([
    'Whisper something sweet in their ear.',
    'Send a heart emoji to the last person you texted.',
    'Hold hands with someone for the next round.',
  ]);
  private static readonly _partyTruth: readonly string[] = Object.freeze([
    "What's the wildest thing you've done at a party?",
    'Who here would you call at 3AM and why?',
    "What's your guilty pleasure song?",
  ]);
  private static readonly _partyDare: readonly string[] = Object.freeze([
    'Dance without music for 20 seconds.',
    'Let the group make your next Insta story.',
    'Try to juggle 3 random objects.',
  ]);
  private static readonly _familyTruth: readonly string[] = Object.freeze([
    "What's your favorite family tradition?",
    "What's the nicest thing someone did for you?",
    'What are you most grateful for today?',
  ]);
  private static readonly _familyDare: readonly string[] = Object.freeze([
    'Do your best animal impression!',
    'Tell a joke. If no one laughs, do 5 squats.',
    'Balance a book on your head for 10 seconds.',
  ]);

  static readonly noTruths = 'No truths available. Add some!';
  static readonly noDares = 'No dares available. Add some!';

  /** The built-in prompts of a mode and kind, in their fixed order. */
  static builtIn(mode: GameMode, isTruth: boolean): readonly string[] {
    switch (mode.index) {
      case 0:
        return isTruth ? TruthDareData._friendsTruth : TruthDareData._friendsDare;
      case 1:
        return isTruth ? TruthDareData._coupleTruth : TruthDareData._coupleDare;
      case 2:
        return isTruth ? TruthDareData._partyTruth : TruthDareData._partyDare;
      case 3:
        return isTruth ? TruthDareData._familyTruth : TruthDareData._familyDare;
      default:
        throw new RangeError(`Unknown game mode ${String(mode)}`);
    }
  }

  /**
   * One prompt drawn at random from the mode's built-in prompts followed by
   * the group's custom prompts of the same kind, without repeats within
   * `deck` (the game's): every prompt of the list comes before any comes
   * again. A failure of the custom prompt store reaches the caller.
   */
  static async randomText(mode: GameMode, isTruth: boolean, random: RandomSource, deck: PromptDeck): Promise<string> {
    const builtIn = TruthDareData.builtIn(mode, isTruth);
    const custom = await CustomStore.getItems(mode, isTruth);
    const drawn = deck.draw(mode, isTruth, [...builtIn, ...custom], random);
    return drawn ?? (isTruth ? TruthDareData.noTruths : TruthDareData.noDares);
  }
}
