// Plain UTF-16 code unit order: no locale, no case folding, the same on every phone. Hashes,
// tie-breaks and safety codes sort with it so that two phones always agree.
export function compareCodeUnits(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
