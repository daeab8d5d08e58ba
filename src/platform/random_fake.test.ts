/*
 * Runs one scripted source to the end of its script and past it, then a second whose only value
 * equals the max and is refused.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from './random_fake';

describe('scripted source', () => {
  it('returns its script and records the maxes asked for', () => {
    const random = new ScriptedRandom([2, 0]);
    expect([random.nextInt(3), random.nextInt(5)]).toEqual([2, 0]);
    expect(random.maxes).toEqual([3, 5]);
    expect(() => random.nextInt(3)).toThrow('no more integers');
    expect(() => new ScriptedRandom([5]).nextInt(5)).toThrow(RangeError);
  });
});
