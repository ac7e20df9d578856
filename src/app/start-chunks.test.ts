import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { buildShippedForInspection } from "../../tools/browser/harness";

// What the shipped page runs before its first screen, read off a real build: the entry's
// manifest entry, the two modules the entry imports at once and whatever those import, and the
// source modules each of those scripts holds. What Home does not draw stays out; and every
// script the build emits is one that the page or another script loads.

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The modules the entry imports at once: the app's start-up and the page's practice bot. */
const STARTED_AT_ONCE = ["src/app/start-app.tsx", "src/shell/match/browser-bot.ts"];

/** Source folders and modules the first screen never runs, each but the parts of it Home draws. */
const HELD_BACK: { what: string; prefix: string; except?: string[] }[] = [
  { what: "the bot's search", prefix: "src/bot/search/" },
  { what: "the bot's search driver", prefix: "src/bot/driver.ts" },
  { what: "the battle screen", prefix: "src/battle/", except: ["src/battle/banners/player-avatar.tsx"] },
  { what: "the tutorial", prefix: "src/tutorial/" },
  {
    what: "the campaign's screens",
    prefix: "src/campaign/screens/",
    except: ["src/campaign/screens/chapter-media-context.ts"],
  },
  { what: "the hub's screens but Home", prefix: "src/hub/", except: ["src/hub/home/"] },
  { what: "the settings screen", prefix: "src/settings/settings-screen.tsx" },
];

let bundle = "";
let manifest: Manifest = {};

function closure(keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return seen;
}

/** The source modules a built script holds, from its source map. */
function sourceModules(file: string): string[] {
  const map = JSON.parse(readFileSync(join(bundle, `${file}.map`), "utf8")) as { sources: string[] };
  return map.sources.flatMap((source) => {
    const at = source.indexOf("src/");
    return at >= 0 && !source.includes("node_modules") ? [source.slice(at)] : [];
  });
}

beforeAll(async () => {
  bundle = await buildShippedForInspection("start-chunks");
  manifest = JSON.parse(readFileSync(join(bundle, ".vite/manifest.json"), "utf8")) as Manifest;
}, 300_000);

describe("the shipped build's first scripts", () => {
  it("start the app and the bot at once from the entry, and hold nothing Home does not draw", () => {
    const entry = manifest["index.html"];
    expect(entry?.isEntry).toBe(true);
    expect(entry?.dynamicImports).toEqual(expect.arrayContaining(STARTED_AT_ONCE));
    const first = closure(["index.html", ...STARTED_AT_ONCE]);
    const modules = new Set([...first].flatMap((key) => sourceModules(manifest[key]?.file ?? "")));
    // The reading itself works: the start-up, Home and the data are there.
    expect(modules).toContain("src/app/start-app.tsx");
    expect(modules).toContain("src/hub/home/home-screen.tsx");
    expect(modules).toContain("src/shell/start/app-data-store.ts");
    const found = HELD_BACK.flatMap(({ what, prefix, except = [] }) =>
      [...modules]
        .filter((module) => module.startsWith(prefix) && !except.some((part) => module.startsWith(part)))
        .map((module) => `${what}: ${module}`),
    );
    expect(found).toEqual([]);
  });

  it("emits no script that neither the page nor another script loads", () => {
    const assets = join(bundle, "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    // What loads a script names it: the page, or another script (a static or dynamic import, a
    // worker's address). The service worker's precache list names every file and does not count.
    const loaders = [
      readFileSync(join(bundle, "index.html"), "utf8"),
      ...scripts.map((name) => ({ name, text: readFileSync(join(assets, name), "utf8") })),
    ];
    const unloaded = scripts.filter(
      (name) =>
        !loaders.some((loader) =>
          typeof loader === "string"
            ? loader.includes(name)
            : loader.name !== name && loader.text.includes(name),
        ),
    );
    expect(unloaded).toEqual([]);
    // Each worker the app starts is there once: the database's and the practice bot's.
    expect(
      scripts.filter((name) => /worker|proxy/.test(name)).map((name) => name.replace(/-[\w-]{8}\.js$/, "")),
    ).toEqual(expect.arrayContaining(["bot-worker", "sqlite-worker"]));
    expect(scripts.filter((name) => /worker|proxy/.test(name))).toHaveLength(2);
    expect(existsSync(join(bundle, "sw.js"))).toBe(true);
  });
});
