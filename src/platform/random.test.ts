/*
 * Checks integer and fraction draws in two ways: scripted 32-bit words whose exact result can be
 * worked out by hand, and seeded or real generators where ranges, counts and repetition are
 * asserted. The scripted words enter through the fill function that SecureRandom accepts, so its
 * buffering, rejection and scaling run unchanged.
 */
import { describe, expect, it } from 'vitest';
import { SecureRandom, SeededRandom, randomPort } from './random';
import { port } from './registry';

/** A fill function that hands out the given words, then repeats the last. */
function words(...values: number[]) {
  // Kept outside the returned function, so a refill goes on where the previous fill stopped.
  let i = 0;
  return (array: Uint32Array<ArrayBuffer>) => {
    for (let k = 0; k < array.length; k++) array[k] = values[Math.min(i++, values.length - 1)];
    return array;
  };
}

describe('unbiased integer draws', () => {
  it('rejects the words that would favour small results and draws again', () => {
    // For max 3 the largest multiple of 3 below 2^32 is 2^32 - 1, so only
    // 0xFFFFFFFF is rejected.
    const random = new SecureRandom(words(0xffffffff, 0xffffffff, 7));
    // 2^32 % 3 is 1, so the limit is 2^32 - 1: both top words are dropped and 7 gives 1. Without
    // the rejection the first word would have given 0.
    expect(random.nextInt(3)).toBe(7 % 3);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses max %s', (max) => {
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError);
  });

  it('covers the whole range evenly enough for a seeded run', () => {
    const random = new SeededRandom(42);
    const counts = [0, 0, 0, 0, 0];
    for (let i = 0; i < 5000; i++) counts[random.nextInt(5)]++;
    // An even spread is 1000 per result; the fixed seed makes the counts the same on every run.
    for (const count of counts) expect(count).toBeGreaterThan(850);
    expect(random.nextInt(1)).toBe(0);
  });

  it('draws from the browser source in blocks', () => {
    let fills = 0;
    const random = new SecureRandom((array) => {
      fills++;
      crypto.getRandomValues(array);
    });
    for (let i = 0; i < 64; i++) random.nextInt(10);
    expect(fills).toBe(1);
    random.nextInt(10);
    expect(fills).toBe(2);
  });
});

describe('fractions', () => {
  it('stay in [0, 1) at the extremes of the source', () => {
    expect(new SecureRandom(words(0)).nextDouble()).toBe(0);
    // Both halves are all ones, which gives (2^53 - 1) / 2^53, the largest double below 1.
    const top = new SecureRandom(words(0xffffffff)).nextDouble();
    expect(top).toBeLessThan(1);
    expect(top).toBeGreaterThan(0.9999999);
  });
});

describe('seeded generator', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    const draw = (seed: number) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 8 }, () => random.nextInt(1000));
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });
});

describe('the port', () => {
  it('makes a fresh secure generator on each use by default', () => {
    const make = port(randomPort);
    const a = make();
    expect(a).toBeInstanceOf(SecureRandom);
    // The registry keeps the factory, not a generator, so each call builds a new one.
    expect(make()).not.toBe(a);
  });
});
