import { chooseBotActionAsync, NEUTRAL_WEIGHTS } from "../../bot";
import type { PartialMatchAction } from "../../engine/local-action";
import { occupantAt } from "../../rules/board/geometry";
import { playerToAct } from "../../rules/board/views";
import { developmentCardRegistry } from "../../rules/cards";
import { EMPTY_BOOST } from "../../rules/rules-record";
import { emptySkillChoice } from "../../rules/skill-state";
import { type CampaignBattle, campaignEncounter, campaignMove, campaignRivalMove } from "../campaign-battle";
import { freshCampaign } from "../chapter";
import { campaignObjective } from "../encounter-objectives";
import { CAMPAIGN_RIVAL, CAMPAIGN_YOU, isContested } from "../encounter-table";

// The player's moves in a story battle as the battle screen would send them, the rival answering
// as the battle view lets it, and whole lines of play for the tests. Development code.

export type Move = (battle: CampaignBattle) => PartialMatchAction;
/**
 * A move of the player; "end" passes the rest of the placement and skips the boost; "rival" lets
 * the rival play until the player is to act again.
 */
export type Line = readonly (Move | "end" | "rival")[];

export const KAT = "dev.ember-pounce";
export const MAUD = "dev.bulwark-tollik";
export const PENNOCK = "dev.pack-signal";
export const BRACK = "core.venom-alchemist";

/** An encounter's battle as a new campaign of the house of Wren meets it. */
export const freshBattle = (encounter: string): CampaignBattle =>
  campaignEncounter(encounter, freshCampaign(), "Wren");

export function inHand(battle: CampaignBattle, definitionId: string): string {
  const id = battle.game.players[CAMPAIGN_YOU]?.hand.find(
    (card) => battle.game.cards[card]?.definitionId === definitionId,
  );
  if (id === undefined) throw new Error(`No ${definitionId} in the player's hand.`);
  return id;
}

/** The player's card of a definition that is no longer in hand (placed, pending or on the field). */
export function fielded(battle: CampaignBattle, definitionId: string): string {
  const card = Object.values(battle.game.cards).find(
    (entry) => entry.ownerId === CAMPAIGN_YOU && entry.definitionId === definitionId && entry.zone !== "hand",
  );
  if (card === undefined) throw new Error(`No ${definitionId} of the player is placed.`);
  return card.instanceId;
}

/** Placing from hand and moving on the field differ only in the action and where the card is found. */
const toSpace =
  (type: "place_unit" | "move_unit", find: (battle: CampaignBattle, definitionId: string) => string) =>
  (definitionId: string, lane: number, rank: number): Move =>
  (battle) => ({ type, cardInstanceId: find(battle, definitionId), position: { lane, rank } });

export const place = toSpace("place_unit", inHand);
export const pass: Move = () => ({ type: "pass_placement" });
export const skip: Move = () => ({ type: "skip_boost" });
export const moveTo = toSpace("move_unit", fielded);
export const boostDamage =
  (definitionId: string, damage: number): Move =>
  (battle) => ({
    type: "propose_boost",
    targetCardInstanceId: fielded(battle, definitionId),
    spec: { ...EMPTY_BOOST, damage },
    energyBid: damage,
  });
export const unitSkill =
  (definitionId: string): Move =>
  (battle) => ({
    type: "propose_boost",
    targetCardInstanceId: fielded(battle, definitionId),
    spec: { ...EMPTY_BOOST, skill: emptySkillChoice("unit") },
    energyBid: 0,
  });

/** The rival's moves, as the battle view asks for them, until the player is to act or the match ends. */
export async function rivalPlays(encounter: string, battle: CampaignBattle): Promise<CampaignBattle> {
  let next = battle;
  while (playerToAct(next.game) === CAMPAIGN_RIVAL) {
    const move = await campaignRivalMove(encounter, next);
    if (move === null) throw new Error("The rival has no move while it is to act.");
    next = campaignMove(next, move);
  }
  return next;
}

/** Plays a line from the battle: the rival first when it opens, then each step in turn. */
export async function playLine(
  encounter: string,
  battle: CampaignBattle,
  line: Line,
  after?: (battle: CampaignBattle) => void,
): Promise<CampaignBattle> {
  let next = await rivalPlays(encounter, battle);
  for (const step of line) {
    if (step === "rival") next = await rivalPlays(encounter, next);
    else if (step === "end") {
      if (next.game.phase.kind === "awaiting_placement") next = campaignMove(next, pass(next));
      next = campaignMove(next, skip(next));
    } else next = campaignMove(next, step(next));
    after?.(next);
  }
  return next;
}

/** A turn that places nothing and boosts nothing, then the rival's answer. */
export const idleTurn: Line = ["end", "rival"];
export const idleTurns = (count: number): Line => Array.from({ length: count }, () => idleTurn).flat();
/** Places one card and ends that turn, then sits out `idle` more turns. */
export const placeThenIdle = (definitionId: string, lane: number, rank: number, idle = 0): Line => [
  place(definitionId, lane, rank),
  "end",
  "rival",
  ...idleTurns(idle),
];
/** Kat moves a square in a turn that places nothing, then strikes in the next. */
export const katMovesThenStrikes = (lane: number, rank: number): Line => [
  pass,
  moveTo(KAT, lane, rank),
  skip,
  "rival",
  ...idleTurns(1),
];

/** Plays until the match ends or `stop` says so: the player by the bot at a difficulty, or passing. */
export async function playOut(
  encounter: string,
  battle: CampaignBattle,
  player: "easy" | "medium" | "hard" | "idle",
  stop: (battle: CampaignBattle) => boolean = () => false,
): Promise<CampaignBattle> {
  let next = await rivalPlays(encounter, battle);
  while (next.game.phase.kind !== "match_complete" && !stop(next)) {
    if (playerToAct(next.game) === CAMPAIGN_RIVAL) {
      next = await rivalPlays(encounter, next);
      continue;
    }
    if (player === "idle") {
      next = campaignMove(next, next.game.phase.kind === "awaiting_placement" ? pass(next) : skip(next));
      continue;
    }
    const {
      actorId: _actor,
      actionId: _id,
      occurredAt: _at,
      ...move
    } = await chooseBotActionAsync(next.game, NEUTRAL_WEIGHTS, 0, { difficulty: player });
    next = campaignMove(next, move as PartialMatchAction);
  }
  return next;
}

/**
 * Places what fits, as a player of the card drill would: a unit that strikes up close at the
 * front of an empty post lane, a ranged one behind a unit already there; otherwise passes.
 */
export const placeWhatFits: Move = (battle) => {
  const { game } = battle;
  for (const id of game.players[CAMPAIGN_YOU]?.hand ?? []) {
    const ranged = developmentCardRegistry.hydrate(game.cards[id]!.definitionId).role.startsWith("ranged");
    for (const lane of [1, 2]) {
      if (ranged && occupantAt(game, CAMPAIGN_YOU, { lane, rank: 0 }) === null) continue;
      const position = { lane, rank: ranged ? 1 : 0 };
      if (occupantAt(game, CAMPAIGN_YOU, position) === null)
        return { type: "place_unit", cardInstanceId: id, position };
    }
  }
  return { type: "pass_placement" };
};

/** The card drill played as it comes: what fits is placed, the rest waits, nothing is boosted. */
async function placingWhatFits(encounter: string, battle: CampaignBattle): Promise<CampaignBattle> {
  let next = await rivalPlays(encounter, battle);
  while (campaignObjective(encounter, next).status === "active") {
    next = campaignMove(
      next,
      next.game.phase.kind === "awaiting_placement" ? placeWhatFits(next) : skip(next),
    );
    next = await rivalPlays(encounter, next);
  }
  return next;
}

/** The bot players tried in turn for a win; a stronger search does not win every deal. */
const WINNING_TRIES: readonly ("hard" | "medium" | "easy")[] = ["easy", "hard", "medium"];

const won = (battle: CampaignBattle): boolean =>
  battle.game.phase.kind === "match_complete" && battle.game.phase.winnerId === CAMPAIGN_YOU;

/** How each drill is met: a scripted line, the card drill's placing as it comes, or the bot. */
export const DRILL_SOLUTIONS: Readonly<Record<string, Line | "places what fits" | "bot">> = {
  door: placeThenIdle(MAUD, 1, 0, 3),
  lane: [place(KAT, 1, 0), unitSkill(KAT), "rival"],
  "yard-a": [
    place(MAUD, 1, 0),
    place(KAT, 1, 1),
    "end",
    "rival",
    place(PENNOCK, 1, 2),
    "end",
    "rival",
    ...katMovesThenStrikes(2, 1),
  ],
  hall: [
    place(KAT, 1, 0),
    ...Array.from({ length: 4 }, () => [boostDamage(KAT, 1), "rival", pass] as const).flat(),
  ],
  lid: placeThenIdle(BRACK, 1, 0, 3),
  patch: [place(KAT, 1, 0), place(PENNOCK, 1, 1), "end", "rival", ...idleTurns(3)],
  cards: "places what fits",
  rehearsal: "bot",
};

/** An encounter played to its objective: a drill by its solution, a contested bout won by the bot. */
export async function solve(encounter: string, battle: CampaignBattle): Promise<CampaignBattle> {
  const solution = isContested(encounter) ? "bot" : DRILL_SOLUTIONS[encounter];
  if (solution === undefined) throw new Error(`No solution for ${encounter}.`);
  if (solution === "places what fits") return placingWhatFits(encounter, battle);
  if (solution === "bot") return winningPlay(encounter, battle);
  return playLine(encounter, battle, solution);
}

/** The first of a few bot players that wins the bout; the last try when none does. */
async function winningPlay(encounter: string, battle: CampaignBattle): Promise<CampaignBattle> {
  let played = battle;
  for (const difficulty of WINNING_TRIES) {
    played = await playOut(encounter, battle, difficulty);
    if (campaignObjective(encounter, played).status === "complete" && won(played)) return played;
  }
  return played;
}
