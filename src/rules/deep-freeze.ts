// Shared tables and fixtures are frozen all the way down, so a caller that writes into one fails
// at once instead of quietly changing every later reader.

/** Freezes the value and everything it holds; a value already frozen is taken as done. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    // Frozen before its members, so a value that holds itself stops the walk.
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}
