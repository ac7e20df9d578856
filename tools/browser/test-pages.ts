import { join } from "node:path";
import type { Plugin } from "vite";

// The test build's own pages (galleries, labs, the start-up benchmark's reference), one row
// each: the build's inputs, the offline cache's exclusions and the browser harness's build
// digest are all read from this table, and every page is drawn from the one template below,
// so adding a page is one row here and its `main` module.

export interface TestPage {
  /** The page is served at `/<name>.html`. */
  readonly name: string;
  /** What the tab says after "Quorvane · ". */
  readonly title: string;
  /** The page's module, from the repository's root. */
  readonly script: string;
}

export const TEST_PAGES: readonly TestPage[] = [
  { name: "kit-gallery", title: "kit gallery", script: "src/kit/gallery/main.tsx" },
  { name: "media-lab", title: "sound and film lab", script: "src/presentation/media/lab/main.tsx" },
  // The start-up benchmark's reference: a page of the same build that only draws one line.
  { name: "bench-bare", title: "bare page", script: "src/app/bare-page.ts" },
  { name: "board-gallery", title: "board gallery", script: "src/presentation/board/gallery/main.tsx" },
  { name: "match-lab", title: "match lab", script: "src/shell/match/lab/main.tsx" },
  {
    name: "effects-lab",
    title: "combat effects lab",
    script: "src/presentation/effects/lab/effects-lab.tsx",
  },
  { name: "battle-lab", title: "battle lab", script: "src/battle/lab/main.tsx" },
  { name: "panels-gallery", title: "battle panels gallery", script: "src/battle/gallery/main.tsx" },
  { name: "after-lab", title: "after-match lab", script: "src/battle/after-match/lab/main.tsx" },
  { name: "coaching-lab", title: "coaching lab", script: "src/tutorial/coaching-lab/main.tsx" },
  { name: "story-lab", title: "story scene lab", script: "src/story/scene/lab/main.tsx" },
  { name: "shader-lab", title: "story shader lab", script: "src/story/scene/lab/shader-lab.tsx" },
  { name: "house-map-lab", title: "house map lab", script: "src/story/manor/lab/main.tsx" },
  { name: "creation-lab", title: "house creation lab", script: "src/story/creation/lab/main.tsx" },
  { name: "manor-lab", title: "manor lab", script: "src/story/patron/lab/main.tsx" },
];

/** The page's HTML: the app's dark phone page around the page's own module. */
export function testPageHtml(page: TestPage): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="color-scheme" content="dark" />
    <title>Quorvane · ${page.title}</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/${page.script}"></script>
  </body>
</html>
`;
}

/** Each page's HTML file as the build knows it: at the root, though no such file is on disk. */
export function testPageFile(root: string, page: TestPage): string {
  return join(root, `${page.name}.html`);
}

/**
 * Serves the pages from the template: as build inputs (resolved and loaded here, then built
 * like any HTML entry) and, on the development server, at their addresses.
 */
export function testPagesPlugin(root: string): Plugin {
  const byFile = new Map(TEST_PAGES.map((page) => [testPageFile(root, page), page]));
  const byUrl = new Map(TEST_PAGES.map((page) => [`${page.name}.html`, page]));
  return {
    name: "quorvane:test-pages",
    enforce: "pre",
    resolveId(id) {
      return byFile.has(id) ? id : null;
    },
    load(id) {
      const page = byFile.get(id);
      return page ? testPageHtml(page) : null;
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        // A page's own routes sit below its address, so a reload there opens the page again.
        const first = new URL(request.url ?? "/", "http://page").pathname.split("/")[1] ?? "";
        const page = byUrl.get(first);
        if (!page) return next();
        try {
          const html = await server.transformIndexHtml(request.url ?? "/", testPageHtml(page));
          response.setHeader("Content-Type", "text/html");
          response.end(html);
        } catch (failure) {
          next(failure);
        }
      });
    },
  };
}
