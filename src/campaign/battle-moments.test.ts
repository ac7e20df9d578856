/*
 * Plays short scripted battles and checks where their event logs are marked. The first group plays
 * a fresh battle on, replays it with `battleMoments`, and compares the moments found with the
 * events the finished game holds at those positions. The later groups use the same log for the
 * player's own moves and for the state at a watched position, then check the rules a save records
 * as taught. Positions are counts of log entries, not indexes, so the event behind one sits an
 * entry earlier.
 */
import { describe, expect, it } from "vitest";
import type { MatchEvent } from "../rules/match-events";
import {
  battleMoments,
  campaignPlayback,
  INVALID_PLAYBACK,
  LESSON_MOMENTS,
  MOMENT_NAMES,
  playerMoves,
  taughtBy,
} from "./battle-moments";
import type { CampaignBattle } from "./campaign-battle";
import { freshCampaign, storyVariable } from "./chapter";
import { CAMPAIGN_YOU } from "./encounter-table";
import {
  boostDamage,
  freshBattle,
  idleTurns,
  KAT,
  katMovesThenStrikes,
  MAUD,
  PENNOCK,
  pass,
  place,
  placeThenIdle,
  playLine,
  playOut,
  skip,
  unitSkill,
} from "./testing/story-battles";

const ALL = new Set(MOMENT_NAMES);
const eventAt = (battle: CampaignBattle, at: number): MatchEvent => battle.game.eventLog.at(at - 1)!.event;
/**
 * Asks for all the moments unless told otherwise, and takes the objective as incomplete, so won
 * appears only in tests that pass true.
 */
const momentsOf = (battle: CampaignBattle, names: Iterable<string> = ALL, complete = false) =>
  battleMoments(battle, complete, new Set(names));

/** What the event marking each moment must be, read from the battle's own game. */
const MARKED_BY: Record<string, (event: MatchEvent, battle: CampaignBattle) => boolean> = {
  placing: (e) => e.type === "UnitPlacementCommitted" && e.actorId === CAMPAIGN_YOU,
  // The event alone can't tell this from the next one, as both are the player's placement; the
  // lane that parts them is tested further down.
  placed: (e) => e.type === "UnitPlacementCommitted" && e.actorId === CAMPAIGN_YOU,
  "placement-limited": (e) => e.type === "UnitPlacementCommitted" && e.actorId === CAMPAIGN_YOU,
  // Narrower than the rule in `MOMENTS`, which takes a placement by either side of any card with
  // an initiative advance; in these battles it must be Pennock's.
  early: (e, b) =>
    e.type === "UnitPlacementCommitted" && b.game.cards[e.payload.cardInstanceId]?.definitionId === PENNOCK,
  "shield-hit": (e) => e.type === "DamageApplied" && e.payload.shieldUsed > 0,
  "enemy-strike": (e) => e.type === "DamageApplied" && e.payload.damageKind === "strike",
  "first-strike": (e) => e.type === "DamageApplied" && e.payload.damageKind === "strike",
  blocked: (e) => e.type === "UnitScreened",
  moved: (e) => e.type === "UnitMoved",
  poison: (e) => e.type === "PoisonApplied",
  heal: (e) => e.type === "HealingApplied",
  "first-draw": (e) => e.type === "CardDrawn",
  "mark-hit": (e) => e.type === "DamageApplied" && e.payload.target.kind === "player",
  paralysis: (e) => e.type === "ParalysisApplied",
  // No actor is asked for, since a rival's Battlecry card marks the moment as well.
  battlecry: (e) => e.type === "UnitPlacementCommitted",
  decoy: (e) => e.type === "DefenseTokenCreated",
  reflection: (e) => e.type === "DamageApplied" && e.payload.damageKind === "reflection",
};

describe("battle moments", () => {
  it.each([
    ["door", placeThenIdle(MAUD, 1, 0, 3), ["placing", "shield-hit", "enemy-strike", "nothing-to-place"]],
    ["lane", [place(KAT, 1, 0), unitSkill(KAT), "rival"], ["placed", "first-strike"]],
    [
      "yard-a",
      [place(MAUD, 0, 0), place(KAT, 0, 1), "end", "rival", ...katMovesThenStrikes(1, 1)],
      ["placement-limited", "blocked", "moved", "first-strike"],
    ],
    ["hall", [place(KAT, 1, 0), boostDamage(KAT, 1), "rival"], ["first-strike", "enemy-strike"]],
    ["patch", [place(KAT, 1, 0), place(PENNOCK, 1, 1), "end", "rival", ...idleTurns(1)], ["early", "heal"]],
    ["lid", placeThenIdle("core.venom-alchemist", 1, 0), ["poison"]],
    ["cards", [...idleTurns(1)], ["first-draw"]],
  ] as const)("fire at their events in %s", async (encounter, line, expected) => {
    const battle = await playLine(encounter, freshBattle(encounter), line);
    const moments = momentsOf(battle);
    const names = moments.map((moment) => moment.moment);
    // Only presence is asked of the listed names; a battle may mark others, and the loop below
    // checks those too.
    for (const name of expected) expect(names).toContain(name);
    for (const { moment, at } of moments) {
      // Neither rests on the kind of event: start is the length of the setup's log, and
      // nothing-to-place is read from the state after whatever event came last.
      if (moment === "start" || moment === "nothing-to-place") continue;
      // A moment with no entry in `MARKED_BY` gives undefined here and fails, so a new moment
      // needs its own entry once one of these battles reaches it.
      expect(MARKED_BY[moment]?.(eventAt(battle, at), battle), `${moment} at ${at}`).toBe(true);
    }
    expect(moments.map((moment) => moment.at)).toEqual(
      [...moments.map((moment) => moment.at)].sort((a, b) => a - b),
    );
  });

  it("marks the opening at the setup's end and each moment only the first time", async () => {
    const battle = await playLine("door", freshBattle("door"), placeThenIdle(MAUD, 1, 0, 3));
    const moments = momentsOf(battle);
    expect(moments[0]).toEqual({ moment: "start", at: battle.initial.eventLog.length });
    expect(new Set(moments.map((moment) => moment.moment)).size).toBe(moments.length);
    const hits = battle.game.eventLog
      .slice(battle.initial.eventLog.length)
      .filter((entry) => entry.event.type === "DamageApplied" && entry.event.payload.shieldUsed > 0);
    // A second hit on a shield is needed, or marking each moment only once would go untested.
    expect(hits.length).toBeGreaterThan(1);
    // An event's sequence counts from 0, so the position that includes it is one more.
    expect(moments.find((moment) => moment.moment === "shield-hit")?.at).toBe(hits[0]!.event.sequence + 1);
  });

  it("marks the lessons of the bouts: Battlecry, Paralysis, Decoys and reflection", async () => {
    const bout = await playOut("vane-debt", freshBattle("vane-debt"), "hard");
    const names = momentsOf(bout, LESSON_MOMENTS).map((moment) => moment.moment);
    // The four may come in any order, and early is not required of this bout.
    expect(names).toEqual(expect.arrayContaining(["battlecry", "decoy", "reflection", "paralysis"]));
  });

  it("tells apart a placement into an enemy's lane and into an open one", async () => {
    const open = await playLine("yard-a", freshBattle("yard-a"), [place(PENNOCK, 0, 1)]);
    expect(momentsOf(open, ["placed"])).toEqual([]);
    expect(momentsOf(open, ["placement-limited"]).map((moment) => moment.moment)).toEqual([
      "placement-limited",
    ]);
    // Only the first number changes from the placement above, and with it the answer: here a card
    // that isn't the player's stands in the lane.
    const post = await playLine("yard-a", freshBattle("yard-a"), [place(PENNOCK, 1, 1)]);
    expect(momentsOf(post, ["placed", "placement-limited"]).map((moment) => moment.moment)).toEqual([
      "placed",
    ]);
  });

  it("never counts the rival's placement as the player's", async () => {
    const opened = await playLine("rehearsal", freshBattle("rehearsal"), []);
    // Without a placement in the log, the empty list below would prove nothing.
    expect(
      opened.game.eventLog
        .slice(opened.initial.eventLog.length)
        .some((entry) => entry.event.type === "UnitPlacementCommitted"),
    ).toBe(true);
    expect(momentsOf(opened, ["placing", "placed", "placement-limited"])).toEqual([]);
  });

  it("adds won only once the objective is complete, last of all", async () => {
    const won = await playLine("lane", freshBattle("lane"), [place(KAT, 1, 0), unitSkill(KAT), "rival"]);
    // The caller decides completeness: `battleMoments` doesn't look at whether the objective was
    // met.
    expect(momentsOf(won, ALL, false).some((moment) => moment.moment === "won")).toBe(false);
    const moments = momentsOf(won, ALL, true);
    expect(moments.at(-1)).toEqual({ moment: "won", at: won.game.eventLog.length });
    // A complete objective adds won only if that name was asked for.
    const unasked = momentsOf(won, ["placing"], true);
    expect(unasked.map((moment) => moment.moment)).toEqual(["placing"]);
  });

  it("keeps the table's order among moments of one event, after the start", async () => {
    const battle = await playLine("patch", freshBattle("patch"), [place(PENNOCK, 1, 1)]);
    const moments = momentsOf(battle, ["placing", "early", "start", "placed"]);
    // One placement marks the last three, so their positions tie and the table's order decides,
    // whatever order the names were asked in.
    expect(moments.map((moment) => moment.moment)).toEqual(["start", "early", "placing", "placed"]);
    expect(new Set(moments.slice(1).map((moment) => moment.at)).size).toBe(1);
  });
});

describe("the player's moves", () => {
  it("lists the event count after each of the player's own moves, not the rival's", async () => {
    const battle = await playLine("door", freshBattle("door"), [...placeThenIdle(MAUD, 1, 0), pass, skip]);
    const moves = playerMoves(battle);
    expect(moves.map((at) => eventAt(battle, at).type)).toEqual([
      "UnitPlacementCommitted",
      "BoostSkipped",
      "PlacementPassed",
      "BoostSkipped",
    ]);
    expect(moves.every((at) => eventAt(battle, at).actorId === CAMPAIGN_YOU)).toBe(true);
    expect(playerMoves(freshBattle("door"))).toEqual([]);
  });
});

describe("resuming playback", () => {
  it("gives the state after the watched events, from the setup to the whole game", async () => {
    const battle = await playLine("door", freshBattle("door"), placeThenIdle(MAUD, 1, 0));
    const from = battle.initial.eventLog.length;
    const to = battle.game.eventLog.length;
    // `toBe` asks for the very same object: at either end the battle's own state is returned and
    // nothing is replayed.
    expect(campaignPlayback({ ...battle, watched: from })).toBe(battle.initial);
    expect(campaignPlayback({ ...battle, watched: to })).toBe(battle.game);
    const halfway = Math.floor((from + to) / 2);
    const resumed = campaignPlayback({ ...battle, watched: halfway });
    expect(resumed.eventLog.length).toBe(halfway);
    // As the events form a hash chain, one equal hash at the end stands for the whole log up to
    // it.
    expect(resumed.eventLog.at(-1)?.eventHash).toBe(battle.game.eventLog.at(halfway - 1)?.eventHash);
  });

  // Both ends of the range are allowed, so the first two cases lie just one step outside it.
  it.each([
    ["one above the game's count", (battle: CampaignBattle) => battle.game.eventLog.length + 1],
    ["below the setup's count", (battle: CampaignBattle) => battle.initial.eventLog.length - 1],
    ["not a whole number", () => 4.5],
  ])("refuses a watched position %s", (_name, watched) => {
    const battle = freshBattle("door");
    expect(() => campaignPlayback({ ...battle, watched: watched(battle) })).toThrow(INVALID_PLAYBACK);
  });
});

describe("taught rules", () => {
  it("sets taught_<moment> for the lesson moments only, keeping the revision", () => {
    const save = freshCampaign();
    const taught = taughtBy(save, ["start", "early", "won"]);
    expect(taught.revision).toBe(save.revision);
    // Read in the order of `LESSON_MOMENTS`, where early is third; start and won are dropped
    // before anything is set.
    expect(LESSON_MOMENTS.map((moment) => storyVariable(taught, `taught_${moment}`))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    const all = taughtBy(save, [...LESSON_MOMENTS]);
    expect(LESSON_MOMENTS.every((moment) => storyVariable(all, `taught_${moment}`) === true)).toBe(true);
  });
});
