// Online record values are plain JSON: what is stored must read back as the very same value, so
// anything JSON text cannot carry (cycles, class instances, holes, non-finite numbers, symbol
// keys) is refused before a write rather than silently changed by serialisation.

const NOT_JSON = "Online records must contain finite, non-cyclic JSON values.";
const NOT_PLAIN = "Online records must contain plain JSON objects.";
const SYMBOL_KEYS = "Online records cannot contain symbol keys.";
const SPARSE = "Online records cannot contain sparse or extended arrays.";

function assertPlainJson(value: unknown, path: Set<object>): void {
  if (value === null || typeof value === "string" || typeof value === "boolean") return;
  if (typeof value === "number") {
    if (Number.isFinite(value)) return;
    throw new Error(NOT_JSON);
  }
  if (typeof value !== "object" || path.has(value)) throw new Error(NOT_JSON);
  const isArray = Array.isArray(value);
  if (!isArray) {
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) throw new Error(NOT_PLAIN);
  }
  if (Object.getOwnPropertySymbols(value).length > 0) throw new Error(SYMBOL_KEYS);
  if (isArray && Object.getOwnPropertyNames(value).length - 1 !== value.length) throw new Error(SPARSE);
  // Only the path from the root counts: the same object met again in a sibling is shared, not a cycle.
  path.add(value);
  for (const member of isArray ? value : Object.values(value)) assertPlainJson(member, path);
  path.delete(value);
}

/** Throws with the reason when the value is not plain JSON. */
export function assertJson(value: unknown): void {
  assertPlainJson(value, new Set());
}

/**
 * Parses stored JSON text into a deeply frozen value. Cached values are handed to every caller,
 * who key their own caches on them; freezing turns an accidental change in place into an error.
 */
export function frozenRecordValue(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) =>
    typeof value === "object" && value !== null ? Object.freeze(value) : value,
  );
}
