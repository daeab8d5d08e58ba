import type { RandomSource } from './random';

/**
 * A scripted source for tests: `nextInt` returns the listed values in turn
 * (each must be below the max asked for), `nextDouble` the listed fractions.
 */
export class ScriptedRandom implements RandomSource {
  readonly maxes: number[] = [];
  private intIndex = 0;
  private doubleIndex = 0;

  constructor(
    private readonly ints: readonly number[],
    private readonly doubles: readonly number[] = [],
  ) {}

  nextInt(max: number): number {
    this.maxes.push(max);
    if (this.intIndex >= this.ints.length) throw new Error('ScriptedRandom: no more integers scripted');
    const value = this.ints[this.intIndex++];
    if (value < 0 || value >= max) throw new RangeError(`ScriptedRandom: ${value} is not below ${max}`);
    return value;
  }

  nextDouble(): number {
    if (this.doubleIndex >= this.doubles.length) throw new Error('ScriptedRandom: no more doubles scripted');
    return this.doubles[this.doubleIndex++];
  }
}
