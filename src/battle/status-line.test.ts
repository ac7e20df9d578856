/*
 * Builds short event logs over one fixed set of three cards and checks the exact sentence, or
 * null, that `statusLine` returns for them. Logs are written oldest first and read from the end,
 * so the last entry is tried first and an earlier one speaks only when those after it tell
 * nothing. The helpers fill in the payloads, leaving each case to vary just the fields its
 * sentence depends on.
 */
import { describe, expect, it } from "vitest";
import type { MatchEventPayloads, MatchEventType } from "../rules/match-events";
import type { ArmedPreparation, EventLogEntry } from "../rules/match-state";
import { arrange, logEntry, offField, P1, P2, unit } from "../rules/testing/board";
import { statusLine } from "./status-line";

/**
 * Sentences take the display name from the card registry, so `core.sunblade` is told as Sunlit
 * Daredevil. `gone` is discarded yet can still be named, because the lookup needs the card in the
 * state, whatever its zone.
 */
const cards = [
  unit("a1", "core.frost-sentinel", P1, 0, 0),
  unit("b1", "core.cinder-rogue", P2, 1, 0),
  offField("gone", "core.sunblade", P2, "discarded"),
];

const line = (...log: EventLogEntry[]) => statusLine(arrange({ cards, eventLog: log }));
const entry = <T extends MatchEventType>(type: T, payload: MatchEventPayloads[T]) => logEntry(type, payload);
/**
 * The empty default for `responses` is what lets an expiry be told as unused; one response
 * silences it.
 */
const preparation = (
  kind: ArmedPreparation["kind"],
  responses: ArmedPreparation["responses"] = [],
): ArmedPreparation => ({
  id: `${kind}-1`,
  ownerId: P1,
  cardInstanceId: "a1",
  kind,
  expiresAfterTurn: 5,
  responses,
});
const started = (activePlayerId: string) => entry("TurnStarted", { activePlayerId, regenerateEnergy: true });
const ended = (playerId: string) => entry("TurnEnded", { playerId });
/**
 * `CardDrawn` has no sentence, so this entry is filler that the backward walk must step over.
 */
const drawn = entry("CardDrawn" as MatchEventType, { playerId: P1, cardInstanceId: "x" } as never);

describe("statusLine", () => {
  // The two turn rows hinge on what stands directly before the newest `TurnEnded`. In the normal
  // end the walk passes the draw and P2's start, then finds P1's end at index 0 with nothing
  // before it. In the Ceasefire row it passes indexes 4 and 3 and finds P2's end at index 2, right
  // after P2's start at index 1.
  it.each([
    [
      "a unit moving",
      [entry("UnitMoved", { cardInstanceId: "a1", from: null, position: { lane: 1, rank: 0 } })],
      "Frost Sentinel moved. Support only; no attacks or hostile effects this turn.",
    ],
    [
      "a committed placement",
      [
        entry("UnitPlacementCommitted", {
          cardInstanceId: "b1",
          position: { lane: 1, rank: 0 },
          energyCost: 1,
        }),
      ],
      "Cinder Rogue was placed. Boost or finish.",
    ],
    [
      "a unit entering",
      [entry("UnitPlaced", { cardInstanceId: "gone", position: { lane: 2, rank: 0 } })],
      "Sunlit Daredevil entered the field.",
    ],
    [
      "an armed preparation",
      [entry("PreparationArmed", { preparation: preparation("intercept") })],
      "Intercept ready · expires after turn 5.",
    ],
    [
      "a forfeited attack",
      [entry("UnitAttackForfeited", { cardInstanceId: "a1" })],
      "Moved this turn: no attacks or hostile effects. Friendly support still activates.",
    ],
    ["an activation", [entry("UnitActivated", { cardInstanceId: "b1" })], "Cinder Rogue acted."],
    [
      "a screened unit",
      [entry("UnitScreened", { cardInstanceId: "a1" })],
      "Frost Sentinel is blocked by a melee ally.",
    ],
    [
      "a paralysed unit",
      [entry("UnitParalysisReduced", { cardInstanceId: "a1", amount: 1 })],
      "Frost Sentinel is paralyzed and skips this activation.",
    ],
    [
      "a guard",
      [
        entry("CommanderGuarded", {
          playerId: P1,
          guardCardInstanceId: "a1",
          sourceCardInstanceId: "b1",
          amount: 3,
        }),
      ],
      "Frost Sentinel prevented 3 patron damage.",
    ],
    [
      "a skill",
      [entry("SkillUsed", { cardInstanceId: "a1", patron: true, name: "Winter's Hold" })],
      "Winter's Hold activated.",
    ],
    // A normal end: the next turn's start and draws come after it.
    ["a turn that ended", [ended(P1), started(P2), drawn], "Ada resolved their turn."],
    [
      "a turn a Ceasefire skipped",
      [ended(P1), started(P2), ended(P2), drawn, started(P1)],
      "Ceasefire: Bram skipped a turn.",
    ],
  ] as const)("tells %s", (_, log, sentence) => {
    expect(line(...log)).toBe(sentence);
  });

  it("tells a watcher of a placement what happened without asking to boost or finish", () => {
    const placed = entry("UnitPlacementCommitted", {
      cardInstanceId: "b1",
      position: { lane: 1, rank: 0 },
      energyCost: 1,
    });
    // Calls `statusLine` directly because `line` leaves `watching` at its default of false.
    expect(statusLine(arrange({ cards, eventLog: [placed] }), true)).toBe("Cinder Rogue was placed.");
  });

  it("tells the two preparations' triggers with their own verbs", () => {
    // The kind alone picks the verb and the name; the target is not part of the sentence.
    const triggered = (kind: ArmedPreparation["kind"], prevented: number) =>
      entry("PreparationTriggered", {
        preparation: preparation(kind),
        target: { kind: "card", cardInstanceId: "a1" },
        prevented,
      });
    expect(line(triggered("counterstep", 4))).toBe("Counterstep: prevented 4 damage.");
    expect(line(triggered("intercept", 5))).toBe("Intercept: redirected 5 damage.");
  });

  it("passes over a preparation that expired after responding, and names one that never did", () => {
    // The same preparation goes into both entries. Its single response makes the newer expiry
    // return null, so the walk goes back to the trigger.
    const responded = preparation("counterstep", [{ sourceId: "b1", lane: 0, prevented: 4 }]);
    const trigger = entry("PreparationTriggered", {
      preparation: responded,
      target: { kind: "card", cardInstanceId: "a1" },
      prevented: 4,
    });
    expect(line(trigger, entry("PreparationExpired", { preparation: responded }))).toBe(
      "Counterstep: prevented 4 damage.",
    );
    expect(line(entry("PreparationExpired", { preparation: preparation("intercept") }))).toBe(
      "Intercept expired unused.",
    );
  });

  it("tells the reveal by the state's last reveal", () => {
    const reveal = entry("WishRevealed", { wishId: "w", nonce: "n", verified: true });
    // The log stays the same for both outcomes; only `accepted` in `lastWishReveal` changes the
    // sentence.
    const state = (accepted: boolean) =>
      arrange({
        cards,
        eventLog: [reveal],
        lastWishReveal: { wishId: "w", decision: accepted ? "accept" : "reject", accepted },
      });
    expect(statusLine(state(true))).toBe("Boost accepted. The Wish was revealed.");
    expect(statusLine(state(false))).toBe("Boost rejected. The Wish was revealed.");
  });

  it("says nothing of damage, of unknown cards or of a fresh match, and keeps the older sentence", () => {
    const placed = entry("UnitPlaced", { cardInstanceId: "b1", position: { lane: 1, rank: 0 } });
    const damage = entry("DamageApplied", {
      sourceCardInstanceId: "a1",
      damageKind: "strike",
      target: { kind: "card", cardInstanceId: "b1" },
      rawAmount: 2,
      shieldUsed: 0,
    } as never);
    // Two newer entries yield nothing here: `missing` has no card to name and damage has no
    // sentence. The placement, the oldest entry, is therefore told.
    expect(line(placed, damage, entry("UnitActivated", { cardInstanceId: "missing" }))).toBe(
      "Cinder Rogue entered the field.",
    );
    // An empty log never enters the loop, while a log holding only damage is walked to its start;
    // both end in null.
    expect(line()).toBeNull();
    expect(line(damage)).toBeNull();
  });

  it("falls back to “the rival” and “Patron” for players without a name", () => {
    const nameless = arrange({
      cards,
      eventLog: [ended("nobody"), started(P1)],
    });
    expect(statusLine(nameless)).toBe("Patron resolved their turn.");
    // The fallback name depends on the branch: an end straight after a start gives “the rival”,
    // and an end on its own gives “Patron”.
    const skipped = arrange({ cards, eventLog: [started("nobody"), ended("nobody")] });
    expect(statusLine(skipped)).toBe("Ceasefire: the rival skipped a turn.");
  });
});
