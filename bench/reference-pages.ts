import { rmSync } from "node:fs";
import { join } from "node:path";
import {
  build,
  type HtmlTagDescriptor,
  loadConfigFromFile,
  type Plugin,
  type PluginOption,
  type UserConfig,
} from "vite";
import { ROOT, withBuildLock } from "../tools/browser/harness";
import { startPreloadTags } from "../tools/web-build/start-preloads";

// The start-up benchmark's React reference pages, built from this repository with the app's own
// build settings (its React transform, aliases, worker build and build-time constants) into the
// build folder the benchmark serves, so that one server serves them beside the app: each page's
// HTML at the folder's root beside the bare page, its files in a folder of their own. The shipped
// build's own files are left as they are, and nothing of these pages ships: they are built only
// here. Each page is built alone, so that each is one script of its own, as the bare page is.

export interface ReferencePage {
  /** The page is served at `/<name>.html`. */
  readonly name: string;
  /** The page's module, from the repository's root. */
  readonly script: string;
  /** Whether the page's head asks for the database engine at once, as the app's does. */
  readonly preloadsEngine: boolean;
}

/** Where the pages' scripts, worker and engine go in the build folder. */
export const REFERENCE_FOLDER = "bench-pages";

export const REFERENCE_PAGES = {
  react: { name: "bench-react", script: "bench/pages/react-page.tsx", preloadsEngine: false },
  dataFloor: { name: "bench-data-floor", script: "bench/pages/data-floor-page.tsx", preloadsEngine: true },
} as const satisfies Record<string, ReferencePage>;

/** The bare document of every reference page, the bare page's too, around one module script. */
export function referencePageHtml(script: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Quorvane</title>' +
    `<script type="module" src="${script}"></script></head><body><div id="root"></div></body></html>\n`
  );
}

/** The plugins of the app's build that turn its sources into script: React's, by their names. */
export function sourceTransformPlugins(plugins: readonly PluginOption[]): Plugin[] {
  const flat = (plugins as unknown[]).flat(Number.POSITIVE_INFINITY) as (Plugin | false | null | undefined)[];
  return flat.filter((plugin): plugin is Plugin => !!plugin && plugin.name.startsWith("vite:react"));
}

/** Serves each page's HTML to the build as an entry at the repository's root, as no file on disk. */
function pagesPlugin(pages: readonly ReferencePage[]): Plugin {
  const byFile = new Map(pages.map((page) => [join(ROOT, `${page.name}.html`), page]));
  return {
    name: "quorvane-bench:reference-pages",
    enforce: "pre",
    resolveId: (id) => (byFile.has(id) ? id : null),
    load: (id) => {
      const page = byFile.get(id);
      return page ? referencePageHtml(`/${page.script}`) : null;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context): HtmlTagDescriptor[] | undefined {
        const page = [...byFile.values()].find((p) => context.filename.endsWith(`/${p.name}.html`));
        if (!page?.preloadsEngine || !context.bundle) return;
        // The app's own preload of the engine; the page has no start-up module to preload.
        return startPreloadTags(context.bundle as unknown as Parameters<typeof startPreloadTags>[0]);
      },
    },
  };
}

/** Builds the reference pages into the build folder `bundle`, afresh each run. */
export async function buildReferencePages(bundle: string): Promise<void> {
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    undefined,
    ROOT,
    "silent",
  );
  if (!loaded) throw new Error("The app's build settings (vite.config.ts) could not be read.");
  const app = loaded.config;
  const pages = Object.values(REFERENCE_PAGES);
  rmSync(join(bundle, REFERENCE_FOLDER), { recursive: true, force: true });
  for (const page of pages) rmSync(join(bundle, `${page.name}.html`), { force: true });
  // React and the app's code are built as for players, whatever the runner's environment (a
  // test runner sets its own), as the shipped build is.
  const environment = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await withBuildLock(async () => {
      for (const page of pages) await buildPage(bundle, page, app);
    });
  } finally {
    if (environment === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = environment;
  }
}

async function buildPage(bundle: string, page: ReferencePage, app: UserConfig): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    base: "/",
    mode: "production",
    logLevel: "error",
    publicDir: false,
    plugins: [...sourceTransformPlugins(app.plugins ?? []), pagesPlugin([page])],
    define: app.define,
    resolve: app.resolve,
    optimizeDeps: app.optimizeDeps,
    worker: app.worker,
    build: {
      target: app.build?.target,
      outDir: bundle,
      // The build folder holds the shipped build: only the page's own files are written.
      emptyOutDir: false,
      assetsDir: REFERENCE_FOLDER,
      rollupOptions: { input: { [page.name]: join(ROOT, `${page.name}.html`) } },
    },
  });
}
