/*
 * Holds the chapter's media tables against the ink script itself. The script is read once as text,
 * its tags are picked out by pattern, and the names found are compared with the tables' keys and
 * file lists. Most comparisons are exact, so a name added on one side alone fails.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CUTOUTS, castIdOfLabel } from "./cast";
import {
  CHAPTER_FIGURES,
  CHAPTER_FILMS,
  CHAPTER_PICTURES,
  CHAPTER_SOUNDS,
  figureFiles,
  pictureFiles,
  voicedLines,
} from "./chapter-media";
import { COMPANION_SCENES } from "./step-media";

const source = readFileSync(new URL("./script/ch01.ink", import.meta.url), "utf8");
const lines = source.split("\n");
/**
 * Returns each value of a tag in script order, repeats included. A value ends at the next #, a
 * closing bracket or the line's end, so "#scene: kitchen #pose: x" yields "kitchen". The key
 * enters the pattern unescaped and must be a plain word.
 */
const tagValues = (key: string): string[] =>
  [...source.matchAll(new RegExp(`#\\s*${key}:\\s*([^#\\]\\n]+)`, "g"))].map((match) => match[1]!.trim());
const keys = (record: object) => Object.keys(record).sort();
const unique = (values: string[]) => [...new Set(values)].sort();

describe("the chapter media table", () => {
  it("paints exactly the scenes, close-ups and memories the chapter names", () => {
    expect(keys(CHAPTER_PICTURES)).toEqual(
      unique([...tagValues("scene"), ...tagValues("closeup"), ...tagValues("memory")]),
    );
  });

  it("films exactly the chapter's films and sounds its whispers, laughs and effects", () => {
    expect(keys(CHAPTER_FILMS)).toEqual(unique(tagValues("media")));
    // Whisper and laugh are added by hand because only effect tags carry the sound's own name as
    // their value.
    expect(keys(CHAPTER_SOUNDS)).toEqual(unique(["whisper", "laugh", ...tagValues("effect")]));
  });

  it("has a figure for every cut-out, with every pose a line asks of its speaker", () => {
    expect(keys(CHAPTER_FIGURES)).toEqual([...CUTOUTS].sort());
    for (const line of lines.filter((entry) => entry.includes("#pose"))) {
      const pose = /#pose:\s*(\S+)/.exec(line)![1]!;
      // The posed figure is the speaker, or for narration the figure the line puts on stage.
      const speaker =
        castIdOfLabel(/^\s*(?:-\s*)?([^:#]+): /.exec(line)?.[1] ?? "") ??
        /#present:\s*([a-z_]+)/.exec(line)?.[1] ??
        "";
      expect(CUTOUTS.has(speaker), line).toBe(true);
      // One count pose demands the whole run: a line with count-3 needs count-0 to count-5.
      const poses = pose.startsWith("count-") ? [0, 1, 2, 3, 4, 5].map((count) => `count-${count}`) : [pose];
      for (const each of poses) expect(CHAPTER_FIGURES[speaker]?.poses, line).toContain(each);
    }
    // Whisperers without a cut-out figure have no poses to check.
    for (const whispered of tagValues("whisper").filter((id) => CUTOUTS.has(id))) {
      expect(CHAPTER_FIGURES[whispered]?.poses).toContain("whisper");
    }
    expect(figureFiles()).toContain("pennock-count-5.webp");
  });

  it("lists each backdrop's dream and companion variants, and no other key's fallback", () => {
    const files = pictureFiles();
    expect(files).toContain("bedroom-dream-hispanic-uncle.jpg");
    expect(files).toContain("bedroom-dream-close-white-aunt.jpg");
    for (const scene of COMPANION_SCENES) {
      expect(files).toEqual(expect.arrayContaining([`${scene}-bastian.jpg`, `${scene}-veyra.jpg`]));
    }
    // The close-up names share the shorter prefix, so they are filtered out before counting.
    expect(
      files.filter((file) => file.startsWith("bedroom-dream-") && !file.startsWith("bedroom-dream-close")),
    ).toHaveLength(12);
    // One file per picture, 12 wide and 12 close dream variants, and two per companion scene; a
    // single stray file breaks the sum.
    expect(files.length).toBe(Object.keys(CHAPTER_PICTURES).length + 2 * 12 + 2 * COMPANION_SCENES.size);
  });

  it("voices every line with an id once, by its speaker, in both relatives where the words differ", () => {
    const voiced = voicedLines(source);
    // Repeats are kept, so the comparison below checks order as well as each id being voiced once.
    const ids = [...source.matchAll(/#id:(\S+)/g)].map((match) => match[1]!);
    expect(voiced.map((line) => line.id)).toEqual(ids);
    for (const line of voiced) {
      // This holds both ways: an id with ".n" has no speaker, and any other id must have one.
      expect(line.speaker === "", line.id).toBe(line.id.includes(".n"));
      expect(line.text).not.toMatch(/\*\(/);
    }
    expect(voiced.find((line) => line.id === "s01_harrowgate.05")).toMatchObject({
      speaker: "harrowgate",
      files: ["s01_harrowgate.05.aunt.mp3", "s01_harrowgate.05.uncle.mp3"],
    });
  });
});
