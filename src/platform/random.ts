/**
 * Random numbers: an unseeded generator over the browser's cryptographic
 * source for the app, and a seedable one for tests and painters. Both draw
 * integers without bias by rejection sampling.
 */
import { definePort } from './registry';

export interface RandomSource {
  /** A uniformly distributed integer in [0, max); max is an integer in [1, 2^32]. */
  nextInt(max: number): number;
  /** A uniformly distributed number in [0, 1) with 53 bits of precision. */
  nextDouble(): number;
}

const TWO_POW_32 = 0x1_0000_0000;

/** Shared draws over a source of uniformly distributed 32-bit words. */
abstract class Uint32RandomSource implements RandomSource {
  protected abstract nextUint32(): number;

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > TWO_POW_32) {
      throw new RangeError(`nextInt needs an integer max in [1, 2^32], got ${String(max)}`);
    }
    // Words at or above the largest multiple of max would favour the small
    // results; draw again instead.
    const limit = TWO_POW_32 - (TWO_POW_32 % max);
    for (;;) {
      const word = this.nextUint32();
      if (word < limit) return word % max;
    }
  }

  nextDouble(): number {
    const high = this.nextUint32() >>> 5; // 27 bits
    const low = this.nextUint32() >>> 6; // 26 bits
    return (high * 0x400_0000 + low) / 2 ** 53;
  }
}

type FillRandom = (array: Uint32Array<ArrayBuffer>) => unknown;

/** The app's generator: crypto.getRandomValues, fetched in blocks. */
export class SecureRandom extends Uint32RandomSource {
  private readonly buffer: Uint32Array<ArrayBuffer> = new Uint32Array(64);
  private next = this.buffer.length;

  constructor(private readonly fill: FillRandom = (array) => crypto.getRandomValues(array)) {
    super();
  }

  protected nextUint32(): number {
    if (this.next === this.buffer.length) {
      this.fill(this.buffer);
      this.next = 0;
    }
    return this.buffer[this.next++];
  }
}

/**
 * A small, fast seedable generator (mulberry32). The same seed gives the same
 * sequence on every run, which is what tests and painted decorations need; it
 * is not for anything secret.
 */
export class SeededRandom extends Uint32RandomSource {
  private state: number;

  constructor(seed: number) {
    super();
    this.state = seed >>> 0;
  }

  protected nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
}

/**
 * Makes the generator the app draws from. Unseeded in the app; tests install
 * a factory of seeded or scripted sources with `setPort`.
 */
export type RandomFactory = () => RandomSource;

export const randomPort = definePort<RandomFactory>('random', () => () => new SecureRandom());
