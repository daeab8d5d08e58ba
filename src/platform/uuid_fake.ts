import type { UuidSource } from './uuid';

/**
 * A predictable source for tests: the n-th id (from 1) is
 * "00000000-0000-4000-8000-" followed by n in 12 hexadecimal digits.
 */
export class SequenceUuidSource implements UuidSource {
  private count = 0;

  v4(): string {
    this.count += 1;
    return SequenceUuidSource.nth(this.count);
  }

  static nth(n: number): string {
    return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
  }
}
