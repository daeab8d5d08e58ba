/*
 * Checks the pure rules behind the roster screen: name matching, who would play, the default
 * selection, toggling and funny names. Nothing is rendered or stored; each rule gets a plain
 * roster or id set and its return value is compared. The small builders give players ids by
 * position, so an expected list such as `p1`, `p4` reads as places in the roster. Randomness is
 * scripted or seeded, which makes every shuffle repeatable.
 */
import { describe, expect, it } from 'vitest';
import { Player } from './player';
import { SeededRandom } from '../platform/random';
import { ScriptedRandom } from '../platform/random_fake';
import {
  applyDefaultSelection,
  effectiveSelection,
  funnyNames,
  hasPlayerNamed,
  pickFunnyName,
  toggleSelection,
} from './add_players_flow';

function roster(...names: string[]): Player[] {
  return names.map((name, i) => new Player({ id: `p${i}`, name, createdAt: i, updatedAt: i }));
}
/**
 * Names count from 1 but ids from 0: `numbered(10)` ends with "Player 10" under the id `p9`.
 */
const numbered = (n: number) => roster(...Array.from({ length: n }, (_, i) => `Player ${i + 1}`));
const ids = (players: readonly Player[]) => players.map((p) => p.id);

describe('name checks', () => {
  it.each([
    { name: 'ann', taken: true },
    { name: '  ANN ', taken: true },
    { name: 'mary   jane', taken: true },
    { name: 'Anne', taken: false },
    { name: 'Ａｎｎ', taken: true },
    { name: 'A\u200Bnn', taken: true },
  ])('"$name" duplicates a roster name: $taken', ({ name, taken }) => {
    // Both sides are normalized and then compared whole, so "Anne" stays free although it begins
    // with "Ann".
    expect(hasPlayerNamed(roster('Ann', 'Mary Jane'), name)).toBe(taken);
  });
});

describe('the effective selection', () => {
  const five = numbered(5);
  const ten = numbered(10);
  it.each([
    { what: '5 players, none selected: all five', players: five, selected: [], expected: ['p0', 'p1', 'p2', 'p3', 'p4'] },
    { what: '5 players, one selected: that one', players: five, selected: ['p3'], expected: ['p3'] },
    { what: 'roster order, not tap order', players: five, selected: ['p4', 'p1'], expected: ['p1', 'p4'] },
    { what: '10 players, none selected: the first eight', players: ten, selected: [], expected: ids(ten.slice(0, 8)) },
    { what: 'a removed player no longer counts', players: five, selected: ['p1', 'gone'], expected: ['p1'] },
  ])('$what', ({ players, selected, expected }) => {
    // The roster is filtered by the ids, not the other way round: `p4`, `p1` come back as `p1`,
    // `p4`, and `gone` matches nobody.
    expect(ids(effectiveSelection(players, new Set(selected)))).toEqual(expected);
  });
});

describe('the default selection', () => {
  const ten = numbered(10);
  it.each([
    { what: '8 or fewer players: unchanged', players: numbered(8), selected: [], expected: [] },
    { what: '8 or fewer, some selected: unchanged', players: numbered(5), selected: ['p2'], expected: ['p2'] },
    { what: 'more than 8, none selected: the first eight', players: ten, selected: [], expected: ids(ten.slice(0, 8)) },
    { what: 'more than 8, a few selected: unchanged', players: ten, selected: ['p9', 'p3'], expected: ['p9', 'p3'] },
    {
      what: 'more than 8 selected: the first eight of them in roster order',
      players: ten,
      selected: ['p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1'],
      expected: ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'],
    },
  ])('$what', ({ players, selected, expected }) => {
    // Spreading the set checks its insertion order too. `p9`, `p3` comes back untouched, while
    // nine ids are rebuilt from the roster, which sorts them and drops `p9`.
    expect([...applyDefaultSelection(players, new Set(selected))]).toEqual(expected);
  });
});

describe('toggling a card', () => {
  it.each([
    { what: 'selects an unselected player', selected: ['a'], id: 'b', expected: ['a', 'b'], refused: false },
    { what: 'deselects a selected one', selected: ['a', 'b'], id: 'a', expected: ['b'], refused: false },
    { what: 'refuses a ninth', selected: ['1', '2', '3', '4', '5', '6', '7', '8'], id: '9', expected: ['1', '2', '3', '4', '5', '6', '7', '8'], refused: true },
    { what: 'still deselects with eight selected', selected: ['1', '2', '3', '4', '5', '6', '7', '8'], id: '8', expected: ['1', '2', '3', '4', '5', '6', '7'], refused: false },
  ])('$what', ({ selected, id, expected, refused }) => {
    // The ids need no roster here. Deselecting is tried before the limit is checked, which is why
    // a full selection can still shrink.
    const result = toggleSelection(new Set(selected), id);
    expect([...result.selectedIds]).toEqual(expected);
    expect(result.refused).toBe(refused);
  });
});

describe('funny names', () => {
  it('suggests the first name of a fresh shuffle that nobody has', () => {
    // Fisher–Yates swaps with index 0 each time, rotating the list left by one: "Jolly Jack" comes first.
    const alwaysFirst = new ScriptedRandom(Array.from({ length: 19 }, () => 0));
    expect(pickFunnyName([], alwaysFirst)).toBe('Jolly Jack');
    // A new source is needed because the first pick used up all 19 values, one for each swap of
    // twenty names.
    const again = new ScriptedRandom(Array.from({ length: 19 }, () => 0));
    expect(pickFunnyName(roster('JOLLY  JACK'), again)).toBe('Sir Snickers');
  });

  it('never suggests a name on the roster, in any letter case', () => {
    // Nineteen names are taken, so the one left must be found wherever each seed's shuffle puts
    // it.
    const taken = roster(...funnyNames.slice(0, 19).map((n) => n.toUpperCase()));
    for (let seed = 0; seed < 20; seed++) expect(pickFunnyName(taken, new SeededRandom(seed))).toBe('Dr. Doodles');
  });

  it('gives nothing when all twenty are taken', () => {
    expect(pickFunnyName(roster(...funnyNames.map((n) => ` ${n.toLowerCase()} `)), new SeededRandom(1))).toBeNull();
  });
});
