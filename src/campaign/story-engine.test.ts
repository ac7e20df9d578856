/*
 * Checks the story engine on small fixture chapters, from building it to restoring damaged saves.
 * A tour chapter is played once while the file loads, and the tests pick their starting saves from
 * that one list by step kind or position. They share those saves and the one engine behind them,
 * so tests that damage a save work on a copy. The expected ids, counts and texts come from the
 * fixture scripts, so editing a fixture can break tests here without any change to the engine.
 */
import { describe, expect, it } from "vitest";
import { openTestRepository } from "../storage/testing/repository";
import { campaignEncounter, campaignMove } from "./campaign-battle";
import { type ChapterSave, DamagedChapterSave } from "./chapter-save";
import { mediaManifest } from "./media-manifest";
import { createStoryEngine } from "./story-engine";
import { compiledStory, FIXTURE_HEADER, fixtureEngine, fixtureSource, play } from "./testing/ink-stories";
import { placeWhatFits } from "./testing/story-battles";

/**
 * This engine holds a single runtime that many tests move about. They stay independent of their
 * order only because the engine loads or resets the state at the start of each operation that
 * reads it.
 */
const tour = fixtureEngine(fixtureSource("tour"));
const fresh = tour.freshCampaign();
/** Answers that take the tour from its start to its end. */
const TOUR_ANSWERS = [0, 0, 1, 0, 1, 0, 0];
/**
 * Played at load time, so an error in the tour fails the whole file before a single test runs.
 */
const tourSaves = play(tour, TOUR_ANSWERS);
/**
 * Gives the first save of that kind, as the shared object and not a copy. The assertion hides a
 * missing kind, so the tour must contain each kind asked for here.
 */
const at = (kind: string) => tourSaves.find((save) => save.step.kind === kind)!;

/**
 * A string given to toThrow only has to occur within the message, so these texts need not be the
 * whole of it.
 */
const CHOOSE = "Choose one of the displayed responses.";
const DAMAGED = "This chapter save is damaged and cannot be continued. Start the chapter again.";

/** The tour's battle step holding its battle one move in, as a stored record is: plain JSON. */
function battleSave(): ChapterSave {
  // Despite its name this is a whole save, which is why it can be spread below and given a battle.
  // The JSON round trip drops undefined members and cuts the ties to the shared save, so a test
  // may alter the result freely.
  const step = at("battle");
  const built = campaignEncounter("door", step, "Wren");
  return JSON.parse(JSON.stringify({ ...step, battle: campaignMove(built, placeWhatFits(built)) }));
}

describe("a fresh chapter", () => {
  it("stands at the first line at revision 0 with nothing behind it", () => {
    expect(tour.chapter).toEqual({ id: "ch01", version: 9, title: "Debts and Good People" });
    expect(fresh).toMatchObject({ chapterId: "ch01", version: 9, revision: 0, history: [], battle: null });
    expect(fresh.step).toMatchObject({ kind: "line", id: "s01_harrowgate.01", scene: "harrowgate-study" });
  });

  it("is the same save every time, its runtime state included", () => {
    // Two advances move the runtime off its start, so the next fresh save matches only if the
    // engine resets the runtime first. The revision goes 0, 1, 2.
    const again = tour.advanceStory(tour.advanceStory(fresh));
    expect(tour.freshCampaign()).toEqual(fresh);
    expect(again.revision).toBe(2);
    expect(tour.freshCampaign()).toEqual(fresh);
  });

  it("starts again one revision over a stored save", () => {
    // The stored revision 41 gives 42, and everything else equals a fresh save.
    expect(tour.restartCampaign(41)).toEqual({ ...fresh, revision: 42 });
  });
});

describe("advancing the story", () => {
  it("adds one revision per step and clears any battle", () => {
    // Starts from a save that does hold a battle, as a null battle afterwards would otherwise
    // prove nothing.
    const held = battleSave();
    const next = tour.advanceStory(held);
    expect(next.revision).toBe(held.revision + 1);
    expect(next.battle).toBeNull();
    expect(next.step.id).toBe("s04_home.n01");
  });

  // The index 2 is the first one out of range only while the tour's first choice has two options.
  // The fraction and NaN fail the whole-number test before any comparison with the range.
  it.each([
    ["no answer", undefined],
    ["a negative index", -1],
    ["the number of options", 2],
    ["a fraction", 0.5],
    ["not a number", Number.NaN],
  ])("refuses a choice with %s before the runtime is touched", (_name, answer) => {
    const choice = at("choice");
    // A state the runtime could not load shows that the answer was checked first.
    expect(() => tour.advanceStory({ ...choice, ink: "not a state" }, answer)).toThrow(CHOOSE);
  });

  it("refuses a board without a valid answer", () => {
    const board = at("board");
    expect(() => tour.advanceStory(board)).toThrow(CHOOSE);
    // Relies on the tour's first board having at most three places, so that index 3 lies outside
    // it.
    expect(() => tour.advanceStory(board, 3)).toThrow(CHOOSE);
  });

  it("ignores an answer to a line", () => {
    const line = tourSaves[0]!;
    // On a line no option is looked up and the runtime is asked to choose nothing, so even 7
    // passes without an error.
    expect(tour.advanceStory(line, 7)).toEqual(tour.advanceStory(line));
  });

  it("refuses every advance past the end", () => {
    const end = tourSaves.at(-1)!;
    expect(end.step.kind).toBe("end");
    expect(() => tour.advanceStory(end)).toThrow("This chapter is complete.");
    // Index 0 gives the same message because the end is refused before the answer is looked at.
    expect(() => tour.advanceStory(end, 0)).toThrow("This chapter is complete.");
  });

  // The last column holds the entries added to the history. A choice adds its own line and then
  // the answer spoken by the patron, a board adds only the label with no speaker, and battle,
  // cinematic and creation steps add nothing even when they have text.
  it.each([
    [
      "a choice with a line",
      "choice",
      0,
      [
        { id: "s01_harrowgate.n01", speaker: "", text: "The ink on the deed is still wet." },
        { id: "", speaker: "patron", text: '"I will pay every debt."' },
      ],
    ],
    ["a board, with an empty speaker", "board", 0, [{ id: "", speaker: "", text: "The study" }]],
    ["a battle", "battle", undefined, []],
    ["a cinematic", "cinematic", undefined, []],
    ["the avatar step", "avatar", undefined, []],
    ["the deck step", "deck", undefined, []],
    ["a line", "line", undefined, [{ id: "s01_harrowgate.01", speaker: "harrowgate", text: "Sit, please." }]],
  ])("records what was passed on answering %s", (_name, kind, answer, added) => {
    const save = at(kind);
    const next = tour.advanceStory(save, answer);
    expect(next.history).toEqual([...save.history, ...added]);
  });

  it("records a choice without a line by its answer alone", () => {
    // A choice has no text when the reader finds options without a line before them. The empty
    // text is then left out of the history, and slicing off the old entries leaves the answer
    // alone.
    const save = tourSaves.find((each) => each.step.kind === "choice" && each.step.text === "")!;
    expect(tour.advanceStory(save, 1).history.slice(save.history.length)).toEqual([
      { id: "", speaker: "patron", text: '"Almost."' },
    ]);
  });

  it("never changes the save it is given", () => {
    const choice = at("choice");
    // A deep copy, so that a change inside the step or the history would show as well as one at
    // the top level.
    const copy = structuredClone(choice);
    tour.advanceStory(choice, 1);
    tour.setStoryVariable(choice, "patron_name", "Ada");
    expect(choice).toEqual(copy);
  });

  it("answers from an old save as if the newer one had never been made", () => {
    const choice = at("choice");
    const paid = tour.advanceStory(choice, 0);
    const asked = tour.advanceStory(choice, 1);
    expect(paid.step.id).toBe("s01_harrowgate.04");
    expect(asked.step.id).toBe("s01_harrowgate.05");
    // The runtime last stood on the branch of answer 1, so reaching this line proves that the
    // state of the paid save was loaded again.
    expect(tour.advanceStory(paid).step.id).toBe("s01_harrowgate.n02");
    expect(tour.storyVariable(tour.setStoryVariable(paid, "patron_name", "Ada"), "patron_name")).toBe("Ada");
    expect(tour.storyVariable(paid, "patron_name")).toBe("Patron");
    // Its result is dropped on purpose: the call only moves the runtime further on, so the
    // progress of the fresh save below cannot come from where the runtime happens to stand.
    tour.advanceStory(at("board"), 1);
    expect(tour.chapterProgress(fresh)).toEqual({ scene: 1, of: 5 });
  });
});

describe("story variables", () => {
  it("sets a variable without a new revision, and the story reads it", () => {
    // Only the runtime state differs from the fresh save, so two saves with the same revision can
    // hold different variables.
    const named = tour.setStoryVariable(fresh, "patron_name", "Ada Wren");
    expect(named).toMatchObject({ revision: 0, step: fresh.step, history: fresh.history, battle: null });
    expect(tour.storyVariable(named, "patron_name")).toBe("Ada Wren");
    // With no answers to give, the play is expected to stop at the first choice, which makes the
    // last save the one to answer.
    const choice = play(tour, [], named).at(-1)!;
    expect(tour.advanceStory(choice, 0).step.text).toBe("Then you will need friends, Ada Wren.");
  });

  it.each([
    ["a boolean", "aunt", false],
    ["a number", "count", 4],
    ["a text", "partner", "vane"],
  ])("sets %s", (_name, name, value) => {
    // Only count is declared in this text, so aunt and partner have to come from what the fixture
    // engine adds to it.
    const engine = fixtureEngine("VAR count = 0\nHello. #scene: yard\n-> END\n");
    const save = engine.freshCampaign();
    expect(engine.storyVariable(engine.setStoryVariable(save, name, value), name)).toBe(value);
  });

  // The message names the type of the value passed in, not that of the variable. So bout_won,
  // which is a boolean, is reported as a missing string, in the same words as a name that is not
  // declared.
  it.each([
    ["a text for a boolean", "bout_won", "yes", "The chapter has no string called bout_won."],
    ["a number for a text", "partner", 3, "The chapter has no number called partner."],
    [
      "a boolean the chapter does not declare",
      "bout_lost",
      true,
      "The chapter has no boolean called bout_lost.",
    ],
  ])("refuses %s", (_name, name, value, message) => {
    expect(() => tour.setStoryVariable(fresh, name, value)).toThrow(message);
  });

  it("refuses to read a variable the chapter does not declare", () => {
    expect(() => tour.storyVariable(fresh, "bout_lost")).toThrow(
      "The chapter has no variable called bout_lost.",
    );
  });
});

describe("chapter progress", () => {
  const engine = fixtureEngine(fixtureSource("progress"));
  const saves = play(engine, [0, 1]);
  const progress = (id: string) => engine.chapterProgress(saves.find((save) => save.step.id === id)!);

  // Progress counts the scene knots up to the one the runtime stands in, in script order. A scene
  // knot has an underscore right after its two digits, so s02a_stair does not match and stays at
  // 2, with s01 and s02 before it. The cellar also gives 2 because its knot comes before the third
  // scene.
  it.each([
    ["the first line", "s01_gate.n01", 1],
    ["the second scene", "s02_hall.01", 2],
    ["a sub-scene, counted with its scene", "s02a_stair.n01", 2],
    ["the board's line", "hall.01", 2],
    ["a side knot reached from the board", "cellar.n01", 2],
    ["the third scene", "s03_yard.n01", 3],
  ])("counts the scenes reached at %s", (_name, id, scene) => {
    expect(progress(id)).toEqual({ scene, of: 4 });
  });

  it("counts a board by the knot it stands in", () => {
    // Found by kind, since a board step has an empty id.
    const boards = saves.filter((save) => save.step.kind === "board");
    expect(boards.map((save) => engine.chapterProgress(save))).toEqual([
      { scene: 2, of: 4 },
      { scene: 2, of: 4 },
    ]);
  });

  it("counts every scene at the end, wherever the runtime stands", () => {
    const end = saves.at(-1)!;
    expect(end.step.kind).toBe("end");
    expect(engine.chapterProgress(end)).toEqual({ scene: 4, of: 4 });
    // The state is swapped for that of the first line, which would count as scene 1 if it were
    // loaded. An end step answers 4 of 4 without loading it.
    expect(engine.chapterProgress({ ...end, ink: fresh.ink })).toEqual({ scene: 4, of: 4 });
  });
});

describe("restoring a stored save", () => {
  const stored = tourSaves[12]!;

  it("returns a current save itself", () => {
    // Tests identity, not equality: a parsed copy with the same content would fail here.
    expect(tour.restoreCampaign(stored)).toBe(stored);
  });

  it("takes back every save the engine made, after it went through JSON", () => {
    for (const save of tourSaves) {
      const read = JSON.parse(JSON.stringify(save));
      expect(tour.restoreCampaign(read)).toBe(read);
    }
  });

  it("restarts a save of an older script one revision on", () => {
    // An older version is restarted before the save's shape is checked, so only its chapter,
    // version and revision matter.
    const old = { ...stored, version: 8, revision: 41 };
    expect(tour.restoreCampaign(old)).toEqual({ ...fresh, revision: 42 });
  });

  // The last row breaks two rules at once and fixes their order: the chapter is compared before
  // the version.
  it.each([
    [
      "a later script",
      { version: 10 },
      "This chapter save belongs to a later script revision. Update the app.",
    ],
    ["another chapter", { chapterId: "ch02" }, "This save belongs to another chapter."],
    [
      "another chapter of a later script",
      { chapterId: "ch02", version: 10 },
      "This save belongs to another chapter.",
    ],
  ])("refuses a save of %s", (_name, change, message) => {
    expect(() => tour.restoreCampaign({ ...stored, ...change })).toThrow(message);
  });

  // The third column is the revision the error must carry. It is null when the value is no record
  // or its revision is not a whole number from 0 up, as with -1 and 2.5; otherwise the stored
  // revision survives the damage.
  it.each([
    ["nothing at all", null, null],
    ["a list", [stored], null],
    ["no chapter id", { ...stored, chapterId: 1 }, stored.revision],
    ["a version that is not a number", { ...stored, version: "9" }, stored.revision],
    ["an older version without a whole revision", { ...stored, version: 8, revision: -1 }, null],
    ["no step", { ...stored, step: undefined }, stored.revision],
    ["a step of an unknown kind", { ...stored, step: { ...stored.step, kind: "duel" } }, stored.revision],
    ["a history entry without text", { ...stored, history: [{ id: "", speaker: "" }] }, stored.revision],
    ["a revision that is not whole", { ...stored, revision: 2.5 }, null],
    ["no battle member", { ...stored, battle: undefined }, stored.revision],
    ["a state the runtime cannot load", { ...stored, ink: '{"flows":1}' }, stored.revision],
    ["a state that is not JSON", { ...stored, ink: "{" }, stored.revision],
  ])("refuses %s as damaged, so the chapter can start again", (_name, value, revision) => {
    // Caught by hand because three properties of the error are checked. If nothing is thrown this
    // stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      tour.restoreCampaign(value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DamagedChapterSave);
    expect((failure as DamagedChapterSave).message).toBe(DAMAGED);
    expect((failure as DamagedChapterSave).revision).toBe(revision);
  });

  it("takes back a save holding its battle, after it went through JSON", () => {
    const held = battleSave();
    // Makes sure the move really added events, so that the restore below covers a battle under way
    // and not an untouched setup.
    expect(held.battle!.game.eventLog.length).toBeGreaterThan(held.battle!.initial.eventLog.length);
    expect(tour.restoreCampaign(held)).toBe(held);
  });

  // Each damage is written into a fresh copy of the stored battle.
  // biome-ignore lint/suspicious/noExplicitAny: the damages reach into the stored record as plain JSON.
  type Battle = Record<string, any>;
  // Returns the card object inside the save, so assigning to it damages the save itself.
  const firstCard = (game: Battle) => Object.values(game.cards as Record<string, Battle>)[0]!;
  // Each function alters the battle in place and its return value is ignored. Several rows, such
  // as 5 more Health or 1 more Energy, leave the types valid, so a check of the record's shape
  // alone would let them through.
  it.each<[string, (battle: Battle, save: Battle) => void]>([
    ["a battle that is not a record", (_battle, save) => (save.battle = "running")],
    ["a battle without its game", (battle) => delete battle.game],
    ["a game without players", (battle) => delete battle.game.players],
    ["a game whose log is not a list", (battle) => (battle.game.eventLog = {})],
    ["a card whose Health is text", (battle) => (firstCard(battle.game).currentHealth = "3")],
    ["a card whose Health changed", (battle) => (firstCard(battle.game).currentHealth += 5)],
    [
      "a player given more Energy",
      (battle) => (Object.values(battle.game.players as Battle)[0]!.energy += 1),
    ],
    ["a phase of an unknown kind", (battle) => (battle.game.phase = { kind: "sleeping" })],
    ["an event whose record changed", (battle) => (battle.game.eventLog.at(-1).event.actorId = "someone")],
    ["a log with an event missing", (battle) => battle.game.eventLog.splice(1, 1)],
    [
      "a setup that comes after its game",
      (battle) => {
        [battle.game, battle.initial] = [battle.initial, battle.game];
        // After the swap the game has the shorter log, so the watched count is lowered to its
        // length and the refusal does not come from a count past the log.
        battle.watched = battle.game.eventLog.length;
      },
    ],
    [
      "a setup of another battle",
      (battle) =>
        (battle.initial = JSON.parse(
          JSON.stringify(campaignEncounter("lane", at("battle"), "Wren").initial),
        )),
    ],
    ["a watched count past the log", (battle) => (battle.watched = battle.game.eventLog.length + 1)],
    ["a watched count before the setup", (battle) => (battle.watched = 0)],
  ])("refuses %s as damaged, so the chapter can start again", (_name, damage) => {
    // Built anew for each row, so one damage cannot carry over into the next.
    const save = battleSave() as unknown as Battle;
    damage(save.battle, save);
    let failure: unknown;
    try {
      tour.restoreCampaign(save);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DamagedChapterSave);
    expect((failure as DamagedChapterSave).message).toBe(DAMAGED);
    expect((failure as DamagedChapterSave).revision).toBe(save.revision);
  });

  it("continues a save exactly after it has been stored and loaded again", async () => {
    const handle = await openTestRepository();
    try {
      const { repository } = handle;
      // Copied because the answers are taken off the front one by one, and the shared list must
      // stay whole.
      const answers = [...TOUR_ANSWERS];
      let save = tour.freshCampaign();
      // Null stands for no earlier save. Each later write passes the revision of the save it
      // replaces.
      await repository.saveCampaign(save, null);
      while (save.step.kind !== "end") {
        const loaded = tour.restoreCampaign(await repository.loadCampaign("ch01"));
        expect(loaded).toEqual(save);
        // Takes an answer only on steps that need one, or the answers would fall out of line with
        // the choices.
        const answer =
          save.step.kind === "choice" || save.step.kind === "board" ? answers.shift() : undefined;
        const next = tour.advanceStory(loaded, answer);
        // Both the loaded save and the one kept in memory are advanced, so anything lost in
        // storage that affects the next step shows at that step.
        expect(next).toEqual(tour.advanceStory(save, answer));
        await repository.saveCampaign(next, save.revision);
        save = next;
      }
      expect(save).toEqual(tourSaves.at(-1));
    } finally {
      // Runs even when an expectation fails, so the test repository is still released.
      await handle.dispose();
    }
  });
});

describe("the chapter's identity", () => {
  it.each([
    ["a version that is not a number", "version: 9", "version: nine", 'not "#version:nine"'],
    ["no version", "# version: 9\n", "", 'not "#version:"'],
  ])("refuses %s when the engine is built", (_name, from, to, message) => {
    // If the text to replace were no longer in the header, the script would stay valid and the
    // test would fail for want of an error.
    const script = compiledStory(`${FIXTURE_HEADER.replace(from, to)}Hello. #scene: yard\n-> END\n`);
    expect(() => createStoryEngine(script, mediaManifest([]))).toThrow(message);
  });

  it("reads an absent id or title as empty", () => {
    // Compiled without the shared header, so the version is the only identity tag present. It
    // alone is required.
    const script = compiledStory("# version: 3\nHello. #scene: yard\n-> END\n");
    expect(createStoryEngine(script, mediaManifest([])).chapter).toEqual({ id: "", version: 3, title: "" });
  });
});
