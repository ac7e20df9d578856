// A small measured board for the effects' tests: two players' cells on a phone-sized screen and
// their Patron banners, and cards standing on it (one that changed sides, one in the hand, one
// the viewer cannot see).
import { blankState } from "../../../engine/queries";
import { type CardInstance, freshCard } from "../../../rules/card-instance";
import type { MatchEvent, MatchEventPayloads, MatchEventType } from "../../../rules/match-events";
import type { MatchState } from "../../../rules/match-state";
import { patron, card as unit } from "../../../rules/testing/board";
import { eventOf } from "../../playback/testing/event-logs";
import type { Rect } from "../geometry";
import type { EffectInputs } from "../plan-effect";

export const CELL = 80;

/** The measured cell of a board: the viewer's own board (p1) below, the rival's above. */
export function cellRect(playerId: string, lane: number, rank: number): Rect | undefined {
  if (lane < 0 || lane > 3 || rank < 0 || rank > 1) return undefined;
  const top = playerId === "p1" ? 480 + rank * 90 : 280 - rank * 90;
  return { x: 20 + lane * 90, y: top, width: CELL, height: CELL };
}

export const BANNERS: Readonly<Record<string, Rect>> = {
  p1: { x: 20, y: 720, width: 350, height: 60 },
  p2: { x: 20, y: 40, width: 350, height: 60 },
};

function card(
  id: string,
  definitionId: string,
  ownerId: string,
  at: { lane: number; rank: number } | null,
  boardOwnerId = ownerId,
): CardInstance {
  const fresh = freshCard(
    { instanceId: id, definitionId },
    ownerId,
    at === null ? "hand" : "battlefield",
    at,
    5,
  );
  return { ...fresh, boardOwnerId };
}

export const CARDS: Readonly<Record<string, CardInstance>> = Object.fromEntries(
  [
    card("archer", "core.starfall-archer", "p1", { lane: 0, rank: 0 }),
    card("warden", "core.sandstone-warden", "p1", { lane: 1, rank: 0 }),
    card("frost", "core.frost-sentinel", "p1", { lane: 2, rank: 0 }),
    card("signal", "dev.pack-signal", "p1", { lane: 3, rank: 0 }),
    card("bard", "core.heartstring-bard", "p1", { lane: 0, rank: 1 }),
    card("needler", "dev.static-needle", "p1", { lane: 1, rank: 1 }),
    card("pounce", "dev.ember-pounce", "p2", { lane: 1, rank: 0 }),
    card("fang", "dev.nightshade-fang", "p2", { lane: 2, rank: 1 }),
    // Taken over: owned by p2, standing on p1's board.
    card("turncoat", "soiree.recluse", "p2", { lane: 3, rank: 1 }, "p1"),
    card("benched", "core.copper-cannon", "p1", null),
    card("stranger", "remote.hidden-card", "p2", { lane: 0, rank: 0 }),
  ].map((c) => [c.instanceId, c]),
);

/** Event targets, the rules kit's: a card (here called a unit) by instance id, a Patron by player id. */
export { patron, unit };

/** A state whose log ends with the given events, each with the next sequence. */
export function stateWith(
  ...events: Array<{ [T in MatchEventType]: readonly [T, MatchEventPayloads[T]] }[MatchEventType]>
): { state: MatchState; event: MatchEvent } {
  const log = events.map(([type, payload], i) => ({
    event: eventOf(type, payload as never, i) as MatchEvent,
  }));
  const state = { ...blankState("effects"), cards: { ...CARDS }, eventLog: log };
  return { state, event: log[log.length - 1]?.event as MatchEvent };
}

/** The overlay's inputs over the measured board; `measured` leaves some rectangles out. */
export function inputsFor(
  { state, event }: { state: MatchState; event: MatchEvent | null },
  measured: { cells?: (playerId: string, lane: number, rank: number) => boolean; banners?: boolean } = {},
): EffectInputs {
  return {
    state,
    event,
    origin: { x: 0, y: 0 },
    findCell: (playerId, lane, rank) =>
      (measured.cells?.(playerId, lane, rank) ?? true) ? cellRect(playerId, lane, rank) : undefined,
    findCommander: (playerId) => (measured.banners === false ? undefined : BANNERS[playerId]),
  };
}

export const strike = (source: string, target: ReturnType<typeof unit> | ReturnType<typeof patron>) =>
  [
    "DamageApplied",
    {
      sourceCardInstanceId: source,
      damageKind: "strike",
      target,
      rawAmount: 3,
      shieldUsed: 0,
      healthDamage: 3,
    },
  ] as const;

/** A readied intercept on the frost sentinel, for the sprung-preparation events. */
export const PREPARED = {
  id: "b",
  ownerId: "p1",
  cardInstanceId: "frost",
  kind: "intercept" as const,
  expiresAfterTurn: 3,
  responses: [],
};
