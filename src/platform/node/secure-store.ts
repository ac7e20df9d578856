import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { SecureStore } from "../secure-store";

// A secure store for Node builds and tools: the values live in one JSON file that only the
// owner may read or write. Writes go to a private temporary file first and replace the store
// by a rename, so a crash never leaves half a file and the values are never briefly readable
// by others.

const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIRECTORY = 0o700;

export class FileSecureStore implements SecureStore {
  private values: Map<string, string> | null = null;

  constructor(private readonly path: string) {}

  async getItem(key: string): Promise<string | null> {
    return this.load().get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    const next = new Map(this.load());
    next.set(key, value);
    this.save(next);
  }

  async deleteItem(key: string): Promise<void> {
    const current = this.load();
    if (!current.has(key)) return;
    const next = new Map(current);
    next.delete(key);
    this.save(next);
  }

  private load(): Map<string, string> {
    if (this.values) return this.values;
    const values = new Map<string, string>();
    if (existsSync(this.path)) {
      const parsed: unknown = JSON.parse(readFileSync(this.path, "utf8"));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
        throw new Error("The secure store file does not hold a record of texts.");
      }
      for (const [key, value] of Object.entries(parsed)) {
        if (typeof value !== "string")
          throw new Error("The secure store file does not hold a record of texts.");
        values.set(key, value);
      }
    }
    this.values = values;
    return values;
  }

  private save(values: Map<string, string>): void {
    const directory = dirname(this.path);
    if (!existsSync(directory)) mkdirSync(directory, { recursive: true, mode: OWNER_ONLY_DIRECTORY });
    const temporary = `${this.path}.tmp`;
    // A leftover temporary file could carry wider permissions; the new one must be created afresh.
    rmSync(temporary, { force: true });
    writeFileSync(temporary, JSON.stringify(Object.fromEntries(values)), {
      mode: OWNER_ONLY_FILE,
      flag: "wx",
    });
    // The mode given at creation is masked by the umask and ignored for an existing file.
    chmodSync(temporary, OWNER_ONLY_FILE);
    renameSync(temporary, this.path);
    this.values = values;
  }
}
