/*
 * Checks that the sequence source counts from 1 and that its ids still have the version 4 shape.
 */
import { describe, expect, it } from 'vitest';
import { SequenceUuidSource } from './uuid_fake';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('version 4 UUIDs', () => {
  it('are predictable from the sequence source', () => {
    const source = new SequenceUuidSource();
    expect([source.v4(), source.v4()]).toEqual([SequenceUuidSource.nth(1), SequenceUuidSource.nth(2)]);
    // 26 is 1a in hexadecimal, padded to twelve digits.
    expect(SequenceUuidSource.nth(26)).toBe('00000000-0000-4000-8000-00000000001a');
    expect(SequenceUuidSource.nth(1)).toMatch(V4);
  });
});
