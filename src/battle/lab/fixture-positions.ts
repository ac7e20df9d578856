// Stored positions for the battle screen's browser tests: a local match played by a fixed,
// plain policy from a fixed seed until the position a test needs stands, kept as the journal a
// phone stores. The test build's battle lab writes the journal into the phone's storage and
// opens the match screen on it, as it opens any saved game; a test then starts where it wants to
// be, instead of playing turns by touch until a shuffle brings it there.

import { PRACTICE_DECKS } from "../../bot";
import { applyAction, createMatch, type MatchAction, simulateAction } from "../../engine/match";
import {
  boostTargets,
  invocationReadiness,
  skillSelectionError,
  unitSkillCandidates,
} from "../../engine/queries";
import { boardSpaces } from "../../rules/board/geometry";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { EMPTY_BOOST, PROTOTYPE_RULES } from "../../rules/rules-record";
import { castSkill } from "../../rules/skills";
import { LOCAL_PARTNER, practiceOpponentPlayer } from "../../shell/match/local-match-setup";
import { effectRows } from "../boosts/boost-effects";
import { boostPrice } from "../boosts/boost-price";

/** A deck whose skills are of every kind the boost sheet offers: none to choose, one ally, one enemy. */
export const FIXTURE_DECK: readonly string[] = Object.freeze([
  "core.sunblade",
  "core.sunblade",
  "core.heartstring-bard",
  "core.heartstring-bard",
  "dev.pack-signal",
  "dev.pack-signal",
  "core.sandstone-warden",
  "core.sandstone-warden",
  "dev.bulwark-tollik",
  "dev.bulwark-tollik",
  "core.frost-sentinel",
  "core.frost-sentinel",
]);

/** The six Wishes of the phone's player in a stored match; the partner offers them. */
export const FIXTURE_WISHES: readonly string[] = Object.freeze([
  "Breakfast in bed on Sunday",
  "A walk by the river",
  "You pick the film",
  "A letter in the post",
  "Dinner at the noodle bar",
  "One morning of quiet",
]);

export interface FixturePlayer {
  playerId: string;
  displayName: string;
}

type Side = "local" | "partner";

/**
 * The other side: the hot-seat partner, or the easy practice rival that only ever passes (so the
 * phone's player wins in a few turns, and the rival never has to move once the match is opened).
 */
type Opponent = "partner" | "idle rival";

export interface FixturePosition {
  readonly id: string;
  /** The lab's button reads "Open position: " and this. */
  readonly label: string;
  /** Who is boosting when the position stands. */
  readonly side: Side;
  readonly opponent: Opponent;
  /** Whether the boosting player's state is the one the test needs. */
  readonly stands: (state: MatchState, actorId: string) => boolean;
}

/** A unit of the actor that the Energy-paid boost could heal by at least one now. */
export function healableUnit(state: MatchState, actorId: string): string | null {
  for (const unit of boostTargets(state, actorId)) {
    const rows = effectRows({
      state,
      actorId,
      targetId: unit.instanceId,
      spec: EMPTY_BOOST,
      canAttack: true,
      budget: boostPrice(state, actorId, EMPTY_BOOST, unit.instanceId),
    });
    if ((rows.find((row) => row.rule.field === "heal")?.maximum ?? 0) >= 1) return unit.instanceId;
  }
  return null;
}

/** A unit of the actor whose unit skill may be aimed at a single unit on the board now. */
export function unitAimedSkill(state: MatchState, actorId: string): string | null {
  for (const unit of boostTargets(state, actorId)) {
    if (unit.zone !== "battlefield" || castSkill(unit.definitionId) === null) continue;
    if (state.skills.spent.includes(unit.instanceId)) continue;
    const choices = unitSkillCandidates(state, unit.instanceId).filter(
      (choice) => skillSelectionError(state, unit.instanceId, choice) === null,
    );
    const single = (choice: (typeof choices)[number]) =>
      choice.targets.length === 1 &&
      choice.spaces.length === 0 &&
      choice.lane === null &&
      state.cards[choice.targets[0] as string]?.zone === "battlefield";
    if (choices.length > 0 && choices.every(single)) return unit.instanceId;
  }
  return null;
}

const AT = "2026-03-01T12:00:00.000Z";
const TURN_LIMIT = 40;

const AFTER_OPENING = (state: MatchState) => state.turnNumber >= 2;

export const FIXTURE_POSITIONS: readonly FixturePosition[] = Object.freeze([
  {
    id: "energy-boost",
    opponent: "partner",
    label: "an ally to heal with Energy",
    side: "local",
    stands: (state, actor) => AFTER_OPENING(state) && healableUnit(state, actor) !== null,
  },
  {
    id: "unit-skill",
    opponent: "partner",
    label: "a unit skill aimed at one unit",
    side: "local",
    stands: (state, actor) => AFTER_OPENING(state) && unitAimedSkill(state, actor) !== null,
  },
  {
    id: "patron-invocation",
    opponent: "partner",
    label: "the partner's Patron invocation",
    side: "partner",
    stands: (state, actor) => AFTER_OPENING(state) && invocationReadiness(state, actor) === "ready",
  },
  {
    id: "wish-boost",
    opponent: "partner",
    label: "the partner's Wish-backed boost",
    side: "partner",
    stands: (state, actor) => AFTER_OPENING(state) && boostTargets(state, actor).length > 0,
  },
  {
    id: "practice-win",
    opponent: "idle rival",
    label: "a practice match won by ending this turn",
    side: "local",
    stands: (state, actor) => {
      const after = simulateAction(state, {
        type: "skip_boost",
        actorId: actor,
        actionId: "look",
        occurredAt: AT,
      });
      return after.phase.kind === "match_complete" && after.phase.winnerId === actor;
    },
  },
]);

const IDLE_RIVAL_DECK = PRACTICE_DECKS[0];

function activePlayer(state: MatchState): string | null {
  const { phase } = state;
  return "activePlayerId" in phase ? phase.activePlayerId : null;
}

/** The first placement of the first hand card that the engine accepts, if any. */
function firstPlacement(state: MatchState, actorId: string, step: number): MatchAction | null {
  for (const cardInstanceId of state.players[actorId]?.hand ?? []) {
    for (const position of boardSpaces(state)) {
      const action = {
        type: "place_unit",
        actorId,
        actionId: `fixture-${step}`,
        occurredAt: AT,
        cardInstanceId,
        position,
      } as MatchAction;
      try {
        simulateAction(state, action);
        return action;
      } catch {
        // Not a legal placement: try the next space.
      }
    }
  }
  return null;
}

function opponentOf(opponent: Opponent) {
  if (opponent === "partner") return { ...LOCAL_PARTNER, deckDefinitionIds: [...FIXTURE_DECK] };
  if (!IDLE_RIVAL_DECK) throw new Error("No practice deck is known.");
  return practiceOpponentPlayer(IDLE_RIVAL_DECK, "easy");
}

/**
 * The journal of a match between the phone's player and the partner, played by a plain
 * policy (the first legal placement of the first card that fits, one a turn, then the boost step
 * skipped) until the position stands for the side it names.
 */
export function fixtureJournal(id: string, local: FixturePlayer): { matchId: string; events: MatchEvent[] } {
  const position = FIXTURE_POSITIONS.find((candidate) => candidate.id === id);
  if (!position) throw new Error(`No stored position is named ${id}.`);
  const matchId = `fixture-${id}`;
  const opened = createMatch(
    {
      matchId,
      seed: 20260301,
      players: [{ ...local, deckDefinitionIds: [...FIXTURE_DECK] }, opponentOf(position.opponent)],
      firstPlayerId: local.playerId,
      wishes: FIXTURE_WISHES.map((text, index) => ({
        id: `fixture-wish-${index}`,
        authorId: local.playerId,
        text,
        archived: false,
        fulfilled: false,
      })),
      rules: PROTOTYPE_RULES,
    },
    AT,
  );
  const events = [...opened.events];
  let state = opened.state;
  const rivalId = opponentOf(position.opponent).playerId;
  const wanted = position.side === "local" ? local.playerId : rivalId;
  for (let step = 0; state.turnNumber <= TURN_LIMIT; step++) {
    const actorId = activePlayer(state);
    if (actorId === null) break;
    if (state.phase.kind === "awaiting_boost" && actorId === wanted && position.stands(state, actorId))
      return { matchId, events };
    const stamp = { actorId, actionId: `fixture-${step}`, occurredAt: AT };
    let action: MatchAction;
    if (state.phase.kind === "awaiting_placement") {
      const placedThisTurn = state.pendingTurn?.placement != null;
      const idle = position.opponent === "idle rival" && actorId === rivalId;
      action = (!placedThisTurn && !idle && firstPlacement(state, actorId, step)) || {
        type: "pass_placement",
        ...stamp,
      };
    } else if (state.phase.kind === "awaiting_boost")
      action = { type: "skip_boost", ...stamp } as MatchAction;
    else break;
    const result = applyAction(state, action);
    events.push(...result.events);
    state = result.state;
  }
  throw new Error(`The stored position "${position.label}" never came in ${TURN_LIMIT} turns.`);
}
