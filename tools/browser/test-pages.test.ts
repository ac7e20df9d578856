/*
 * Checks the page table for a repeated name, which would give two pages one address, and for a
 * script path with no file behind it.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TEST_PAGES } from "./test-pages";

const ROOT = join(import.meta.dirname, "../..");

describe("the test pages", () => {
  it("each has its own address and a module that exists", () => {
    expect(new Set(TEST_PAGES.map((page) => page.name)).size).toBe(TEST_PAGES.length);
    for (const page of TEST_PAGES) expect(existsSync(join(ROOT, page.script)), page.script).toBe(true);
  });
});
