// `npm start`: the web app's development server and, once the repository has one, our game
// service beside it on its default address, with no setup. Ctrl-C stops both.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createServer } from "vite";
import { DEFAULT_SERVICE_ORIGIN } from "../src/shell/start/build-settings";

const root = join(import.meta.dirname, "..");
const scripts = (
  JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { scripts: Record<string, string> }
).scripts;

const children: ChildProcess[] = [];
if (scripts.service) {
  const port = new URL(DEFAULT_SERVICE_ORIGIN).port;
  const service = spawn("npm", ["run", "service", "--", "--port", port, "--data", ".data/service"], {
    cwd: root,
    stdio: "inherit",
  });
  children.push(service);
  service.on("exit", (code) => {
    if (code) console.error(`The game service stopped (exit code ${code}).`);
  });
} else {
  console.log("This checkout has no game service yet; friend play stays offline.");
}

const server = await createServer({ root, server: { host: "127.0.0.1" } });
await server.listen();
server.printUrls();

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    void server.close().then(() => process.exit(0));
  });
}
