// A PostgreSQL server of its own for one test run: a fresh data directory in a temporary
// folder, a free port, its socket beside the data, stopped and removed afterwards. PostgreSQL
// will not run as root, so as root the server runs as the system user "postgres".

import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface ThrowawayPostgres {
  /** Connects through the unix socket in the temporary folder. */
  readonly connectionString: string;
  stop(): Promise<void>;
}

/** Where initdb and pg_ctl live: a setting, then pg_config, then Debian's versioned folders. */
export function findPostgresBinaries(): string | null {
  const candidates: string[] = [];
  if (process.env.QUORVANE_PG_BINDIR) candidates.push(process.env.QUORVANE_PG_BINDIR);
  const configured = spawnSync("pg_config", ["--bindir"], { encoding: "utf8" });
  if (configured.status === 0) candidates.push(configured.stdout.trim());
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((name) => /^\d+$/.test(name));
    versions.sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, "bin")));
  }
  return candidates.find((dir) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"))) ?? null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("No port.")),
      );
    });
  });
}

export async function startThrowawayPostgres(binaries: string): Promise<ThrowawayPostgres> {
  const asRoot = process.getuid?.() === 0;
  const root = mkdtempSync(join(tmpdir(), "quorvane-pg-"));
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(root, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const [command, argv] = asRoot
      ? ["runuser", ["-u", "postgres", "--", join(binaries, tool), ...args]]
      : [join(binaries, tool), args];
    const result = spawnSync(command, argv as string[], { encoding: "utf8" });
    if (result.status !== 0) {
      throw new Error(`${tool} failed: ${(result.stderr || result.stdout || String(result.error)).trim()}`);
    }
  };
  const data = join(root, "data");
  const user = "quorvane";
  run("initdb", [
    "-D",
    data,
    "-U",
    user,
    "--auth=trust",
    "--no-sync",
    "--encoding=UTF8",
    "--no-instructions",
  ]);
  const port = await freePort();
  const options = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=100`;
  run("pg_ctl", ["-D", data, "-o", options, "-l", join(root, "server.log"), "-w", "-t", "60", "start"]);
  return {
    connectionString: `postgresql://${user}@localhost/postgres?host=${encodeURIComponent(root)}&port=${port}`,
    async stop() {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
