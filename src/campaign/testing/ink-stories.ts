import { readFileSync } from "node:fs";
import { compileInk } from "../../../tools/stories/compile-story";
import type { ChapterSave } from "../chapter-save";
import { hostedName, type MediaRecord, mediaManifest } from "../media-manifest";
import { createStoryEngine, type StoryEngine } from "../story-engine";
import type { StoryStep } from "../story-step";

// Small ink stories for the campaign's tests, compiled in the tests with the compiler the app's
// build uses. Each story gets the chapter's global tags and the variables the engine reads.

export const FIXTURE_HEADER = `# chapter: ch01
# version: 9
# title: Debts and Good People
VAR patron_name = "Patron"
VAR aunt = true
VAR with_bastian = true
VAR partner = ""
VAR avatar = ""
VAR hair = ""
VAR hair_colour = ""
VAR vantrel_named = false
VAR bout_won = false
`;

const compiled = new Map<string, string>();

/** The compiled JSON of a source, compiled once per test file. */
export function compiledStory(source: string): string {
  let json = compiled.get(source);
  if (json === undefined) {
    json = compileInk(source, "a fixture story").json;
    compiled.set(source, json);
  }
  return json;
}

/** A fixture story kept beside this kit. */
export const fixtureSource = (name: string): string =>
  readFileSync(new URL(`./${name}.ink`, import.meta.url), "utf8");

/** Manifest records for these ids: backdrops sized, figures with an extent. */
export function fixtureMedia(ids: readonly string[]): MediaRecord[] {
  return [...ids].sort().map((id, index) => {
    const sha256 = index.toString(16).padStart(2, "0").repeat(32);
    const record: MediaRecord = { id, hosted: hostedName(id, sha256), sha256, bytes: 1000 + index };
    if (id.endsWith(".jpg")) Object.assign(record, { width: 1600, height: 900 });
    if (id.endsWith(".webp") && !id.includes("colour-") && !id.includes("front")) {
      Object.assign(record, { figure: [0.01, 0.99] });
    }
    return record;
  });
}

/** An engine over a story body (the header is added) and the media ids it ships. */
export function fixtureEngine(body: string, media: readonly string[] = []): StoryEngine {
  return createStoryEngine(compiledStory(FIXTURE_HEADER + body), mediaManifest(fixtureMedia(media)));
}

/**
 * Plays a story from a fresh save: each step is answered with the next answer when it is a choice
 * or board, and advanced otherwise, until the end or until a choice finds no answer left.
 */
export function play(
  engine: StoryEngine,
  answers: readonly number[] = [],
  from?: ChapterSave,
): ChapterSave[] {
  const saves = [from ?? engine.freshCampaign()];
  const left = [...answers];
  for (;;) {
    const save = saves.at(-1)!;
    const { kind } = save.step;
    if (kind === "end") return saves;
    if (kind === "choice" || kind === "board") {
      const answer = left.shift();
      if (answer === undefined) return saves;
      saves.push(engine.advanceStory(save, answer));
    } else {
      saves.push(engine.advanceStory(save));
    }
  }
}

/** The steps of a play. */
export const stepsOf = (saves: readonly ChapterSave[]): StoryStep[] => saves.map((save) => save.step);

/** A line step with every field at its plain value, for tests of what a step shows. */
export const lineStep = (fields: Partial<StoryStep> = {}): StoryStep =>
  ({
    kind: "line",
    id: "",
    speaker: "",
    text: "Some words.",
    scene: "front-hall",
    stage: [],
    startled: null,
    sound: null,
    pose: null,
    closeup: null,
    memory: null,
    effect: null,
    room: null,
    ambient: "still",
    card: null,
    transition: null,
    ...fields,
  }) as StoryStep;
