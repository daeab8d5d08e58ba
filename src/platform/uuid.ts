/** Version 4 (random) UUIDs in their usual 36-character text form. */
import { definePort } from './registry';

export interface UuidSource {
  v4(): string;
}

type FillBytes = (array: Uint8Array<ArrayBuffer>) => unknown;

/** Formats 16 random bytes as a version 4, variant 1 UUID. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError(`A UUID needs 16 bytes, got ${bytes.length}`);
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The browser adapter: `crypto.randomUUID` where present (secure pages), else `getRandomValues`. */
export class CryptoUuidSource implements UuidSource {
  constructor(
    private readonly randomUUID: (() => string) | undefined = typeof crypto !== 'undefined' &&
    typeof crypto.randomUUID === 'function'
      ? () => crypto.randomUUID()
      : undefined,
    private readonly fill: FillBytes = (array) => crypto.getRandomValues(array),
  ) {}

  v4(): string {
    if (this.randomUUID) return this.randomUUID();
    const bytes = new Uint8Array(16);
    this.fill(bytes);
    return uuidV4FromBytes(bytes);
  }
}

export const uuidPort = definePort<UuidSource>('uuid', () => new CryptoUuidSource());
