import { readFileSync } from "node:fs";
import { join } from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";

// The README promises the game installs and runs on the oldest Node.js that package.json names.
// A dependency that asks for a newer one makes `npm install` warn, and may use what that Node
// lacks, so every installed package must accept the promised version.

const ROOT = join(import.meta.dirname, "../..");

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
  dev?: boolean;
  optional?: boolean;
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(join(ROOT, file), "utf8")) as T;
}

/** The packages of a lock file whose stated Node range leaves out the given version. */
function packagesRefusing(packages: Readonly<Record<string, LockedPackage>>, nodeVersion: string): string[] {
  return Object.entries(packages)
    .filter(([path, entry]) => {
      if (path === "") return false;
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return range !== undefined && !semver.satisfies(nodeVersion, range, { includePrerelease: true });
    })
    .map(([path, entry]) => `${path.replace(/^.*node_modules\//, "")}@${entry.version ?? "?"}`);
}

describe("the Node.js version the README promises", () => {
  const manifest = readJson<{ engines: { node: string } }>("package.json");
  const oldest = semver.minVersion(manifest.engines.node)?.version ?? "";

  it("is a real version", () => {
    expect(oldest).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("is accepted by every installed package", () => {
    const lock = readJson<{ packages: Record<string, LockedPackage> }>("package-lock.json");
    expect(packagesRefusing(lock.packages, oldest)).toEqual([]);
  });

  it("finds a package that asks for a newer Node", () => {
    const packages = {
      "": { version: "0.1.0", engines: { node: ">=20.19" } },
      "node_modules/light-my-request/node_modules/cookie": { version: "2.0.2", engines: { node: ">=22" } },
      "node_modules/zod": { version: "4.0.0" },
      "node_modules/old": { version: "1.0.0", engines: { node: ">=14 || >=16" } },
    };
    expect(packagesRefusing(packages, "20.19.0")).toEqual(["cookie@2.0.2"]);
  });
});
