/*
 * Checks which marks the coaching puts on the board, the Energy banner, the dock and the hand for
 * a given piece of tutorial guidance. Most cases start from a hand-made guidance and a settled
 * boost-phase screen, change one or two inputs and compare the marks that come back. Two tests use
 * a real energy lesson session instead, so the guidance and the match state come from the
 * tutorial's own functions. Nothing is drawn: the marks are plain ids, labels and flags.
 */
import { describe, expect, it } from "vitest";
import {
  type BoardTeachingInputs,
  boardTeaching,
  dockTeaching,
  frameCoaching,
  handCueCard,
  NO_DOCK_TEACHING,
  teachesEnergy,
} from "../battle/coaching/coaching-marks";
import { TARGETING_PROMPT } from "../battle/coaching/teaching-notice";
import { boostTargets } from "../engine/queries";
import { unit } from "../rules/testing/board";
import {
  applyTutorialAction,
  createTutorialSession,
  LESSON_OPENING_HINTS,
  TUTORIAL_YOU,
  type TutorialGuidance,
  tutorialAction,
  tutorialGuidance,
} from ".";
import { LESSON_CARD_IDS as C } from "./lesson-cards";

/**
 * Overrides are spread last, so a row can also erase a default: passing sourceDefinitionId as
 * undefined gives a lesson without a card of its own.
 */
const guide = (extra: Partial<TutorialGuidance> = {}): TutorialGuidance => ({
  lessonId: "prepared",
  action: "boost",
  showDrag: false,
  allyIds: ["ally"],
  enemyIds: ["enemy"],
  sourceDefinitionId: "dev.bulwark-tollik",
  ...extra,
});

/**
 * Shares its definition id with the default guidance's sourceDefinitionId, which makes it the
 * lesson's own unit. The unit below must keep a different definition, or the cases that tell the
 * two apart would prove nothing.
 */
const guard = unit("guard", "dev.bulwark-tollik", "you", 0, 0);
const other = unit("other", "dev.ember-pounce", "you", 1, 0);

/** The learner in the boost phase, settled, nothing selected or open. */
const boosting: BoardTeachingInputs = {
  guidance: guide(),
  notice: { text: "Tap your unit on the battlefield." },
  playing: false,
  paused: false,
  sheetOpen: false,
  inspecting: false,
  readyToAct: true,
  boostingPlayer: "you",
  selected: false,
  boostTargets: [other, guard],
};
/**
 * Carries a card id and a badge besides its text. The playing rows expect the id as the only
 * teaching id and the badge as the label; a notice with text alone yields neither.
 */
const badge = { cardId: "struck", badge: "POISON", text: "Poison is on this unit." };

describe("the board's teaching marks, step by step", () => {
  // Columns are the case name, the changed inputs, the expected ids and the expected label. The
  // order of the ids counts: named enemies, then named allies, then own units as boostTargets
  // lists them, so without a lesson card the result is enemy, ally, other, guard. In the last row
  // the open sheet empties the ids while the label stays, because the two are decided separately.
  it.each<[string, Partial<BoardTeachingInputs>, readonly string[], string | undefined]>([
    // Still: the named units, then the lesson's own units the learner should tap.
    ["boost phase, nothing selected", {}, ["enemy", "ally", "guard"], undefined],
    [
      "boost phase, every own unit without a lesson card",
      { guidance: guide({ sourceDefinitionId: undefined }) },
      ["enemy", "ally", "other", "guard"],
      undefined,
    ],
    ["a unit selected: only the named units", { selected: true }, ["enemy", "ally"], undefined],
    [
      "a lesson that ends the turn points at no own unit",
      { guidance: guide({ action: "end" }) },
      ["enemy", "ally"],
      undefined,
    ],
    ["placing: nobody boosts", { boostingPlayer: null, boostTargets: [] }, ["enemy", "ally"], undefined],
    ["not ready to act", { readyToAct: false }, ["enemy", "ally"], undefined],
    // Covered or paused: nothing.
    ["sheet open", { sheetOpen: true }, [], undefined],
    ["card inspected", { inspecting: true }, [], undefined],
    ["paused", { paused: true }, [], undefined],
    // Playing: the effect's unit alone, with its badge.
    ["an effect plays", { playing: true, notice: badge }, ["struck"], "POISON"],
    [
      "playing without an effect",
      { playing: true, notice: { text: "Watch the marked units." } },
      [],
      undefined,
    ],
    ["an effect plays under the open sheet", { playing: true, notice: badge, sheetOpen: true }, [], "POISON"],
  ])("%s", (_name, change, ids, label) => {
    // The spread is shallow: a row that changes the guidance or the notice replaces the whole
    // object.
    const marks = boardTeaching({ ...boosting, ...change });
    expect(marks.teachingIds).toEqual(ids);
    expect(marks.teachingLabel).toBe(label);
  });

  // The Shield holders are the guidance's allyIds, handed over only when its shield flag is set.
  // Otherwise the result is null, not an empty list.
  it.each<[string, Partial<TutorialGuidance>, boolean, readonly string[] | null]>([
    ["a story battle that teaches Shield", { shield: true }, false, ["ally"]],
    ["…but not while paused", { shield: true }, true, null],
    ["a lesson without Shield", {}, false, null],
  ])("Shield holders: %s", (_name, change, paused, shield) => {
    expect(boardTeaching({ ...boosting, guidance: guide(change), paused }).teachingShield).toEqual(shield);
  });

  it("points at the lesson's own unit on a real lesson board once it is placed", () => {
    const opened = createTutorialSession("energy", 0);
    const ember = opened.game.players[TUTORIAL_YOU]?.hand.find(
      (id) => opened.game.cards[id]?.definitionId === C.ember,
    );
    // Fails with a clear message if the dealt hand lacks the card, and narrows the id to a string
    // for the placement below.
    if (!ember) throw new Error("The energy lesson deals no Ember Duelist.");
    const placed = applyTutorialAction(
      opened,
      tutorialAction(opened, { type: "place_unit", cardInstanceId: ember, position: { lane: 0, rank: 0 } }),
    );
    const guidance = tutorialGuidance(placed);
    if (!guidance) throw new Error("The energy lesson is not open.");
    // Checks the premise of the marks below: the fixture claims a boost phase, so the placement
    // alone must really have led the match into one.
    expect(placed.game.phase.kind).toBe("awaiting_boost");
    const marks = boardTeaching({
      ...boosting,
      guidance,
      boostTargets: boostTargets(placed.game, TUTORIAL_YOU),
    });
    // Ember now stands on the field as a boost target and is marked after the enemies the lesson
    // names.
    expect(marks.teachingIds).toEqual([...guidance.enemyIds, ember]);
  });
});

describe("the coaching of a playback frame", () => {
  const run = createTutorialSession("energy", 0);
  const frame = { display: run.game, event: null, performance: null, activationAttack: null };
  // With no boosting player and no boost targets, own units add nothing, so the frame test can
  // expect exactly the guidance's enemy ids.
  const screen = { ...boosting, boostingPlayer: null, boostTargets: [], targeting: false };

  it("gives the coach the lesson's prompt and the grids its marks, once per frame", () => {
    const guidance = tutorialGuidance(run);
    const coaching = frameCoaching(guidance, screen);
    if (!guidance || !coaching) throw new Error("The energy lesson gives no coaching.");
    const first = coaching(frame);
    // The same frame object must return the identical result, while a copy with equal contents
    // gets a new one. Reuse therefore depends on the frame's identity, not on its values.
    expect(coaching(frame)).toBe(first);
    expect(coaching({ ...frame })).not.toBe(first);
    expect(first.board.teachingIds).toEqual(guidance.enemyIds);
    expect(first.notice.text).toBe(LESSON_OPENING_HINTS.energy);
  });

  it("aims the coach at the field while a skill is aimed", () => {
    const coaching = frameCoaching(guide(), { ...screen, targeting: true });
    expect(coaching?.(frame).notice.text).toBe(TARGETING_PROMPT);
  });

  it("is absent without guidance", () => {
    expect(frameCoaching(undefined, screen)).toBeNull();
  });
});

describe("the own banner's Energy mark", () => {
  // The energy and comeback lessons earn the mark by their lesson id alone; a story battle has to
  // set the energy flag. Missing guidance counts as no mark.
  it.each<[string, TutorialGuidance | undefined, boolean]>([
    ["the energy lesson", guide({ lessonId: "energy" }), true],
    ["the comeback lesson", guide({ lessonId: "comeback" }), true],
    ["another lesson", guide({ lessonId: "poison" }), false],
    ["a story battle asking for it", guide({ lessonId: "campaign", energy: true }), true],
    ["a story battle without it", guide({ lessonId: "campaign" }), false],
    ["no coaching", undefined, false],
  ])("%s", (_name, guidance, marked) => {
    expect(teachesEnergy(guidance)).toBe(marked);
  });
});

describe("the dock's highlighted actions", () => {
  // The usual dock state for these rows. Skills and Boost need a selected unit, so their negative
  // rows clear selected; End Turn is framed without one.
  const ready = { selected: true, readyToAct: true };
  it.each<[string, Partial<TutorialGuidance>, { selected: boolean; readyToAct: boolean }, string[]]>([
    ["a skill lesson with a unit selected", { action: "skill" }, ready, ["skills"]],
    ["a skill lesson before a unit is chosen", { action: "skill" }, { ...ready, selected: false }, []],
    ["a boost lesson with a unit selected", { action: "boost" }, ready, ["boost"]],
    ["a boost lesson before a unit is chosen", { action: "boost" }, { ...ready, selected: false }, []],
    ["a lesson that ends the turn", { action: "end" }, { ...ready, selected: false }, ["endTurn"]],
    ["a move lesson frames no button", { action: "move" }, ready, []],
    [
      "a story step that finishes placing",
      { action: "end", finishPlacing: true },
      ready,
      ["endTurn", "finishPlacing"],
    ],
    [
      "…but only while the player can act",
      { action: "move", finishPlacing: true },
      { ...ready, readyToAct: false },
      [],
    ],
    ["a drag lesson", { action: "move", showDrag: true }, ready, ["showDrag"]],
  ])("%s", (_name, change, screen, framed) => {
    const marks = dockTeaching(guide(change), screen);
    // Collects the names of the marks that are on, in the order the result object lists them. A
    // reordering of those keys would fail the row that expects endTurn before finishPlacing.
    expect(Object.entries(marks).flatMap(([key, on]) => (on ? [key] : []))).toEqual(framed);
  });

  it("frames nothing without coaching", () => {
    // Compares by identity: without guidance the shared constant itself comes back, not a fresh
    // object with the same flags.
    expect(dockTeaching(undefined, { selected: true, readyToAct: true })).toBe(NO_DOCK_TEACHING);
  });
});

describe("the hand card with the drag cue", () => {
  // The lesson's own card stands second on purpose. Picking guard shows a match by definition id,
  // while picking other shows the fallback to the first card when the lesson names none.
  const hand = [other, guard];
  const drag = guide({ showDrag: true });
  it.each<[string, TutorialGuidance | undefined, Partial<Parameters<typeof handCueCard>[1]>, string | null]>([
    ["the lesson's own card", drag, {}, "guard"],
    [
      "the first card without a lesson card",
      guide({ showDrag: true, sourceDefinitionId: undefined }),
      {},
      "other",
    ],
    [
      "no card of the lesson's own in hand",
      guide({ showDrag: true, sourceDefinitionId: "core.sunblade" }),
      {},
      null,
    ],
    ["a lesson that shows no drag", guide(), {}, null],
    ["while a drag, proposal or inspection is under way", drag, { busy: true }, null],
    ["while the player cannot act", drag, { readyToAct: false }, null],
    ["an empty hand", guide({ showDrag: true, sourceDefinitionId: undefined }), { hand: [] }, null],
    ["no coaching", undefined, {}, null],
  ])("%s", (_name, guidance, change, cued) => {
    // The defaults describe a player who can act with nothing under way, and the row's change
    // comes last to override them. A named card that is not in the hand gives null; it does not
    // fall back to the first card.
    expect(handCueCard(guidance, { readyToAct: true, busy: false, hand, ...change })).toBe(cued);
  });
});
