// Which of a long list of seeded cases a run plays. The longest case lists take most of the
// suite's time, so a plain run plays an even sample of them and CI plays every one; a variable
// named after the list chooses: "all" plays all of them anywhere, a whole number N plays N.

/** The setting a run has chosen for a list: the variable's value, else every case under CI, else the default. */
export function sampleSetting(variable: string, localCount: number): string {
  return process.env[variable] ?? (process.env.CI ? "all" : String(localCount));
}

/**
 * The cases the setting chooses, spread evenly over the list and in its order. A count of the
 * list's length or more chooses the whole list; anything but "all" or a whole number of at
 * least 1 is refused, naming the variable.
 */
export function evenSample<T>(all: readonly T[], setting: string, variable: string): T[] {
  if (setting === "all") return [...all];
  const count = Number(setting);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`${variable} must be "all" or a whole number: ${setting}`);
  if (count >= all.length) return [...all];
  return Array.from({ length: count }, (_, i) => all[Math.floor((i * all.length) / count)] as T);
}

/**
 * One test file's share of a list of cases dealt out over `shards` files: every `shards`-th
 * case from the file's own index on, so the files between them play each case exactly once.
 */
export function shareOf<T>(cases: readonly T[], shard: number, shards: number): T[] {
  return cases.filter((_, index) => index % shards === shard);
}
