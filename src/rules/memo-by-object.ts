// For derivations of values that are never changed in place: the object's identity is the cache
// key, held weakly, so a dropped object takes its entry with it.

/** `compute`, run once per object however often it is asked for. */
export function memoByObject<K extends object, V>(compute: (key: K) => V): (key: K) => V {
  const memo = new WeakMap<K, V>();
  return (key) => {
    if (memo.has(key)) return memo.get(key) as V;
    const value = compute(key);
    memo.set(key, value);
    return value;
  };
}
