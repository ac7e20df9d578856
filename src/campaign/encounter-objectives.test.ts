/*
 * Plays story battles through the engine and checks what campaignObjective says about the boards
 * they end on. The drill table feeds two tests per row: one plays a solution and expects
 * "complete", the other plays a losing line and expects "retry" with that drill's own words.
 * Further tests stop partway, where steps are still active or pending, and contested bouts are
 * played to the end both won and lost. Expected texts are written out in full, so rewording a step
 * in the objectives means changing it here too.
 */
import { describe, expect, it } from "vitest";
import type { CampaignBattle } from "./campaign-battle";
import { campaignObjective, OBJECTIVE_RETRY } from "./encounter-objectives";
import { CAMPAIGN_RIVAL, CAMPAIGN_YOU, TURN_LIMITS } from "./encounter-table";
import {
  freshBattle,
  idleTurns,
  KAT,
  katMovesThenStrikes,
  type Line,
  MAUD,
  place,
  placeThenIdle,
  playLine,
  playOut,
  skip,
  solve,
} from "./testing/story-battles";

const progress = (encounter: string, battle: CampaignBattle) => campaignObjective(encounter, battle);
/**
 * Counts a player's ended turns from the log itself, independently of the count the objectives
 * make. The slice drops the entries the battle already held at its initial state, so turns are
 * counted from the setup on.
 */
const ended = (battle: CampaignBattle, playerId: string) =>
  battle.game.eventLog
    .slice(battle.initial.eventLog.length)
    .filter((entry) => entry.event.type === "TurnEnded" && entry.event.payload.playerId === playerId).length;

/** A drill, the text its solution ends on, and a line that misses it with the texts it ends on. */
interface Drill {
  encounter: string;
  success: string;
  /**
   * Either a scripted list of moves, or "idle" to let the battle run to its own end. The second
   * suits a drill without a turn limit, which can only be lost by finishing the match.
   */
  losing: Line | "idle";
  /**
   * Equals OBJECTIVE_RETRY where the failing step brings no retry text of its own.
   */
  retry: string;
  /** The title the losing line ends on. */
  missed: string;
}

/**
 * The idle lines are as long as the drill's turn limit: 4 for "door", 5 for "yard-a" and "lid", 7
 * for "cards". Changing a number in TURN_LIMITS means changing the matching line here, or the
 * drill would still be active when the test expects a retry.
 */
const DRILLS: Drill[] = [
  {
    encounter: "door",
    success: "Kat is down. Maud stood in front of you and struck at the end of every turn.",
    losing: idleTurns(4),
    retry: OBJECTIVE_RETRY,
    missed: "Take Kat’s swing on Maud’s Shield",
  },
  {
    encounter: "lane",
    success: "The mugger is down. Kat struck, and her skill followed through.",
    losing: placeThenIdle(KAT, 1, 0),
    retry:
      "The mugger is still standing after your turn. Start again, and use Kat’s skill before you end it.",
    missed: "Bring the mugger down in one turn",
  },
  {
    encounter: "yard-a",
    success: "Kat moved, sat out that turn’s strike, and struck the next.",
    losing: idleTurns(5),
    retry: OBJECTIVE_RETRY,
    missed: "Put Kat behind Maud",
  },
  {
    encounter: "hall",
    success: "Maud is down. Your Energy got Kat through her Shield.",
    losing: placeThenIdle(KAT, 1, 0, 3),
    retry: "Kat went down without a boost. Start again, and boost her strike.",
    missed: "Boost Kat’s strike",
  },
  {
    encounter: "lid",
    success: "The post is down. Poison went under the lid.",
    losing: idleTurns(5),
    retry: OBJECTIVE_RETRY,
    missed: "Bring down the post behind its Shield",
  },
  {
    encounter: "patch",
    success: "Kat is still standing.",
    losing: placeThenIdle(KAT, 1, 0, 4),
    retry: "Kat went down. Start again, with Pennock behind her.",
    missed: "Keep Kat standing",
  },
  {
    encounter: "cards",
    success: "Both posts are down, with the cards as they came.",
    losing: idleTurns(7),
    retry: OBJECTIVE_RETRY,
    missed: "Bring down both posts",
  },
  {
    encounter: "rehearsal",
    success: "Their mark is down. Tonight, for real.",
    losing: "idle",
    retry: "Your mark fell first. Start again.",
    missed: "Bring their mark down",
  },
];

describe("each drill's objective", () => {
  it.each(DRILLS)("$encounter is reached by a scripted solution through the engine", async (drill) => {
    const solved = await solve(drill.encounter, freshBattle(drill.encounter));
    const reached = progress(drill.encounter, solved);
    expect(reached.status).toBe("complete");
    expect(reached.detail).toBe(drill.success);
    // A complete status alone would not show which steps were met, so each one is checked as well.
    expect(reached.steps.every((step) => step.status === "complete")).toBe(true);
    // The cast lets a plain string index the table. "lane" and "rehearsal" have no row there, so
    // for them the lookup gives undefined and the turn check is passed over.
    const limit = TURN_LIMITS[drill.encounter as keyof typeof TURN_LIMITS];
    if (limit !== undefined) expect(ended(solved, CAMPAIGN_YOU)).toBeLessThanOrEqual(limit);
  });

  it.each(DRILLS)("$encounter is missed by a losing line, with its retry text", async (drill) => {
    const battle = freshBattle(drill.encounter);
    // Both ways hand back the battle as it stands after the losing play, and the starting battle
    // is not judged.
    const lost =
      drill.losing === "idle"
        ? await playOut(drill.encounter, battle, "idle")
        : await playLine(drill.encounter, battle, drill.losing);
    const missed = progress(drill.encounter, lost);
    // With two or three steps, the title is that of the first one not met. "hall" therefore ends
    // on the boost step, although Maud is still standing too.
    expect(missed).toMatchObject({ status: "retry", title: drill.missed, detail: drill.retry });
  });
});

describe("objective progress along the way", () => {
  it("opens the door with the Shield step active and Kat's defeat pending", () => {
    expect(progress("door", freshBattle("door"))).toMatchObject({
      status: "active",
      title: "Take Kat’s swing on Maud’s Shield",
      detail:
        "Put Maud in Kat’s lane, at the front, and end your turn. Maud raises 2 Shield each time she acts, and Kat’s next swing hits the Shield first.",
      steps: [
        { title: "Take Kat’s swing on Maud’s Shield", status: "active" },
        { title: "Bring Kat down", status: "pending" },
      ],
    });
  });

  it("moves the door on to Kat's defeat once the Shield took a swing", async () => {
    // Kat stands at the front of lane 1 in this drill, so Maud goes to lane 1, rank 0. The rival's
    // turn has to be played as well, because the step is met by damage landing on the Shield, not
    // by raising it.
    const shielded = await playLine("door", freshBattle("door"), [place(MAUD, 1, 0), skip, "rival"]);
    expect(progress("door", shielded)).toMatchObject({
      status: "active",
      title: "Bring Kat down",
      steps: [{ status: "complete" }, { status: "active" }],
    });
  });

  it("keeps the lane missed once the mugger has struck, even when it falls later", async () => {
    const lane = freshBattle("lane");
    const struck = await playLine("lane", lane, placeThenIdle(KAT, 1, 0));
    expect(progress("lane", struck).status).toBe("retry");
    // Goes on from the already missed battle, so the log still holds the mugger's strike when it
    // falls.
    const later = await playLine("lane", struck, idleTurns(2));
    // Makes sure the longer line really contains a defeat; without one, the retry below would
    // prove no more than the first check did.
    expect(later.game.eventLog.slice().some((entry) => entry.event.type === "UnitDefeated")).toBe(true);
    expect(progress("lane", later)).toMatchObject({
      status: "retry",
      detail:
        "The mugger is still standing after your turn. Start again, and use Kat’s skill before you end it.",
    });
  });

  it("keeps Kat's patch complete after the rival's third turn though Maud still stands", async () => {
    // Kat in an empty lane strikes the mark, and Maud, with nobody in her lane, never reaches Kat.
    const patched = await playLine("patch", freshBattle("patch"), placeThenIdle(KAT, 0, 0, 2));
    expect(ended(patched, CAMPAIGN_RIVAL)).toBe(3);
    // Maud, the drill's target, is still on the field, so the completion below can only come from
    // the count of the rival's turns.
    expect(patched.game.cards[patched.targetId]?.zone).toBe("battlefield");
    expect(progress("patch", patched).status).toBe("complete");
    // One step shorter than the line above: Kat stands, but the rival has not yet ended three
    // turns, so the drill stays open.
    const early = await playLine("patch", freshBattle("patch"), placeThenIdle(KAT, 0, 0, 1));
    expect(progress("patch", early).status).toBe("active");
  });

  it("does not count Kat as kept standing while she stays in hand", async () => {
    const idle = await playLine("patch", freshBattle("patch"), idleTurns(4));
    // The turn count alone would already satisfy the drill here. The active status below shows
    // that Kat also has to have left the hand.
    expect(ended(idle, CAMPAIGN_RIVAL)).toBeGreaterThanOrEqual(3);
    expect(progress("patch", idle).status).toBe("active");
    // Four idle turns plus this one make five, the limit for "patch", and the waiting turns into a
    // retry.
    const over = await playLine("patch", idle, idleTurns(1));
    expect(progress("patch", over)).toMatchObject({
      status: "retry",
      detail: "Kat went down. Start again, with Pennock behind her.",
    });
  });

  it("leaves a later yard step pending while the first is not met", async () => {
    const yard = freshBattle("yard-a");
    // Kat alone, moved into a post's lane and striking there: never screened by Maud.
    const unscreened = await playLine("yard-a", yard, [
      ...placeThenIdle(KAT, 2, 1),
      ...katMovesThenStrikes(1, 1),
    ]);
    // The third step stays pending whatever Kat has done since, because steps after the first
    // unmet one are not reported as reached.
    expect(progress("yard-a", unscreened)).toMatchObject({
      status: "active",
      title: "Put Kat behind Maud",
      steps: [
        { status: "active" },
        { status: "pending" },
        { title: "Move Kat, then strike", status: "pending" },
      ],
    });
  });

  it("judges an encounter without steps of its own as the yard", () => {
    // "cellar" is neither a listed encounter nor a contested one. The board comes from "yard-a",
    // so only the name passed in decides which steps are used.
    expect(progress("cellar", freshBattle("yard-a")).title).toBe("Put Kat behind Maud");
  });
});

// "vane-debt" is in the table because it counts as contested through its "vane-" prefix, and
// "theatrical" because its texts name the theatrical where the others say the point.
describe("contested bouts", () => {
  it.each([
    ["harrowgate", "Mr Quill", "the point"],
    ["vane", "Mrs Dunmore", "the point"],
    ["vane-debt", "Seraphine", "the point"],
    ["ashcombe", "Mrs Hale", "the point"],
    ["theatrical", "Seraphine", "the theatrical"],
  ])("%s goes from active to complete, won or lost", async (encounter, name, what) => {
    const battle = freshBattle(encounter);
    expect(progress(encounter, battle)).toMatchObject({
      status: "active",
      title: `Bring down ${name}’s mark`,
    });
    const won = await playOut(encounter, battle, "hard");
    expect(won.game.phase).toEqual({ kind: "match_complete", winnerId: CAMPAIGN_YOU });
    expect(progress(encounter, won)).toMatchObject({
      status: "complete",
      title: `${name}’s mark has fallen`,
      detail: `You won ${what}. Continue the story.`,
    });
    // Plays the same starting battle a second time, which relies on the first run having left it
    // unchanged.
    const lost = await playOut(encounter, battle, "idle");
    expect(lost.game.phase).toEqual({ kind: "match_complete", winnerId: CAMPAIGN_RIVAL });
    // A lost bout is "complete" and not "retry": only the title and detail tell it from a won one.
    expect(progress(encounter, lost)).toMatchObject({
      status: "complete",
      title: "Your mark has fallen",
      detail: `They won ${what}. The story goes on either way.`,
    });
  });

  it("never asks for a retry while the bout runs", async () => {
    const seen: string[] = [];
    // The callback records the status at each battle it is handed along the way. The finished
    // battle must not be among them, since its status would be "complete" and break the check on
    // the set.
    const done = await playOut("harrowgate", freshBattle("harrowgate"), "easy", (battle) => {
      seen.push(progress("harrowgate", battle).status);
      return false;
    });
    // Asks for at least four samples, so that one lucky look at the opening board is not enough.
    expect(seen.length).toBeGreaterThan(3);
    expect(new Set(seen)).toEqual(new Set(["active"]));
    expect(progress("harrowgate", done).status).toBe("complete");
  });
});
