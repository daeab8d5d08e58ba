/** A decoded JSON value that is an object: not null, not an array. */
export function isJsonObject<T = unknown>(value: unknown): value is Record<string, T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
