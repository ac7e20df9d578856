// Breadth-first search, used for cells within a room and for rooms within a house. Rooms hold at
// most 32 cells and the houses 14 rooms, so a plain queue with a parent map is all it needs.

/**
 * The nodes from `start` to `goal` inclusive, or undefined when the goal cannot be reached. Nodes
 * are compared by `key`. The result is a shortest list; among those, the one discovered first
 * under the order `neighbours` yields them in.
 */
export function search<T>(
  start: T,
  goal: T,
  neighbours: (node: T) => Iterable<T>,
  key: (node: T) => string,
): T[] | undefined {
  const goalKey = key(goal);
  const parents = new Map<string, { node: T; parent: string | null }>([
    [key(start), { node: start, parent: null }],
  ]);
  const queue: T[] = [start];
  for (let head = 0; head < queue.length; head += 1) {
    const node = queue[head]!;
    const nodeKey = key(node);
    // The goal is tested when a node is taken, not when it is found.
    if (nodeKey === goalKey) {
      const path: T[] = [];
      for (let at: string | null = nodeKey; at !== null; at = parents.get(at)!.parent)
        path.push(parents.get(at)!.node);
      return path.reverse();
    }
    for (const next of neighbours(node)) {
      const nextKey = key(next);
      if (parents.has(nextKey)) continue;
      parents.set(nextKey, { node: next, parent: nodeKey });
      queue.push(next);
    }
  }
  return undefined;
}
