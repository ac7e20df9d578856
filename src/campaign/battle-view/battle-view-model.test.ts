/*
 * Checks the view model's pure functions with vitest, mostly on real story data. walkTo drives a
 * new campaign forward to a wanted battle, and the save it reaches at the door is shared by the
 * edit tests, which copy it whenever they need a variant. An edit that does not apply returns the
 * very save it was given, so toBe and not.toBe tell a dropped edit from a stored one. The toolbar
 * tests use made-up progress objects instead, and the coaching tests start from fresh battles.
 */
import { describe, expect, it } from "vitest";
import { playerBannerSchema } from "../../rules/banner";
import type { LessonProgress } from "../../tutorial/lesson-progress";
import { goOn, stepEncounter, YARD_MESSAGES } from "../campaign-battle";
import { freshCampaign, storyVariable } from "../chapter";
import type { ChapterSave } from "../chapter-save";
import { CAMPAIGN_RIVAL, CAMPAIGN_YOU, isContested } from "../encounter-table";
import { freshBattle, MAUD, place, playLine } from "../testing/story-battles";
import { rivalBanner } from "./battle-texts";
import {
  battleOf,
  campaignCoaching,
  continueEdit,
  hintStepLines,
  moveEdit,
  moveTaken,
  objectiveLine,
  restartEdit,
  toolbarAction,
  watchedEdit,
} from "./battle-view-model";

/** The chapter walked with the first answer everywhere until `reached` holds. */
function walkTo(reached: (save: ChapterSave) => boolean): ChapterSave {
  let save = freshCampaign();
  for (let steps = 0; !reached(save); steps++) {
    // The goal is tested first, so a save that already meets it is returned even on an end step.
    // The cap turns a story that loops into a failure instead of a hang.
    if (save.step.kind === "end" || steps > 3000) throw new Error("The walk never reached the step.");
    // Only choice and board steps get an answer, index 0. A battle passed on the way gets
    // undefined like the other steps, so the walk plays no moves in it.
    const answered = save.step.kind === "choice" || save.step.kind === "board";
    save = goOn(save, "Wren", answered ? 0 : undefined);
  }
  return save;
}

const atBattle = (encounter: string) =>
  walkTo((save) => save.step.kind === "battle" && save.step.encounter === encounter);
/**
 * Built while the module loads, so a walk that fails here stops the whole file, not one test.
 */
const door = atBattle("door");

/**
 * Step marks depend on position alone, not on the overall status: the first is complete, the
 * second retry, later ones pending. Three steps therefore cover each mark.
 */
const progress = (status: LessonProgress["status"], steps = 1): LessonProgress => ({
  status,
  stepIndex: 0,
  stepCount: steps,
  title: "Open the door",
  detail: "Kat is down.",
  steps: Array.from({ length: steps }, (_, index) => ({
    title: `Step ${index + 1}`,
    status: index === 0 ? "complete" : index === 1 ? "retry" : "pending",
  })),
});

describe("the edits of a story battle", () => {
  it("stores a move on the battle shown, one revision up, and drops it once the stored battle moved on", () => {
    const shown = battleOf(door)!;
    const move = place(MAUD, 1, 0)(shown);
    const stored = moveEdit(shown, move)(door);
    expect(stored.revision).toBe(door.revision + 1);
    // The longer log is what makes the repeat below fail: moveEdit compares match id and event
    // count, and the count no longer matches the battle shown.
    expect(battleOf(stored)!.game.eventLog.length).toBeGreaterThan(shown.game.eventLog.length);
    // The same move offered again against the newer stored battle is dropped.
    expect(moveEdit(shown, move)(stored)).toBe(stored);
  });

  it("keeps a move when only the watched count changed meanwhile", () => {
    const shown = battleOf(door)!;
    // Match id and log length stay the same here, which is all moveEdit compares. Comparing whole
    // battles would lose the player's move whenever playback stored its count first.
    const watchedOnly = { ...door, battle: { ...shown, watched: 0 } };
    expect(moveEdit(shown, place(MAUD, 1, 0)(shown))(watchedOnly)).not.toBe(watchedOnly);
  });

  it("lets the engine's refusal of a move through as a failure, storing nothing", () => {
    const shown = battleOf(door)!;
    // The throw comes from campaignMove, before the edit has built a new save.
    expect(() => moveEdit(shown, { type: "skip_boost" })(door)).toThrow();
  });

  // Only a strictly greater count is stored. With 7 stored, 8 is written, while 7 and 6 return the
  // same save and leave its revision alone.
  it.each([
    ["a later count", 1, true],
    ["the same count", 0, false],
    ["a lower count", -1, false],
  ])("raises watched for %s only", (_, delta, raises) => {
    // Stored as watched up to one event short of the log's end.
    const battle = { ...battleOf(door)!, watched: battleOf(door)!.watched - 1 };
    const stored = { ...door, battle: battle };
    const next = watchedEdit(battle.game.matchId, battle.watched + delta)(stored);
    expect(next !== stored).toBe(raises);
    if (raises) expect(battleOf(next)!.watched).toBe(battle.watched + delta);
  });

  it("never writes the watched count of another battle", () => {
    // The count is far above the stored one, so the match id alone must cause the drop.
    expect(watchedEdit("another-match", 10_000)(door)).toBe(door);
  });

  it("continues the story past a finished drill with the rules it taught, and not once it moved on", async () => {
    const played = await playLine("door", battleOf(door)!, [place(MAUD, 1, 0), "end", "rival"]);
    // The played battle is put in without raising the revision, so the single step up asserted
    // below comes from the edit itself.
    const finished = { ...door, battle: played };
    const next = continueEdit(door.ink, "door", [], "Wren")(finished);
    expect(next.step.kind).not.toBe("battle");
    expect(next.revision).toBe(door.revision + 1);
    expect(next.battle).toBeNull();
    expect(continueEdit(door.ink, "door", [], "Wren")(next)).toBe(next);
  });

  it("stores a lost contested bout as lost", () => {
    const bout = walkTo((save) => save.step.kind === "battle" && isContested(save.step.encounter));
    // Narrows the step's type for stepEncounter; walkTo's return type does not carry what its
    // predicate checked.
    if (bout.step.kind !== "battle") throw new Error("Not a battle.");
    const next = continueEdit(bout.ink, stepEncounter(bout.step), [], "Wren")(bout);
    // Nothing was won: the unfinished bout counts as lost for the story.
    expect(next.ink).not.toBe(bout.ink);
    // continueEdit writes this variable for contested encounters only, before the story goes on.
    // It is true only in phase match_complete with the player as winner.
    expect(storyVariable({ ...next, ink: next.ink }, "bout_won")).toBe(false);
  });

  it("starts a drill again as a new match whose id carries the raised revision", () => {
    const next = restartEdit(door.ink, "door", "Wren")(door);
    expect(next.revision).toBe(door.revision + 1);
    // A fresh id matters because moveEdit and watchedEdit tell battles apart by it: a late edit
    // meant for the old match must not land on the new one.
    expect(battleOf(next)!.game.matchId).toContain(`:${door.revision + 1}`);
    expect(battleOf(next)!.game.matchId).not.toBe(battleOf(door)!.game.matchId);
    expect(restartEdit("another story state", "door", "Wren")(door)).toBe(door);
  });
});

describe("which moves a story battle takes", () => {
  // This gate lets the player's move through. Each later row changes one condition, so a failing
  // row points at the rule that broke.
  const open = { running: false, paused: false, caughtUp: true, complete: false, toAct: CAMPAIGN_YOU };
  it.each([
    ["the player's move on the player's turn", open, CAMPAIGN_YOU, true],
    ["a move while another is being stored", { ...open, running: true }, CAMPAIGN_YOU, false],
    ["a move while the hint is open or the app away", { ...open, paused: true }, CAMPAIGN_YOU, false],
    ["a move before playback has caught up", { ...open, caughtUp: false }, CAMPAIGN_YOU, false],
    ["a move after the objective is met", { ...open, complete: true }, CAMPAIGN_YOU, false],
    ["the rival's move on the player's turn", open, CAMPAIGN_RIVAL, false],
    ["the rival's move on its turn", { ...open, toAct: CAMPAIGN_RIVAL }, CAMPAIGN_RIVAL, true],
  ])("takes %s: %s", (_, gate, side, taken) => {
    expect(moveTaken(gate, side)).toBe(taken);
  });
});

describe("the objective toolbar", () => {
  it.each([
    ["active", null, "Open the door", false],
    ["retry", null, "Kat is down.", true],
    ["complete", null, "✓ Open the door", false],
    ["active", YARD_MESSAGES.maudFirst, YARD_MESSAGES.maudFirst, true],
  ] as const)("reads a %s objective with refusal %s as %s", (status, refusal, text, warning) => {
    // A refusal replaces the title and warns even while the objective is active; the tick depends
    // on the status alone.
    expect(objectiveLine(progress(status), refusal)).toEqual({ text, warning });
  });

  // The contested flag matters only for a complete objective that cannot continue yet: it turns
  // the quiet restart into no button. The last row shows an active contested bout still offering a
  // restart.
  it.each([
    ["complete", false, true, false, "continue"],
    ["complete", false, false, false, "restart-quiet"],
    ["complete", false, true, true, "restart-quiet"],
    ["complete", true, false, false, null],
    ["complete", true, true, true, null],
    ["complete", true, true, false, "continue"],
    ["retry", false, true, false, "restart-primary"],
    ["active", true, true, false, "restart-quiet"],
  ] as const)(
    "offers for a %s objective (contested %s, caught up %s, beat %s): %s",
    (status, contested, caught, beat, action) => {
      expect(toolbarAction(progress(status), contested, caught, beat)).toBe(action);
    },
  );

  it("lists each step of a many-step objective with its mark, and none for one step", () => {
    expect(hintStepLines(progress("active", 3))).toEqual(["✓ Step 1", "✕ Step 2", "· Step 3"]);
    expect(hintStepLines(progress("active", 1))).toEqual([]);
  });
});

describe("the coaching of the first story battles", () => {
  it("asks for Maud's drag at the door, then for the turn's end once she is placed", async () => {
    const battle = freshBattle("door");
    expect(campaignCoaching("door", battle, false, null)).toMatchObject({
      lessonId: "campaign",
      showDrag: true,
      action: "end",
      allyIds: [],
      enemyIds: [battle.targetId],
      finishPlacing: false,
      sourceDefinitionId: MAUD,
    });
    const placed = await playLine("door", battle, [place(MAUD, 1, 0)]);
    // Finds the card by owner alone, so the test relies on Maud being the player's first card in
    // the table.
    const maud = Object.values(placed.game.cards).find((card) => card.ownerId === CAMPAIGN_YOU)!;
    // The action is "end" before and after placing, so showDrag and finishPlacing show the change.
    // Maud is listed as an ally only because the beat shows the shield; with "end" and no such
    // beat the list stays empty.
    expect(campaignCoaching("door", placed, false, { show: "shield" })).toMatchObject({
      showDrag: false,
      action: "end",
      allyIds: [maud.instanceId],
      shield: true,
      finishPlacing: true,
    });
  });

  it("marks the yard's posts, and stops coaching once the objective is complete or elsewhere", () => {
    const yard = freshBattle("yard-a");
    const coaching = campaignCoaching("yard-a", yard, false, { show: "energy" });
    expect(coaching).toMatchObject({ action: "move", showDrag: false, energy: true, finishPlacing: true });
    // This encounter is not in TARGETED, so the ids come from the posts of the initial state, not
    // from targetId.
    expect(coaching!.enemyIds.length).toBe(2);
    // The door is a coached encounter, so only the complete flag can give null here; the rehearsal
    // gives null because no coaching is defined for it.
    expect(campaignCoaching("door", freshBattle("door"), true, null)).toBeNull();
    expect(campaignCoaching("rehearsal", freshBattle("rehearsal"), false, null)).toBeNull();
  });
});

describe("the rival's banner", () => {
  it("shows Seraphine's own picture, a photo banner the banner rules accept, and cast art elsewhere", () => {
    const seraphine = rivalBanner("theatrical");
    expect(playerBannerSchema.safeParse(seraphine).success).toBe(true);
    // Compared by value, since each lookup of Seraphine's banner builds a new object.
    expect(rivalBanner("vane-debt")).toEqual(seraphine);
    expect(rivalBanner("door")).toEqual({ kind: "cast", artIndex: 100 });
  });
});
