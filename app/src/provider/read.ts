// Strict readers for the loosely typed answers of the backend: a wrong shape fails the whole load.

export function readObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** An absent or null list reads as empty; anything else but an array fails. */
export function readList<T>(value: unknown, read: (json: unknown) => T, what: string): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return value.map((item) => read(item));
}

/**
 * A list the answer must carry: an absent or null one fails the load like a bad record, so that
 * the store keeps its last good data instead of emptying it.
 */
export function readRequiredList<T>(value: unknown, read: (json: unknown) => T, what: string): T[] {
  if (value === null || value === undefined) throw new TypeError(`${what}: missing list`);
  return readList(value, read, what);
}
