/*
 * Runs the file-backed secure store against a real temporary directory and checks both the stored
 * values and the permission bits on disk. Each test gets its own root, removed afterwards.
 * Persistence is checked through a second instance, since the first answers from the values it has
 * already loaded.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { FileSecureStore } from "./secure-store";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "quorvane-secure-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it("keeps values across instances in a file only its owner can read", async () => {
  // The "private" folder does not exist yet, so the first save has to create it, which the
  // directory mode below relies on.
  const path = join(root, "private", "store.json");
  const store = new FileSecureStore(path);
  await store.setItem("quorvane.recovery-code.v1", "secret");
  await store.setItem("other", "value");
  await store.deleteItem("other");
  await store.deleteItem("never-set");
  // The mask drops the file type bits that stat reports along with the permissions.
  expect(statSync(path).mode & 0o777).toBe(0o600);
  expect(statSync(join(root, "private")).mode & 0o777).toBe(0o700);
  const reopened = new FileSecureStore(path);
  expect(await reopened.getItem("quorvane.recovery-code.v1")).toBe("secret");
  expect(await reopened.getItem("other")).toBeNull();
});

it("narrows the permissions of a file that others could read", async () => {
  const path = join(root, "store.json");
  writeFileSync(path, JSON.stringify({ a: "1" }), { mode: 0o644 });
  const store = new FileSecureStore(path);
  // Saving replaces the file by a new one, so "a" survives only because the store loads the old
  // values before it writes.
  await store.setItem("b", "2");
  expect(statSync(path).mode & 0o777).toBe(0o600);
  expect(await new FileSecureStore(path).getItem("a")).toBe("1");
});

it("refuses a file that does not hold a record of texts", async () => {
  const path = join(root, "store.json");
  // Valid JSON and a plain object, so it passes the shape check and fails on the number under "a".
  writeFileSync(path, JSON.stringify({ a: 1 }));
  await expect(new FileSecureStore(path).getItem("a")).rejects.toThrow("record of texts");
});
