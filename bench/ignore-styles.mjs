// The benchmark renders screen parts in Node, where a style sheet means nothing: each imported
// `.css` file loads as an empty module instead of stopping the run.
import { register } from "node:module";

register(
  "data:text/javascript," +
    encodeURIComponent(
      'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }',
    ),
  import.meta.url,
);
