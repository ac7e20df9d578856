import type { Plugin } from "vite";

// The SQLite package's engine module can install an OPFS file system that runs in a helper
// worker of its own, wherever the page can share memory. The app keeps its files in the
// access-handle pool alone, so the engine here never installs that file system (it would start
// the helper and wait for it before the engine is ready), and the reference to the helper goes,
// so that the build emits no script that nothing loads.

const ENGINE_MODULE = /sqlite3-bundler-friendly\.mjs$/;

/** Each change to the engine's module: what it finds, and what stands in its place. */
const CHANGES: readonly { what: string; find: RegExp; put: string }[] = [
  {
    what: "the switch that turns the OPFS file system off",
    find: /if \(urlParams\.has\('opfs-disable'\)\) \{/,
    put: "if (true) {",
  },
  {
    what: "the OPFS file system's helper worker",
    find: /new Worker\(\s*new URL\(\s*'sqlite3-opfs-async-proxy\.js',\s*import\.meta\.url\s*\),?\s*\)/,
    put: 'Promise.reject(new Error("This build leaves out the OPFS file system."))',
  },
];

/** The engine module's source with the changes; fails when the package no longer reads as expected. */
export function withoutOpfsFileSystem(source: string): string {
  let changed = source;
  for (const change of CHANGES) {
    if (!change.find.test(changed))
      throw new Error(`The SQLite engine module no longer holds ${change.what} as this build expects.`);
    changed = changed.replace(change.find, change.put);
  }
  return changed;
}

export function sqliteWithoutOpfsPlugin(): Plugin {
  return {
    name: "quorvane-sqlite-without-opfs",
    enforce: "pre",
    transform(source, id) {
      if (!ENGINE_MODULE.test(id.split("?")[0] ?? id)) return null;
      return { code: withoutOpfsFileSystem(source), map: null };
    },
  };
}
