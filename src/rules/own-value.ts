// Ids reach the match's records from actions, stored histories and peers, so a name such as
// "constructor" or "__proto__" must never find an inherited member.

/** The record's own value under the key; undefined for a missing, inherited or non-string key. */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === "string" && Object.hasOwn(record, key) ? record[key] : undefined;
}
