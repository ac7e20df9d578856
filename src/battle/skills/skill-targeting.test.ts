/*
 * Checks that tapping on the board leads to the same skill choices the engine accepts. The first
 * suite builds two boards per skill and mode, walks the drafts reachable by taps, and compares
 * them with a separately built list of legal choices. The second pins down single taps, lane and
 * space picking, labels and caching on fixed boards, and the last covers a small text helper. The
 * cases of the first suite record what they exercised in a shared set that its closing test reads,
 * so they have to run before it.
 */
import { describe, expect, it } from "vitest";
import { skillBoard, skillSelectionError, skillTargetPool, targetChoices } from "../../engine/queries";
import { unitSkillChoices } from "../../engine/skills/skill-candidates";
import { type Arrangement, arrange, fullUnit, inDeck, P1, P2 } from "../../engine/testing/skills";
import { boardLanes, boardSpaces } from "../../rules/board/geometry";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import { emptySkillChoice, type SkillChoice, type SkillMode } from "../../rules/skill-state";
import { SKILL_RULES, type SkillInput, skillInput } from "../../rules/skills";
import { boardZone } from "../../rules/testing/board";
import {
  candidateSet,
  mostCommon,
  SkillTargeting,
  skillFieldDestinations,
  toggleFieldTarget,
  usesBattlefield,
} from "./skill-targeting";

/**
 * Instance id of the acting card on each board built here; the target pools and legality checks
 * look the source up by it.
 */
const SOURCE = "src";

// A hostile paralysis field over the front ally, for the zone-clearing skill.
const ZONE = boardZone({ sourceCardInstanceId: "e4", ownerId: P2, targetOwnerId: P1, kind: "paralysis" });

/**
 * Boards on which the skill's source stands in lane 1, rank 1, with wounded allies, enemies in
 * front, beside and behind one another (one carrying Shield), empty spaces on both boards, deck
 * cards and one fallen card: enough for every shape of skill to have legal choices.
 */
function board(definitionId: string, variant: "open" | "crowded"): MatchState {
  // The two numbers after the owner are lane and rank, with rank 0 in front. So e1 shields e3 in
  // lane 1, and a1 and a2 are the wounded allies.
  const cards = [
    fullUnit(SOURCE, definitionId, P1, 1, 1),
    fullUnit("a1", "core.sandstone-warden", P1, 0, 0, { currentHealth: 4 }),
    fullUnit("a2", "core.heartstring-bard", P1, 2, 2, { currentHealth: 2 }),
    fullUnit("e1", "core.frost-sentinel", P2, 1, 0, { shield: 3 }),
    fullUnit("e2", "core.sunblade", P2, 2, 0),
    fullUnit("e3", "caper.venom-seeker", P2, 1, 1),
    fullUnit("e4", "dev.farshot-tollik", P2, 0, 2),
    inDeck("d1", "core.cinder-rogue", P1),
    inDeck("d2", "core.starfall-archer", P1),
    inDeck("d3", "core.moonkeeper", P1),
  ];
  // Adds a3 directly in front of the source and e6 behind e2, which gives blocked and rearmost
  // cases that the open board lacks.
  if (variant === "crowded") {
    // A second front line, a Poisoned enemy and a paralyzed one with a neighbour to splash.
    cards.push(
      fullUnit("a3", "core.frost-sentinel", P1, 1, 0),
      fullUnit("e5", "core.hex-duelist", P2, 3, 0),
      fullUnit("e6", "core.sunblade", P2, 2, 1, { poison: 2, paralysis: 1 }),
    );
  }
  // d3 is created like the deck cards, but listing it as defeated makes it the fallen card.
  const arrangement: Arrangement = {
    cards,
    turn: 3,
    defeated: ["d3"],
    state: { zones: [ZONE] },
  };
  return arrange(arrangement);
}

/**
 * Identity of a draft for the maps and sets below. Mode and zone are left out, so drafts differing
 * just in zone count as one, while target order matters: e1 then e3 is not e3 then e1. Target e1
 * with space lane 3, rank 0 gives [["e1"],[[3,0]],null].
 */
const key = (choice: Pick<SkillChoice, "targets" | "spaces" | "lane">) =>
  JSON.stringify([choice.targets, choice.spaces.map((s) => [s.lane, s.rank]), choice.lane]);

/**
 * The two fields come from different judges: `complete` asks the engine, `reviewed` records what
 * SkillTargeting claimed. Keeping them apart lets the test compare one with the other.
 */
interface Exploration {
  /** Drafts from which the review could open: the engine accepts them. */
  complete: Map<string, SkillChoice>;
  /** Drafts for which a tap asked for the review. */
  reviewed: SkillChoice[];
}

/**
 * Every draft a player can reach from the empty one by tapping any unit or any space of either
 * board, pressing "Place targets" and choosing cards in the sheet, as the screen applies results.
 */
function explore(state: MatchState, skillId: number, mode: SkillMode): Exploration {
  const input = skillInput(skillId, mode);
  const units = skillBoard(state).map((card) => card.instanceId);
  const pool = skillTargetPool(state, SOURCE, input).map((card) => card.instanceId);
  const complete = new Map<string, SkillChoice>();
  const reviewed: SkillChoice[] = [];
  // Tapping a chosen unit can take it back out and return to an earlier draft, so without this set
  // the walk would go round in circles.
  const seen = new Set<string>();
  const queue: { skill: SkillChoice; placing: boolean }[] = [
    { skill: emptySkillChoice(mode), placing: false },
  ];
  while (queue.length > 0) {
    const node = queue.shift() as { skill: SkillChoice; placing: boolean };
    // The same draft is two nodes, one while choosing targets and one while placing them, because
    // taps are answered differently in each phase.
    const nodeKey = `${key(node.skill)}${node.placing}`;
    if (seen.has(nodeKey)) continue;
    seen.add(nodeKey);
    // Turns a runaway walk into a failure that names the skill, instead of a test that hangs.
    if (seen.size > 6000) throw new Error(`Skill ${skillId} ${mode}: too many drafts to explore.`);
    const targeting = new SkillTargeting(state, P1, SOURCE, skillId, node.skill, node.placing, true);
    // A repositioning skill counts as complete just in its placing phase, even if the engine would
    // accept the draft earlier. Other skills count as soon as the engine has no error.
    if ((node.placing || !targeting.repositions) && skillSelectionError(state, SOURCE, node.skill) === null) {
      complete.set(key(node.skill), node.skill);
    }
    // Taps each unit and each space of both boards, legal or not, so that a tap which wrongly
    // changes the draft also shows up.
    const results = [
      ...units.map((id) => targeting.tapCard(id, true)),
      ...[P1, P2].flatMap((player) =>
        boardSpaces(state).map((space) => targeting.tapSpace(player, space, true)),
      ),
    ];
    for (const result of results) {
      // "inspect" and "ignore" leave the draft as it was, so they lead to no new node.
      if (result.kind !== "choose") continue;
      if (result.review) reviewed.push(result.skill);
      queue.push({ skill: result.skill, placing: node.placing });
    }
    // Stands for pressing "Place targets": it needs at least one target and starts placing with no
    // spaces.
    if (targeting.repositions && !node.placing && node.skill.targets.length > 0) {
      queue.push({ skill: { ...node.skill, spaces: [] }, placing: true });
    }
    // Deck and fallen cards are not on the board, so the sheet's buttons are imitated by calling
    // toggleFieldTarget directly.
    if (input.pool === "deck" || input.pool === "fallen") {
      for (const id of pool) queue.push({ skill: toggleFieldTarget(node.skill, id, input), placing: false });
    }
  }
  return { complete, reviewed };
}

/** The choices the engine accepts, from the bot's candidates (unit) or every single-target shape (patron). */
function accepted(state: MatchState, skillId: number, mode: SkillMode): SkillChoice[] {
  const input = skillInput(skillId, mode);
  if (mode === "unit") {
    // The zone itself is picked in the confirmation; on the field the choice carries none.
    const choices = unitSkillChoices(state, SOURCE).map((choice) => ({ ...choice, zoneId: null }));
    // With the zone dropped, candidates that differed just by zone share a key, and the map keeps
    // one of them.
    return [...new Map(choices.map((choice) => [key(choice), choice])).values()];
  }
  // Stays empty for an invocation that matches no branch, such as one with nothing to choose; the
  // suite handles those through the empty choice.
  let shapes: SkillChoice[] = [];
  if (input.lane !== false) {
    shapes = boardLanes(state).map((lane) => ({ ...emptySkillChoice("patron"), lane }));
  } else if (input.spaces === "enemy") {
    // Proposes each space without asking whether it is free; the filter at the end lets the engine
    // throw out the illegal ones.
    shapes = boardSpaces(state).map((space) => ({ ...emptySkillChoice("patron"), spaces: [space] }));
  } else if (input.pool !== "none") {
    const singles = targetChoices(skillTargetPool(state, SOURCE, input), "patron", false);
    // A skill that places its targets needs one space per target, so each single target is paired
    // with each board space.
    shapes =
      input.spaces === "perTarget"
        ? singles.flatMap((choice) => boardSpaces(state).map((space) => ({ ...choice, spaces: [space] })))
        : singles;
  }
  return shapes.filter((choice) => skillSelectionError(state, SOURCE, choice) === null);
}

/**
 * The first match wins, so order matters. An input that fits no entry becomes "unknown", gets no
 * test of its own, and is then reported by the closing test as not exercised.
 */
const SHAPES: { shape: string; of: (input: SkillInput) => boolean }[] = [
  { shape: "a lane or two neighbouring lanes", of: (i) => i.lane !== false },
  { shape: "enemy spaces", of: (i) => i.spaces === "enemy" },
  { shape: "own spaces", of: (i) => i.spaces === "own" },
  { shape: "units, each then placed", of: (i) => i.spaces === "perTarget" },
  {
    shape: "one or two units",
    of: (i) => (i.pool === "enemies" || i.pool === "allies") && i.spaces === "none",
  },
  { shape: "cards from the deck or the fallen", of: (i) => i.pool === "deck" || i.pool === "fallen" },
  { shape: "nothing to choose", of: (i) => !usesBattlefield(i) && i.pool === "none" },
];

/**
 * Two cases per skill, since the unit skill and the invocation have their own name and input.
 */
const CASES = SKILL_RULES.flatMap((rules) =>
  (["unit", "patron"] as const).map((mode) => ({
    id: rules.id,
    mode,
    definitionId: rules.definitionId,
    name: rules[mode].name,
    shape: SHAPES.find((s) => s.of(rules[mode].input))?.shape ?? "unknown",
  })),
);

describe("skill targeting reaches exactly what the engine accepts", () => {
  // Holds "mode:id" for each case that had something legal to do on either board.
  const exercised = new Set<string>();

  for (const { shape } of SHAPES) {
    const cases = CASES.filter((c) => c.shape === shape);
    describe(shape, () => {
      it.each(cases)("$mode skill $id ($name)", ({ id, mode, definitionId }) => {
        for (const variant of ["open", "crowded"] as const) {
          const state = board(definitionId, variant);
          const input = skillInput(id, mode);
          const legal = accepted(state, id, mode);
          // The targeting before any tap; the checks on `available`, `refusal` and idle taps read
          // it.
          const start = new SkillTargeting(state, P1, SOURCE, id, emptySkillChoice(mode), false, true);
          if (!usesBattlefield(input)) {
            // Nothing is aimed on the board: no taps do anything, and the sheet confirms it.
            expect(start.onField).toBe(false);
            expect(start.nextTargetIds).toEqual([]);
            expect(skillBoard(state).map((c) => start.tapCard(c.instanceId, true).kind)).not.toContain(
              "choose",
            );
            // With nothing to choose there is no draft to explore, so the case counts as exercised
            // when the engine accepts the empty choice.
            if (input.pool === "none" && skillSelectionError(state, SOURCE, emptySkillChoice(mode)) === null)
              exercised.add(`${mode}:${id}`);
          }
          if (input.pool === "fallen" || input.pool === "deck" || usesBattlefield(input)) {
            const { complete, reviewed } = explore(state, id, mode);
            // One direction: a draft that asked for review has to be legal. The second argument
            // prints the draft when the check fails.
            for (const draft of reviewed)
              expect(skillSelectionError(state, SOURCE, draft), key(draft)).toBeNull();
            // The other direction: each legal choice has to be reachable by taps. For invocations
            // the list holds single-target shapes, so longer legal drafts in `complete` are no
            // error.
            for (const choice of legal) expect(complete.has(key(choice)), key(choice)).toBe(true);
            if (input.pool !== "deck" && input.pool !== "fallen" && usesBattlefield(input)) {
              expect(start.available).toBe(legal.length > 0);
              if (!start.available) expect(start.refusal).not.toBeNull();
            }
            if (legal.length > 0) exercised.add(`${mode}:${id}`);
          }
        }
      });
    });
  }

  // Depends on the cases above having filled the set; run alone by a name filter, it fails with
  // the whole list missing.
  it("exercises every unit skill and every invocation on at least one board", () => {
    const missing = CASES.filter((c) => !exercised.has(`${c.mode}:${c.id}`)).map((c) => `${c.mode} ${c.id}`);
    expect(missing).toEqual([]);
  });
});

describe("taps on the board", () => {
  // One crowded board per skill, its source carrying that skill.
  const boards = new Map<number, MatchState>();
  // Builds the board on first use and hands the same object to later tests, so no test may alter
  // it.
  const stateFor = (id: number) => {
    const definitionId = SKILL_RULES.find((rules) => rules.id === id)?.definitionId as string;
    if (!boards.has(id)) boards.set(id, board(definitionId, "crowded"));
    return boards.get(id) as MatchState;
  };
  const at = (id: number, mode: SkillMode, parts: Partial<SkillChoice> = {}, placing = false) =>
    new SkillTargeting(stateFor(id), P1, SOURCE, id, { ...emptySkillChoice(mode), ...parts }, placing, true);
  // Gives the kind instead of targets when the tap chose nothing, so a failed comparison shows
  // "inspect" or "ignore".
  const chosen = (result: ReturnType<SkillTargeting["tapCard"]>) =>
    result.kind === "choose" ? result.skill.targets : result.kind;

  // Three rules for tapping a chosen unit again: a single target clears, the first of an enemy
  // chain takes the later one with it, and allies are independent of each other.
  it.each([
    { case: "one target: another replaces it", id: 6, targets: ["e1"], tap: "e3", left: ["e3"] },
    { case: "one target: the chosen one clears", id: 6, targets: ["e1"], tap: "e1", left: [] },
    { case: "enemy chain: the first cuts all", id: 31, targets: ["e1", "e3"], tap: "e1", left: [] },
    { case: "enemy chain: the second cuts itself", id: 31, targets: ["e1", "e3"], tap: "e3", left: ["e1"] },
    { case: "allies: only the tapped one goes", id: 3, targets: ["a1", "a3"], tap: "a1", left: ["a3"] },
  ])("$case", ({ id, targets, tap, left }) => {
    const result = at(id, "unit", { targets }).tapCard(tap, true);
    expect(chosen(result)).toEqual(left);
  });

  it("empties the spaces on every target tap, and asks for review only at a legal full choice", () => {
    // The old space belonged to e1, so switching to e3 drops it, and without a space the choice is
    // not yet full.
    const result = at(9, "unit", { targets: ["e1"], spaces: [{ lane: 1, rank: 1 }] }).tapCard("e3", true);
    expect(result).toMatchObject({ kind: "choose", skill: { targets: ["e3"], spaces: [] }, review: false });
    const single = at(6, "unit").tapCard("e1", true);
    expect(single).toMatchObject({ kind: "choose", review: true });
  });

  it("inspects when not ready or when the unit is not offered, and ignores taps on cells", () => {
    // The last argument of a tap says whether the player may act: e1 is a valid target here, yet
    // with false it is just inspected.
    const targeting = at(6, "unit");
    expect(targeting.tapCard("e1", false)).toEqual({ kind: "inspect" });
    expect(targeting.tapCard("a1", true)).toEqual({ kind: "inspect" });
    expect(targeting.tapSpace(P2, { lane: 3, rank: 2 }, true)).toEqual({ kind: "ignore" });
    expect(at(9, "unit", { targets: ["e1"] }).tapSpace(P2, { lane: 0, rank: 0 }, false)).toEqual({
      kind: "ignore",
    });
  });

  it("keeps two enemy spaces at a third space and removes a chosen one", () => {
    // The Decoys go into free spaces of the source's lane: two are left there.
    const lane = arrange({
      cards: [fullUnit(SOURCE, "soiree.matchmaker", P1, 1, 1), fullUnit("e1", "core.sunblade", P2, 1, 0)],
    });
    const make = (spaces: BattlefieldPosition[]) =>
      new SkillTargeting(lane, P1, SOURCE, 44, { ...emptySkillChoice("unit"), spaces }, false, true);
    // e1 holds rank 0 of lane 1, which leaves ranks 1 and 2 as the two direct spaces.
    const [first, second] = make([]).directSpaces as [BattlefieldPosition, BattlefieldPosition];
    const targeting = make([first, second]);
    expect(targeting.chooseSpace({ lane: 3, rank: 2 })).toMatchObject({ skill: { spaces: [first, second] } });
    expect(targeting.tapSpace(P2, first, true)).toMatchObject({ skill: { spaces: [second] }, review: false });
    expect(make([first]).tapSpace(P2, second, true)).toMatchObject({ review: true });
  });

  it("pairs lanes: holds one, releases it on a second tap, stores the left lane of the pair", () => {
    const none = at(13, "patron");
    expect(none.selectableLane(3)).toBe(true);
    // One lane is not yet a choice, so `lane` stays null and the held lane is parked as a space at
    // rank 0.
    const held = none.chooseLane(3);
    expect(held).toEqual({
      kind: "choose",
      skill: expect.objectContaining({ lane: null, spaces: [{ lane: 3, rank: 0 }] }),
      review: false,
    });
    const holding = at(13, "patron", { spaces: [{ lane: 3, rank: 0 }] });
    expect(holding.pendingLane).toBe(3);
    expect(holding.instruction).toBe("Tap a lane beside the one you chose.");
    expect(holding.chooseLane(3)).toMatchObject({ skill: { spaces: [] }, review: false });
    // Lanes 3 and 2 form a pair stored by its left lane, 2, and the parked space is cleared. Lane
    // 1 does not touch lane 3, so it is ignored.
    expect(holding.chooseLane(2)).toMatchObject({ skill: { lane: 2, spaces: [] }, review: true });
    expect(holding.chooseLane(1)).toEqual({ kind: "ignore" });
    // Two lanes of three ranks each make six marked spaces.
    expect(at(13, "patron", { lane: 2 }).boardProps(P2).selectedSpaces).toHaveLength(6);
  });

  it("marks only the rearmost enemy of a lane for the lane shot, but any enemy there chooses it", () => {
    const targeting = at(28, "unit");
    // Lane 2 holds e2 in front of e6.
    expect(targeting.nextTargetIds).toContain("e6");
    expect(targeting.nextTargetIds).not.toContain("e2");
    expect(targeting.tapCard("e2", true)).toMatchObject({ kind: "choose", skill: { lane: 2 }, review: true });
  });

  it("ignores a unit of the owner's board in a lane that may not be chosen", () => {
    const blocked = new SkillTargeting(
      board("caper.gala-aegis", "open"),
      P1,
      SOURCE,
      27,
      emptySkillChoice("unit"),
      false,
      true,
    );
    // Gives -1 when each lane is legal; the tap check below is then skipped.
    const lane = blocked.lanes.findIndex((legal) => !legal);
    const unit = skillBoard(blocked.state).find((c) => c.ownerId === P1 && c.position?.lane === lane);
    if (lane >= 0 && unit) expect(blocked.tapCard(unit.instanceId, true)).toEqual({ kind: "ignore" });
    expect(blocked.lanes.some(Boolean)).toBe(true);
  });

  it("offers a repositioning invocation only placeable enemies, and nothing after three", () => {
    const targeting = at(15, "patron");
    // Each offered enemy is tried alone and must have somewhere to go, so a player cannot pick one
    // that placing would then strand.
    for (const id of targeting.nextTargetIds) {
      const draft = { ...emptySkillChoice("patron"), targets: [id] };
      expect(skillFieldDestinations(stateFor(15), SOURCE, draft).length).toBeGreaterThan(0);
    }
    expect(at(15, "patron", { targets: ["e1", "e2", "e3"] }).nextTargetIds).toEqual([]);
    // Once placing has begun, taps on units no longer change the targets.
    expect(at(15, "patron", { targets: ["e1"] }, true).tapCard("e1", true)).toEqual({ kind: "ignore" });
  });

  it("labels targets by role, by number, or plainly", () => {
    expect(at(24, "unit", { targets: ["e1"] })).toMatchObject({
      targetLabels: ["SOURCE"],
      nextLabel: "TARGET",
    });
    expect(at(41, "unit", { targets: ["a1"] })).toMatchObject({
      targetLabels: ["TARGET 1"],
      nextLabel: "TARGET 2",
    });
    expect(at(6, "unit").instruction).toBe("Choose target: tap a highlighted enemy on the battlefield.");
    // The chosen unit appears by its card name, because e1 is a Frost Sentinel on this board.
    expect(at(31, "unit", { targets: ["e1"] }).instruction).toBe(
      "PRIMARY: Frost Sentinel · Choose splash: tap a highlighted enemy.",
    );
  });

  it("builds the candidates once per state, source and mode", () => {
    const state = stateFor(6);
    // `toBe` compares identity, so this fails if equal candidates are built a second time for the
    // same state object.
    expect(candidateSet(state, SOURCE, "unit")).toBe(candidateSet(state, SOURCE, "unit"));
    expect(candidateSet(state, SOURCE, "patron")).not.toBe(candidateSet(state, SOURCE, "unit"));
  });
});

describe("mostCommon", () => {
  // A tie goes to the text that came first, as "b" does in the second row, but a null beside "a"
  // makes the result null.
  it.each([
    { texts: ["a", "b", "a"], out: "a" },
    { texts: ["b", "a"], out: "b" },
    { texts: ["a", null], out: null },
    { texts: [], out: null },
    { texts: ["", "x"], out: "x" },
  ])("$texts → $out", ({ texts, out }) => expect(mostCommon(texts)).toBe(out));
});
