// The floors of the program, lowest first: a folder imports its own floor and the floors below,
// never one above. This table is the one place the order is written down: the import check reads
// it, and the README's layout table is printed from it (`npm run layout`).
//
//   rules, platform ← engine ← bot, storage ← protocol ← online      the headless core
//   ← kit ← presentation ← shell (the app's providers)               what every screen stands on
//   ← battle, probes ← hub, tutorial, settings ← campaign ← story    the screens
//   ← app (the program entry, the root layout, the screen table)     the very top
//
// The game service is another program beside the app: it stands on the core alone, and the app
// never imports it.

export interface Folder {
  /** The folder's name under `src/`, or `service` for the game service. */
  readonly name: string;
  /** One line for the README's layout table. */
  readonly holds: string;
}

/** The floors of `src/`, lowest first; folders on one floor may import each other. */
export const FLOORS: readonly (readonly Folder[])[] = [
  [
    {
      name: "rules",
      holds: "rules data and board model: rules record, cards, skills, decks, hashing, shuffle",
    },
    {
      name: "platform",
      holds: "the phone's facilities (SQLite, secure store, files, clock…) for the browser and for Node",
    },
  ],
  [{ name: "engine", holds: "the match engine: state, events, turn resolution, skills, replay, queries" }],
  [
    { name: "bot", holds: "the practice bot and its learned weights" },
    { name: "storage", holds: "the SQLite repository, schema and migrations, chat archive, erasure" },
  ],
  [
    {
      name: "protocol",
      holds: "cryptography, identity, channels, the verifiable friend match, the playback chain",
    },
  ],
  [
    {
      name: "online",
      holds: "the online game service: records, match policy, deliveries, directory clients",
    },
  ],
  [
    {
      name: "kit",
      holds: "what every screen shares: controls, theme, text, navigation, platform hooks, problem log",
    },
  ],
  [{ name: "presentation", holds: "board view, effects, playback, audio, haptics, films" }],
  [{ name: "shell", holds: "the app's providers: app data, the match context and its bot, online context" }],
  [
    { name: "battle", holds: "the battle screen and its panels, match chat, after-match panel, replays" },
    { name: "probes", holds: "development probes and fixtures" },
  ],
  [
    { name: "hub", holds: "home, start game, active games, game guide, deck and Wish list pickers" },
    { name: "tutorial", holds: "lessons, card trials, practice battles, the coaching lab" },
    { name: "settings", holds: "settings panels and legal documents" },
  ],
  [{ name: "campaign", holds: "story engine, chapter save, encounters" }],
  [{ name: "story", holds: "scene renderer and manor" }],
  [{ name: "app", holds: "program entry, root layout, the screen table" }],
];

/** The floors of the headless core: no React, no screen, no browser API. */
export const CORE_FLOORS = 5;

/** The floor of the top, where the program entry and every test page's module stand. */
export const TOP_FLOOR = FLOORS.length - 1;

/** The game service stands on the core: it may import the floors below this one. */
export const SERVICE: Folder & { readonly below: number } = {
  name: "service",
  holds: "our game service: relay, directory, recovery, alerts, and its stores",
  below: CORE_FLOORS,
};

/** The page that is printed into the README between these two lines. */
export const LAYOUT_START =
  "<!-- The layout table is printed by `npm run layout` from tools/layers/layers.ts. -->";
export const LAYOUT_END = "<!-- End of the layout table. -->";

/** The README's layout table: each folder on its floor, lowest first, then the service. */
export function layoutTable(): string {
  const rows = FLOORS.flatMap((floor, index) =>
    floor.map((folder) => [String(index + 1), `\`${folder.name}/\``, folder.holds]),
  );
  rows.push(["beside", `\`${SERVICE.name}/\``, SERVICE.holds]);
  const header = ["floor", "folder", "what it holds"];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(" | ")} |`;
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...rows.map(line)].join("\n");
}

/** The README with its layout table replaced by the printed one; an error if it has no table. */
export function withLayoutTable(readme: string): string {
  const start = readme.indexOf(LAYOUT_START);
  const end = readme.indexOf(LAYOUT_END);
  if (start < 0 || end < start)
    throw new Error("The README has no layout table between its two marker lines.");
  return `${readme.slice(0, start + LAYOUT_START.length)}\n\n${layoutTable()}\n\n${readme.slice(end)}`;
}
