/*
 * Checks how story battles are built from a chapter save, how moves change them, and how the rival
 * answers. The tests build an encounter from a save, apply moves through campaignMove, which
 * returns a new battle, and read cards, events and the side to act from the result. A battle stays
 * usable after a move was made from it, so several cases share one start. The last group follows
 * the chapter itself, where stepping on also builds the battle.
 */
import { describe, expect, it } from "vitest";
import { BotSearchCancelledError } from "../bot/index";
import { playerToAct } from "../rules/board/views";
import { IllegalActionError } from "../rules/errors";
import {
  type CampaignBattle,
  campaignEncounter,
  campaignMove,
  campaignRivalMove,
  companyCards,
  companyDeck,
  goOn,
  practicePosts,
  refusedMove,
  stepEncounter,
} from "./campaign-battle";
import { advanceStory, freshCampaign, setStoryVariable } from "./chapter";
import type { ChapterSave } from "./chapter-save";
import { CAMPAIGN_RIVAL, CAMPAIGN_YOU, ENCOUNTERS, isContested, SETUP_ACTION_ID } from "./encounter-table";
import { lineStep } from "./testing/ink-stories";
import { BRACK, KAT, MAUD, PENNOCK, pass, place, playOut, skip } from "./testing/story-battles";

/**
 * The fixed revision ends up in the match ids, as in ch01:door:12.
 */
const save: ChapterSave = { ...freshCampaign(), revision: 12 };
const build = (encounter: string, from: ChapterSave = save) => campaignEncounter(encounter, from, "Wren");
const onField = (battle: CampaignBattle, ownerId: string) =>
  Object.values(battle.game.cards).filter((card) => card.ownerId === ownerId && card.zone === "battlefield");

/** The first save of a fresh chapter, answered with the first option, whose step satisfies the test. */
function advanceUntil(test: (save: ChapterSave) => boolean): ChapterSave {
  let current = freshCampaign();
  while (!test(current))
    current = advanceStory(
      current,
      current.step.kind === "choice" || current.step.kind === "board" ? 0 : undefined,
    );
  return current;
}

describe("building a story battle", () => {
  it("names the match by chapter, encounter and revision, and opens the door on the player's turn", () => {
    const battle = build("door");
    // Taking the first card and the rest apart shows that Kat is the rival's only unit on the
    // field.
    const [kat, ...others] = onField(battle, CAMPAIGN_RIVAL);
    expect(battle.game.matchId).toBe("ch01:door:12");
    expect(battle.game.players[CAMPAIGN_RIVAL]?.displayName).toBe("Kat");
    expect(others).toEqual([]);
    expect(kat).toMatchObject({ definitionId: KAT, position: { lane: 1, rank: 0 } });
    expect(battle.targetId).toBe(kat?.instanceId);
    expect(battle.game.rules).toMatchObject({
      boostEnergyCap: [0],
      unitSkills: false,
      recycleDefeated: false,
    });
    expect(playerToAct(battle.game)).toBe(CAMPAIGN_YOU);
    // Nothing has been played yet, so the starting battle and the current one are the same object,
    // and all setup events count as watched.
    expect(battle.initial).toBe(battle.game);
    expect(battle.watched).toBe(battle.game.eventLog.length);
  });

  it("sets the mugger in the setup commit, placed so that it acts", () => {
    const battle = build("lane");
    // Only events stamped with the setup action id are kept, which shows that the token's creation
    // and its placement belong to the same action.
    const setup = battle.game.eventLog
      .slice()
      .map((entry) => entry.event)
      .filter((event) => event.actionId === SETUP_ACTION_ID);
    expect(setup.map((event) => event.type)).toEqual(["DefenseTokenCreated", "UnitPlaced"]);
    expect(battle.targetId).toBe("campaign:token.mugger:1");
    expect(battle.game.cards[battle.targetId]).toMatchObject({
      position: { lane: 1, rank: 0 },
      currentHealth: 7,
    });
    expect(battle.game.players[CAMPAIGN_RIVAL]?.displayName).toBe("The mugger");
  });

  it.each([
    ["lid", [{ lane: 1, currentHealth: 3, shield: 6 }], true],
    [
      "cards",
      [
        { lane: 1, currentHealth: 10, shield: 0 },
        { lane: 2, currentHealth: 10, shield: 0 },
      ],
      false,
    ],
  ])("puts the posts of %s on the rival's front rank", (encounter, posts, shielded) => {
    const battle = build(encounter);
    const ids = practicePosts(battle.game);
    // The lane is folded into the position with rank 0 and the remaining fields are matched as
    // given; both the order and the number of posts are checked.
    expect(ids.map((id) => battle.game.cards[id])).toMatchObject(
      posts.map(({ lane, ...rest }) => ({ position: { lane, rank: 0 }, ...rest })),
    );
    expect(battle.targetId).toBe(ids[0]);
    const payloads = battle.game.eventLog
      .slice()
      .filter((entry) => entry.event.type === "DefenseTokenCreated")
      .map((entry) => entry.event.payload);
    expect(payloads.every((payload) => "shield" in payload)).toBe(shielded);
  });

  it.each([
    [true, "Bastian’s side"],
    [false, "Veyra’s side"],
  ])(
    "names the rehearsal's rival by the companion (with Bastian: %s) and leaves it the first placement",
    (withBastian, name) => {
      const battle = build("rehearsal", setStoryVariable(save, "with_bastian", withBastian));
      expect(battle.game.players[CAMPAIGN_RIVAL]?.displayName).toBe(name);
      expect(playerToAct(battle.game)).toBe(CAMPAIGN_RIVAL);
      expect(battle.targetId).toBe("");
    },
  );

  it("builds every encounter of the chapter, and refuses one it does not hold", () => {
    for (const encounter of ENCOUNTERS) expect(build(encounter).game.matchId).toBe(`ch01:${encounter}:12`);
    expect(() => build("cellar")).toThrow("The chapter has no battle called cellar.");
  });
});

describe("the company", () => {
  const base = [KAT, MAUD, PENNOCK, BRACK];
  const flags = ["rehired_tom", "rehired_nell", "rehired_fen", "rehired_will", "rehired_hob"];
  // Each step of the reduce sets one flag on the save returned by the step before; save itself
  // stays without them, as the test of the base four needs.
  const allRehired = flags.reduce((next, flag) => setStoryVariable(next, flag, true), save);

  it("fields the base four twice when nobody was rehired and no deck was chosen", () => {
    expect(companyCards(save)).toEqual(base);
    expect(companyDeck(save)).toEqual(base.flatMap((card) => [card, card]));
    const dealt = Object.values(build("theatrical").game.cards).filter(
      (card) => card.ownerId === CAMPAIGN_YOU,
    );
    expect(dealt.map((card) => card.definitionId).sort()).toEqual(companyDeck(save).sort());
  });

  it("adds each rehired person's card and cuts the doubled list at 16", () => {
    expect(companyCards(allRehired)).toEqual([
      ...base,
      "core.sunblade",
      "core.moonkeeper",
      "core.heartstring-bard",
      "core.sandstone-warden",
      "core.thorn-gardener",
    ]);
    // Nine cards doubled make 18; the cut at 16 takes off the last pair, the thorn gardener, and
    // leaves the two wardens at the end.
    const deck = companyDeck(allRehired);
    expect(deck).toHaveLength(16);
    expect(deck.slice(-2)).toEqual(["core.sandstone-warden", "core.sandstone-warden"]);
    expect(deck).not.toContain("core.thorn-gardener");
  });

  it("uses the deck chosen at supper exactly, in its order", () => {
    const chosen = [MAUD, MAUD, KAT, KAT, PENNOCK, BRACK, "core.sunblade", "core.sunblade"];
    // All five are rehired in this save too, yet the chosen list wins: its single Pennock and
    // Brack are neither doubled nor joined by others.
    const withDeck = setStoryVariable(allRehired, "company_deck", chosen.join(","));
    expect(companyDeck(withDeck)).toEqual(chosen);
  });
});

describe("moves", () => {
  it("applies the player's move stamped with the event count, leaving the rest of the battle as it was", () => {
    const battle = build("door");
    const moved = campaignMove(battle, place(MAUD, 1, 0)(battle));
    // The log's length before the move is the index of the first event the move adds, and the same
    // number is in its action id.
    const event = moved.game.eventLog.at(battle.game.eventLog.length)?.event;
    expect(event).toMatchObject({
      actorId: CAMPAIGN_YOU,
      actionId: `campaign:${battle.game.eventLog.length}`,
      occurredAt: "2026-11-03T12:00:00.000Z",
      type: "UnitPlacementCommitted",
    });
    expect({ ...moved, game: null }).toEqual({ ...battle, game: null });
  });

  it("plays on from a battle stored in the chapter save as JSON and read back", () => {
    const battle = build("door");
    const placed = campaignMove(battle, place(MAUD, 1, 0)(battle));
    // The round trip drops whatever JSON cannot carry. The same kind of move is then played on
    // both copies, and equal state hashes show that they end in the same state.
    const stored = JSON.parse(JSON.stringify(placed)) as CampaignBattle;
    const fromStore = campaignMove(stored, skip(stored));
    const inMemory = campaignMove(placed, skip(placed));
    expect(fromStore.game.stateHash).toBe(inMemory.game.stateHash);
    expect(fromStore.game.eventLog.length).toBe(inMemory.game.eventLog.length);
  });

  it("passes the engine's refusal through and leaves the battle unchanged", () => {
    const battle = build("door");
    const before = battle.game.eventLog.length;
    // A boost cannot be skipped while a placement is due, so the engine throws; the unchanged log
    // length shows nothing was added before it did.
    expect(() => campaignMove(battle, { type: "skip_boost" })).toThrow(IllegalActionError);
    expect(battle.game.eventLog.length).toBe(before);
  });

  it("refuses any move once the battle is over", async () => {
    const lost = await playOut("rehearsal", build("rehearsal"), "idle");
    expect(lost.game.phase).toEqual({ kind: "match_complete", winnerId: CAMPAIGN_RIVAL });
    expect(() => campaignMove(lost, pass(lost))).toThrow("This story battle has ended.");
  });
});

describe("the yard's placement rule", () => {
  const yard = build("yard-a");
  // Maud stands at lane 1, rank 0 here, while yard still has her in hand; the cases need both.
  const withMaud = campaignMove(yard, place(MAUD, 1, 0)(yard));
  const kat = (battle: CampaignBattle, lane: number, rank: number) => place(KAT, lane, rank)(battle);

  // Kat needs Maud's lane and a rank behind hers; the gap does not matter, so ranks 1 and 2 both
  // pass. Lane 2 is refused at rank 0 and at rank 1 with the same text, while Pennock's placement
  // and a pass are left alone.
  it.each([
    [
      "Kat while Maud is in hand",
      yard,
      kat(yard, 1, 1),
      "Place Maud at the front first, then Kat behind her.",
    ],
    ["Kat one rank behind Maud", withMaud, kat(withMaud, 1, 1), null],
    ["Kat two ranks behind Maud", withMaud, kat(withMaud, 1, 2), null],
    ["Kat level with Maud", withMaud, kat(withMaud, 2, 0), "Kat goes behind Maud, in the same lane."],
    ["Kat behind, in another lane", withMaud, kat(withMaud, 2, 1), "Kat goes behind Maud, in the same lane."],
    ["Pennock anywhere", yard, place(PENNOCK, 3, 0)(yard), null],
    ["a pass", yard, pass(yard), null],
  ])("judges %s", (_name, battle, move, refusal) => {
    expect(refusedMove("yard-a", battle, move)).toBe(refusal);
  });

  it("refuses nothing in any other encounter", () => {
    const lane = build("lane");
    expect(refusedMove("lane", lane, place(KAT, 0, 2)(lane))).toBeNull();
    // The same battle and move are refused under yard-a; only the encounter's name differs here.
    expect(refusedMove("door", yard, kat(yard, 1, 1))).toBeNull();
  });
});

describe("the rival's move", () => {
  it("is nothing while the player is to act, a pass in placement and a skip at the boost", async () => {
    const door = build("door");
    expect(await campaignRivalMove("door", door)).toBeNull();
    // The player's placement and skipped boost hand the turn to the rival, and after its pass the
    // same call answers with a skip, so the answer follows the phase.
    const ended = campaignMove(campaignMove(door, place(MAUD, 1, 0)(door)), skip(door));
    expect(playerToAct(ended.game)).toBe(CAMPAIGN_RIVAL);
    expect(await campaignRivalMove("door", ended)).toEqual({ type: "pass_placement" });
    const passed = campaignMove(ended, { type: "pass_placement" });
    expect(await campaignRivalMove("door", passed)).toEqual({ type: "skip_boost" });
  });

  it("is the practice bot's choice, without a stamp, when the rival plays", async () => {
    const bout = build("harrowgate");
    const move = await campaignRivalMove("harrowgate", bout);
    expect(move).not.toBeNull();
    expect(move).not.toHaveProperty("actorId");
    expect(move).not.toHaveProperty("actionId");
    // The bot's move names no actor; campaignMove adds the stamp, and the first new event then
    // names the rival.
    expect(campaignMove(bout, move!).game.eventLog.at(bout.game.eventLog.length)?.event.actorId).toBe(
      CAMPAIGN_RIVAL,
    );
    // Asking again for the same battle gives the same move, so a rival's turn can be started over.
    expect(await campaignRivalMove("harrowgate", bout)).toEqual(move);
  });

  it("rejects with the bot's cancellation when its signal aborts", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      campaignRivalMove("harrowgate", build("harrowgate"), controller.signal),
    ).rejects.toBeInstanceOf(BotSearchCancelledError);
  });
});

describe("the story and its battles", () => {
  it.each([
    ["vane-debt", true],
    ["theatrical", true],
    ["harrowgate", true],
    ["rehearsal", false],
    ["door", false],
    ["vanessa", false],
  ])("counts %s as contested: %s", (encounter, contested) => {
    expect(isContested(encounter)).toBe(contested);
  });

  it("reads a battle step's encounter and refuses any other step", () => {
    // A line step with its kind overwritten is enough for a battle step. The last case keeps that
    // kind but names an encounter the chapter does not hold, and gets the same refusal.
    const battleStep = { ...lineStep(), kind: "battle" as const, encounter: "door", beats: [] };
    expect(stepEncounter(battleStep)).toBe("door");
    expect(() => stepEncounter(lineStep())).toThrow("This chapter step is not one of its battles.");
    expect(() => stepEncounter({ ...battleStep, encounter: "cellar" })).toThrow(
      "This chapter step is not one of its battles.",
    );
  });

  it("builds the battle when the story steps into one, named by the advanced revision", () => {
    // Looks one step ahead to stop on the line right before a battle. The look-ahead leaves the
    // save as it was, so goOn makes the same step again and the revision rises by one.
    const before = advanceUntil(
      (next) => next.step.kind === "line" && advanceStory(next).step.kind === "battle",
    );
    const into = goOn(before, "Wren");
    expect(into.step).toMatchObject({ kind: "battle", encounter: "door" });
    expect(into.revision).toBe(before.revision + 1);
    expect(into.battle!.game.matchId).toBe(`ch01:door:${before.revision + 1}`);
    // The first step on from a fresh chapter leads to no battle, so none is built.
    expect(goOn(freshCampaign(), "Wren").battle).toBeNull();
  });
});
