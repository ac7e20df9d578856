import { PlaybackChain } from "../protocol/playback-chain";
import { developmentCardRegistry } from "../rules/cards";
import type { MatchEvent } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";
import { ownValue } from "../rules/own-value";
import { SILVER_DECOY } from "../rules/tokens";
import type { CampaignBattle } from "./campaign-battle";
import { setStoryVariable } from "./chapter";
import type { ChapterSave } from "./chapter-save";
import { CAMPAIGN_YOU, MAUD_CARD } from "./encounter-table";

// Where on a battle's event log the situations the story speaks at first happened, the player's
// own moves, the state the player last watched, and the rules a battle has taught.

export interface BattleMoment {
  readonly moment: string;
  /** The number of log entries up to and including the event that marked it. */
  readonly at: number;
}

/** The moments whose first sight teaches a rule; each sets the story variable taught_<moment>. */
export const LESSON_MOMENTS = Object.freeze(["battlecry", "paralysis", "early", "decoy", "reflection"]);

export const INVALID_PLAYBACK = "The saved chapter playback position is invalid.";

type Check = (event: MatchEvent, state: MatchState) => boolean;

const mine = (state: MatchState, id: string | null | undefined): boolean =>
  id != null && ownValue(state.cards, id)?.ownerId === CAMPAIGN_YOU;

const definitionOf = (state: MatchState, id: string) => {
  const card = ownValue(state.cards, id);
  return card ? developmentCardRegistry.hydrate(card.definitionId) : null;
};

/** Whether a card of another owner than the player stands on the battlefield in a lane. */
const othersInLane = (state: MatchState, lane: number): boolean =>
  Object.values(state.cards).some(
    (card) => card.zone === "battlefield" && card.ownerId !== CAMPAIGN_YOU && card.position?.lane === lane,
  );

const placement = (event: MatchEvent) => (event.type === "UnitPlacementCommitted" ? event : null);
const hit = (event: MatchEvent) => (event.type === "DamageApplied" ? event.payload : null);
const targetCard = (event: MatchEvent): string | null => {
  const payload = hit(event);
  return payload?.target.kind === "card" ? payload.target.cardInstanceId : null;
};

/** The moments of the log, in the order they are marked when two fall on one event. */
const MOMENTS: readonly (readonly [string, Check])[] = [
  [
    "early",
    (e, s) => {
      const placed = placement(e);
      return placed !== null && (definitionOf(s, placed.payload.cardInstanceId)?.initiativeAdvance ?? 0) > 0;
    },
  ],
  [
    "battlecry",
    (e, s) => {
      const placed = placement(e);
      return (
        placed !== null &&
        (definitionOf(s, placed.payload.cardInstanceId)?.rulesText.includes("Battlecry:") ?? false)
      );
    },
  ],
  ["placing", (e) => placement(e)?.actorId === CAMPAIGN_YOU],
  [
    "placed",
    (e, s) => {
      const placed = placement(e);
      return placed?.actorId === CAMPAIGN_YOU && othersInLane(s, placed.payload.position.lane);
    },
  ],
  [
    "placement-limited",
    (e, s) => {
      const placed = placement(e);
      return placed?.actorId === CAMPAIGN_YOU && !othersInLane(s, placed.payload.position.lane);
    },
  ],
  ["paralysis", (e) => e.type === "ParalysisApplied"],
  ["decoy", (e) => e.type === "DefenseTokenCreated" && e.payload.definitionId === SILVER_DECOY.definitionId],
  ["reflection", (e) => hit(e)?.damageKind === "reflection"],
  ["enemy-strike", (e, s) => hit(e)?.damageKind === "strike" && mine(s, targetCard(e))],
  [
    "shield-hit",
    (e, s) => {
      const target = targetCard(e);
      return (
        target !== null &&
        (hit(e)?.shieldUsed ?? 0) > 0 &&
        mine(s, target) &&
        ownValue(s.cards, target)?.definitionId === MAUD_CARD
      );
    },
  ],
  [
    "first-strike",
    (e, s) => {
      const payload = hit(e);
      const target = targetCard(e);
      return (
        payload?.damageKind === "strike" &&
        target !== null &&
        !mine(s, target) &&
        mine(s, payload.sourceCardInstanceId)
      );
    },
  ],
  [
    "mark-hit",
    (e) => {
      const payload = hit(e);
      return (
        payload?.target.kind === "player" &&
        payload.target.playerId === CAMPAIGN_YOU &&
        payload.healthDamage > 0
      );
    },
  ],
  ["blocked", (e, s) => e.type === "UnitScreened" && mine(s, e.payload.cardInstanceId)],
  ["moved", (e) => e.type === "UnitMoved" && e.actorId === CAMPAIGN_YOU],
  ["poison", (e, s) => e.type === "PoisonApplied" && mine(s, e.payload.sourceCardInstanceId)],
  ["first-draw", (e) => e.type === "CardDrawn" && e.payload.playerId === CAMPAIGN_YOU],
  [
    "heal",
    (e, s) =>
      e.type === "HealingApplied" &&
      e.payload.amount > 0 &&
      e.payload.target.kind === "card" &&
      mine(s, e.payload.target.cardInstanceId),
  ],
  [
    "nothing-to-place",
    (_e, s) =>
      s.phase.kind === "awaiting_placement" &&
      s.phase.activePlayerId === CAMPAIGN_YOU &&
      (s.players[CAMPAIGN_YOU]?.hand.length ?? 0) === 0 &&
      Object.values(s.cards).some((card) => card.ownerId === CAMPAIGN_YOU && card.zone === "battlefield"),
  ],
];

/** Every name a battle beat may be played at. */
export const MOMENT_NAMES: readonly string[] = Object.freeze([
  "start",
  ...MOMENTS.map(([name]) => name),
  "won",
]);

/**
 * The first time each asked-for moment happened after the setup, ascending by position; "won"
 * comes at the end of the log once the objective is complete.
 */
export function battleMoments(
  battle: CampaignBattle,
  complete: boolean,
  names: ReadonlySet<string>,
): BattleMoment[] {
  const found: BattleMoment[] = [];
  const seen = new Set<string>();
  const mark = (moment: string, at: number) => {
    if (!names.has(moment) || seen.has(moment)) return;
    seen.add(moment);
    found.push({ moment, at });
  };
  mark("start", battle.initial.eventLog.length);
  const chain = new PlaybackChain(battle.game, battle.initial);
  while (chain.remaining > 0) {
    const event = chain.next();
    const state = chain.state;
    for (const [moment, check] of MOMENTS) {
      if (names.has(moment) && !seen.has(moment) && check(event, state)) mark(moment, state.eventLog.length);
    }
  }
  if (complete) mark("won", battle.game.eventLog.length);
  // A stable sort keeps the table's order among moments of one event.
  return found.sort((a, b) => a.at - b.at);
}

const MOVE_EVENTS: ReadonlySet<string> = new Set([
  "UnitPlacementCommitted",
  "UnitMoved",
  "PlacementPassed",
  "BoostProposed",
  "BoostSkipped",
]);

/** The event counts of the player's moves after the setup, ascending; older beats go stale after each. */
export function playerMoves(battle: CampaignBattle): number[] {
  const counts: number[] = [];
  const log = battle.game.eventLog;
  for (let index = battle.initial.eventLog.length; index < log.length; index++) {
    const event = log.at(index)!.event;
    if (event.actorId === CAMPAIGN_YOU && MOVE_EVENTS.has(event.type)) counts.push(index + 1);
  }
  return counts;
}

/** The state after the events the player has watched, where the battle screen resumes. */
export function campaignPlayback(battle: CampaignBattle): MatchState {
  const { watched } = battle;
  const from = battle.initial.eventLog.length;
  if (!Number.isSafeInteger(watched) || watched < from || watched > battle.game.eventLog.length) {
    throw new Error(INVALID_PLAYBACK);
  }
  if (watched === battle.game.eventLog.length) return battle.game;
  if (watched === from) return battle.initial;
  const chain = new PlaybackChain(battle.game, battle.initial);
  while (chain.state.eventLog.length < watched) chain.next();
  return chain.snapshot();
}

/** The save with taught_<moment> set for each lesson moment among the moments; the revision stays. */
export function taughtBy(save: ChapterSave, moments: readonly string[]): ChapterSave {
  return moments
    .filter((moment) => LESSON_MOMENTS.includes(moment))
    .reduce((taught, moment) => setStoryVariable(taught, `taught_${moment}`, true), save);
}
