import type { HtmlTagDescriptor, Plugin } from "vite";

// The page's head asks for what the start-up needs before its entry script has even run: the
// database engine (fetched and compiled by the entry as a stream, so the fetch matches this
// preload) and the app's start-up module with the modules it imports.

/** The chunk the entry imports at once, and the engine's file, by their names in the sources. */
const START_MODULE = /\/src\/app\/start-app\.tsx$/;
const ENGINE_FILE = "sqlite3.wasm";

interface BundleChunk {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}
interface BundleAsset {
  type: "asset";
  fileName: string;
  originalFileNames?: string[];
  names?: string[];
}

/** The preload tags for a built bundle; none when the bundle lacks the engine or the module. */
export function startPreloadTags(bundle: Record<string, BundleChunk | BundleAsset>): HtmlTagDescriptor[] {
  const items = Object.values(bundle);
  const engine = items.find(
    (item): item is BundleAsset =>
      item.type === "asset" &&
      [...(item.originalFileNames ?? []), ...(item.names ?? [])].some((name) => name.endsWith(ENGINE_FILE)),
  );
  const start = items.find(
    (item): item is BundleChunk => item.type === "chunk" && START_MODULE.test(item.facadeModuleId ?? ""),
  );
  const tags: HtmlTagDescriptor[] = [];
  if (engine)
    tags.push({
      tag: "link",
      attrs: {
        rel: "preload",
        href: `/${engine.fileName}`,
        as: "fetch",
        type: "application/wasm",
        crossorigin: "",
      },
      injectTo: "head-prepend",
    });
  if (start) {
    const chunks = new Set<string>();
    const visit = (fileName: string) => {
      if (chunks.has(fileName)) return;
      chunks.add(fileName);
      const chunk = bundle[fileName];
      if (chunk?.type === "chunk") for (const imported of chunk.imports) visit(imported);
    };
    visit(start.fileName);
    for (const fileName of chunks) {
      const chunk = bundle[fileName];
      // The entry is the page's own script, asked for already.
      if (chunk?.type !== "chunk" || chunk.isEntry) continue;
      tags.push({ tag: "link", attrs: { rel: "modulepreload", href: `/${fileName}` }, injectTo: "head" });
      for (const css of chunk.viteMetadata?.importedCss ?? [])
        tags.push({
          tag: "link",
          attrs: { rel: "preload", href: `/${css}`, as: "style", crossorigin: "" },
          injectTo: "head",
        });
    }
  }
  return tags;
}

export function startPreloadsPlugin(): Plugin {
  return {
    name: "quorvane-start-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle || !context.filename.endsWith("/index.html")) return;
        return startPreloadTags(context.bundle as unknown as Record<string, BundleChunk | BundleAsset>);
      },
    },
  };
}
