/*
 * Pins down how a player record is compared by name, read from a stored map, written back and
 * renamed. Reading fills absent times from the clock and renaming stamps a new one, so the tests
 * run on a fake clock held at `NOW` and can expect exact times. The map tests cover both
 * directions: what reading accepts, defaults or rejects, and what writing leaves out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Player, PlayerFormatError } from './player';

const NOW = 1_700_000_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Player.normalizeName', () => {
  it.each([
    ['  Mary\tJane  ', 'mary jane'],
    ['ANN', 'ann'],
    ['Ann  \n  Lee', 'ann lee'],
    ['\u00a0Zoë\u2003\u3000Kim\u2028', 'zoë kim'],
    ['Bo\u0085Li', 'bo li'],
    ['\ufeffTom', 'tom'],
    [' \t\n\u00a0\u2009 ', ''],
    ['', ''],
  ])('%j normalises to %j', (text, expected) => {
    expect(Player.normalizeName(text)).toBe(expected);
  });
});

describe('Player.fromMap', () => {
  it('reads every field of a full map', () => {
    const player = Player.fromMap({
      id: 'p1',
      name: 'Ann',
      points: 3,
      color: 0xff00ff00,
      avatar: 'cat',
      createdAt: 10,
      updatedAt: 20,
    });
    expect({ ...player }).toEqual({
      id: 'p1',
      name: 'Ann',
      points: 3,
      color: 0xff00ff00,
      avatar: 'cat',
      createdAt: 10,
      updatedAt: 20,
    });
  });

  it('gives the defaults for absent keys and for null', () => {
    const expected = { id: '', name: '', points: 0, color: null, avatar: null, createdAt: NOW, updatedAt: NOW };
    expect({ ...Player.fromMap({}) }).toEqual(expected);
    expect({ ...Player.fromMap({ id: null, name: null, points: null, color: null, avatar: null }) }).toEqual(expected);
  });

  it.each([
    ['id', 5],
    ['name', ['Ann']],
    ['points', '3'],
    ['points', 1.5],
    ['color', 'red'],
    ['avatar', 7],
    ['createdAt', '2024-01-01'],
    ['updatedAt', true],
  ])('fails on %s holding %j', (key, value) => {
    // The computed key comes last and replaces a valid `id` or `name`, so each row has exactly one
    // bad field.
    expect(() => Player.fromMap({ id: 'p1', name: 'Ann', [key]: value })).toThrow(PlayerFormatError);
  });

  // `typeof` gives 'object' for both null and an array, so these two rows need checks of their own
  // in `fromMap`.
  it.each([null, [], 'Ann', 3])('fails on %j instead of a map', (value) => {
    expect(() => Player.fromMap(value as never)).toThrow(PlayerFormatError);
  });
});

describe('Player.toMap', () => {
  it('writes exactly six keys in order, without the points it read', () => {
    const map = Player.fromMap({ id: 'p1', name: 'Ann', points: 9, createdAt: 1, updatedAt: 2 }).toMap();
    expect(Object.keys(map)).toEqual(['id', 'name', 'color', 'avatar', 'createdAt', 'updatedAt']);
    // The exact text also proves that an empty colour or avatar is written as null, not dropped.
    expect(JSON.stringify(map)).toBe('{"id":"p1","name":"Ann","color":null,"avatar":null,"createdAt":1,"updatedAt":2}');
    expect(Player.fromMap(map).points).toBe(0);
  });
});

describe('Player.copyWith', () => {
  it('renames, moves updatedAt to now and keeps everything else', () => {
    const player = new Player({ id: 'p1', name: 'Ann', points: 2, color: 1, avatar: 'a', createdAt: 5, updatedAt: 6 });
    // The clock moves on after construction, so `NOW + 1000` can only come from `copyWith` reading
    // it again.
    vi.setSystemTime(NOW + 1000);
    const renamed = player.copyWith({ name: 'Anna' });
    expect({ ...renamed }).toEqual({
      id: 'p1',
      name: 'Anna',
      points: 2,
      color: 1,
      avatar: 'a',
      createdAt: 5,
      updatedAt: NOW + 1000,
    });
    expect(player.name).toBe('Ann');
    // Spreading a frozen object gives an unfrozen one; the copy is frozen because it goes through
    // the constructor.
    expect(Object.isFrozen(renamed)).toBe(true);
  });
});
