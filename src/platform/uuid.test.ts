/*
 * Checks the formatting of fixed bytes against exact strings, and generated ids against the
 * version 4 pattern and for repeats.
 */
import { describe, expect, it } from 'vitest';
import { CryptoUuidSource, uuidV4FromBytes } from './uuid';

/**
 * The third group starts with the version digit 4; the fourth starts with 8, 9, a or b, whose top
 * two bits are 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('version 4 UUIDs', () => {
  it('set the version and variant bits over any bytes', () => {
    // Byte 6 goes from ff to 4f and byte 8 from ff to bf.
    expect(uuidV4FromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4FromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  it('come from randomUUID where present and from random bytes otherwise', () => {
    expect(new CryptoUuidSource(() => 'from-randomUUID').v4()).toBe('from-randomUUID');
    const fallback = new CryptoUuidSource(undefined);
    const ids = new Set(Array.from({ length: 50 }, () => fallback.v4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new CryptoUuidSource().v4()).toMatch(V4);
  });
});
