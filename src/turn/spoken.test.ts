/*
 * Checks the announcer's text for real game messages and bare strings, with a pictograph at the
 * end, at the start or absent.
 */
import { describe, expect, it } from 'vitest';
import { ScoreService } from './score_service';
import { spoken } from './spoken';
import { timeUpMessage } from './question_flow';

describe('spoken text', () => {
  // In '🎉 Go' the pictograph first becomes '. ', which is then stripped from the start.
  it.each([
    [timeUpMessage, 'Time up!'],
    [ScoreService.rankMessage('Ann', 3, 0)!, 'Ann completed 3 dares. Keep it up!'],
    [ScoreService.rankMessage('Ann', 5, 0)!, 'Ann completed 5 dares. Rank: Dare Queen'],
    [ScoreService.rankMessage('Ann', 1, 4)!, 'Ann finished 5 rounds. Great pace!'],
    ['Yay! 🎉', 'Yay!'],
    ['🎉 Go', 'Go'],
    ['no pictures here', 'no pictures here'],
  ])('%s is read as %s', (text, expected) => {
    expect(spoken(text)).toBe(expected);
  });
});
