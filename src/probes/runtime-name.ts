// A short name of the script runtime a probe ran on, for the probes' reports.
export function runtimeName(): string {
  const node = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  if (node) return `Node ${node}`;
  const agent = globalThis.navigator?.userAgent ?? "";
  const chrome = /Chrome\/(\d+)/.exec(agent);
  if (chrome) return `Chromium ${chrome[1]} (V8)`;
  const safari = /Version\/(\d+)[^ ]* .*Safari/.exec(agent);
  if (safari) return `Safari ${safari[1]} (JavaScriptCore)`;
  const firefox = /Firefox\/(\d+)/.exec(agent);
  if (firefox) return `Firefox ${firefox[1]} (SpiderMonkey)`;
  return "Unknown browser";
}

/** Milliseconds to the nearest thousandth, halves upward. */
export function toThousandth(ms: number): number {
  return Math.round(ms * 1000) / 1000;
}
