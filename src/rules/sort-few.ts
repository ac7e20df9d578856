// Board rules sort lists of a handful of units many times per strike. An insertion sort costs
// less than a sort call on lists that short, and is stable as the built-in sort is, so every
// tie keeps its card order.

/** Sorts the list in place, stably, and returns it; meant for lists of a few entries. */
export function sortFew<T>(list: T[], compare: (a: T, b: T) => number): T[] {
  for (let i = 1; i < list.length; i++) {
    const item = list[i] as T;
    let j = i - 1;
    while (j >= 0 && compare(list[j] as T, item) > 0) {
      list[j + 1] = list[j] as T;
      j -= 1;
    }
    list[j + 1] = item;
  }
  return list;
}
