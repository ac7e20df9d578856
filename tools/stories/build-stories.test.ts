/*
 * Tries out story building from source text to files on disk: compiling, rewriting only what
 * changed, spotting stale output and refusing scripts that cannot ship. The first suite reads the
 * real shipped folder by a relative path, so it needs the repository root as working directory.
 * The others work in a temporary folder made before each test and deleted after it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Story } from "inkjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildStory, SHIPPED_STORIES, staleStories, writeStories } from "./build-stories";

const HEADER = "# chapter: ch01\n# version: 9\n# title: Debts and Good People\n";
const STORY = `${HEADER}Maud: There is bread. #scene: kitchen\n-> END\n`;

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "stories-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("the shipped stories", () => {
  it("match the ink sources they were compiled from", () => {
    expect(staleStories(SHIPPED_STORIES)).toEqual([]);
  });
});

describe("building stories", () => {
  it("compiles each source beside it to JSON the runtime plays", () => {
    writeFileSync(join(folder, "ch01.ink"), STORY);
    expect(writeStories(folder)).toEqual([join(folder, "ch01.generated.json")]);
    const story = new Story(readFileSync(join(folder, "ch01.generated.json"), "utf8"));
    expect(story.Continue()).toBe("Maud: There is bread.\n");
    expect(story.globalTags).toEqual(["chapter: ch01", "version: 9", "title: Debts and Good People"]);
    // A second run builds the same text, finds it already on disk and so reports nothing written.
    expect(writeStories(folder)).toEqual([]);
  });

  it("finds a compiled story that no longer matches its source, and one whose source is gone", () => {
    writeFileSync(join(folder, "ch01.ink"), STORY);
    writeFileSync(join(folder, "ch02.ink"), STORY);
    writeStories(folder);
    expect(staleStories(folder)).toEqual([]);
    writeFileSync(join(folder, "ch01.ink"), STORY.replace("bread", "cheese"));
    rmSync(join(folder, "ch02.ink"));
    // ch01 is listed because its rebuilt text now differs, ch02 because no source claims its
    // output any more.
    expect(staleStories(folder)).toEqual([
      join(folder, "ch01.generated.json"),
      join(folder, "ch02.generated.json"),
    ]);
  });

  it("finds a compiled story that was never written", () => {
    writeFileSync(join(folder, "ch01.ink"), STORY);
    // A missing output reads as null, which equals no built text.
    expect(staleStories(folder)).toEqual([join(folder, "ch01.generated.json")]);
  });

  // The tag cases compile and fail at the identity check; the divert fails in the compiler, and
  // the loose end only warns, which is refused too.
  it.each([
    ["a version that is not a number", STORY.replace("version: 9", "version: nine"), 'not "#version:nine"'],
    [
      "a version with a trailing word",
      STORY.replace("version: 9", "version: 9 beta"),
      'not "#version:9 beta"',
    ],
    ["no version", STORY.replace("# version: 9\n", ""), 'not "#version:"'],
    ["a global tag the engine does not know", `# author: me\n${STORY}`, "Unknown story tag: #author: me"],
    [
      "a divert to nowhere",
      `${HEADER}Hello. #scene: yard\n-> nowhere\n`,
      "Divert target not found: '-> nowhere'",
    ],
    [
      "a loose end the compiler warns of",
      `${HEADER}Hello. #scene: yard\n-> k\n== k\nIn k.\n`,
      "compiles with warnings: WARNING: line 7: Apparent loose end",
    ],
  ])("refuses %s, naming the story", (_name, source, message) => {
    expect(() => buildStory(source, "ch01.ink")).toThrow("ch01.ink");
    expect(() => buildStory(source, "ch01.ink")).toThrow(message);
  });

  it("leaves the compiled file alone when its source does not build", () => {
    writeFileSync(join(folder, "ch01.ink"), STORY);
    writeStories(folder);
    const before = readFileSync(join(folder, "ch01.generated.json"), "utf8");
    writeFileSync(join(folder, "ch01.ink"), STORY.replace("version: 9", "version: x"));
    // The build throws before anything is written, so the earlier output survives.
    expect(() => writeStories(folder)).toThrow('not "#version:x"');
    expect(readFileSync(join(folder, "ch01.generated.json"), "utf8")).toBe(before);
  });
});
