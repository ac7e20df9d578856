// One value per (object, key), computed on first use. Presentation values are derived from
// committed states, logs and events, which never change, so an object's identity is its cache
// key; objects are held weakly and their entries go with them.

export type Memo = <T>(object: object, key: string, compute: () => T) => T;

export function frameMemo(): Memo {
  const store = new WeakMap<object, Map<string, unknown>>();
  return <T>(object: object, key: string, compute: () => T): T => {
    let values = store.get(object);
    if (!values) {
      values = new Map();
      store.set(object, values);
    }
    if (values.has(key)) return values.get(key) as T;
    const value = compute();
    values.set(key, value);
    return value;
  };
}
