/*
 * Pins the index, stored name and order of the modes, and checks that the lookup by stored name is
 * exact: other case, padding, an empty string or a static's name gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { GameMode } from './game_mode';

describe('GameMode', () => {
  it('lists the four modes in their fixed order with their stored names', () => {
    expect(GameMode.values.map((m) => [m.index, m.name])).toEqual([
      [0, 'friends'],
      [1, 'couple'],
      [2, 'party'],
      [3, 'family'],
    ]);
  });

  it.each([
    ['party', GameMode.party],
    ['friends', GameMode.friends],
    ['Party', undefined],
    [' party', undefined],
    ['', undefined],
    ['values', undefined],
  ])('reads the stored name %j', (text, mode) => {
    expect(GameMode.fromName(text)).toBe(mode);
  });
});
