import { chooseBotActionAsync, NEUTRAL_WEIGHTS } from "../bot/index";
import { commitAction } from "../engine/builders";
import { localAction, type PartialMatchAction } from "../engine/local-action";
import { applyAction, createMatch } from "../engine/match";
import { cardPosition } from "../rules/board/geometry";
import { playerToAct } from "../rules/board/views";
import type { MatchState } from "../rules/match-state";
import { ownValue } from "../rules/own-value";
import { type MatchRules, PROTOTYPE_RULES } from "../rules/rules-record";
import { MUGGER, PRACTICE_POST } from "../rules/tokens";
import { advanceStory, storyVariable } from "./chapter";
import type { ChapterSave } from "./chapter-save";
import {
  BASE_COMPANY,
  CAMPAIGN_RIVAL,
  CAMPAIGN_SEED,
  CAMPAIGN_STAMP,
  CAMPAIGN_TIME,
  CAMPAIGN_YOU,
  ENCOUNTER_SPECS,
  ENCOUNTERS,
  type EncounterId,
  type EncounterSpec,
  FIRST_BOOSTED,
  isEncounterId,
  KAT_CARD,
  MAUD_CARD,
  REHIRES,
  SETUP_ACTION_ID,
} from "./encounter-table";
import type { StoryStep } from "./story-step";

// A story battle as the chapter save keeps it, and the pure operations on it: building the battle
// of an encounter, one move of the player or the rival, the one placement an encounter refuses
// before the engine sees it, and the story moving into a battle. Only the rival's move is
// asynchronous, because it waits on the practice bot.

export interface CampaignBattle {
  /** The battle as committed so far. */
  readonly game: MatchState;
  /** The state right after the setup; objectives and moments read only what follows it. */
  readonly initial: MatchState;
  /** How many events of the game's log the player has seen; never below the initial state's. */
  readonly watched: number;
  /** The encounter's first target: the mugger, the first post or the first stand; else empty. */
  readonly targetId: string;
}

export const NO_BATTLE_CALLED = (encounter: string): string =>
  `The chapter has no battle called ${encounter}.`;
export const NOT_A_BATTLE = "This chapter step is not one of its battles.";

function specOf(encounter: string): EncounterSpec {
  if (!isEncounterId(encounter)) throw new Error(NO_BATTLE_CALLED(encounter));
  return ENCOUNTER_SPECS[encounter];
}

/** The encounter a battle step plays. */
export function stepEncounter(step: StoryStep): EncounterId {
  if (step.kind !== "battle" || !isEncounterId(step.encounter)) throw new Error(NOT_A_BATTLE);
  return step.encounter;
}

/** The people the Patron can field in the last encounter: the base four and everyone rehired. */
export function companyCards(save: ChapterSave): string[] {
  const rehired = REHIRES.filter(([flag]) => storyVariable(save, flag) === true).map(([, card]) => card);
  return [...new Set([...BASE_COMPANY, ...rehired])];
}

/** The company deck: the one chosen at supper, or else every company card twice, at most 16. */
export function companyDeck(save: ChapterSave): string[] {
  const chosen = String(storyVariable(save, "company_deck"));
  if (chosen !== "") return chosen.split(",");
  return companyCards(save)
    .flatMap((card) => [card, card])
    .slice(0, 16);
}

/** The cards of a state that are practice posts. */
export const practicePosts = (state: MatchState): string[] =>
  Object.keys(state.cards).filter((id) => id.includes("practice-post"));

const tokenInstanceId = (definitionId: string, lane: number): string => `campaign:${definitionId}:${lane}`;

function rivalName(spec: EncounterSpec, save: ChapterSave): string {
  if (spec.rival === "mugger") return MUGGER.name;
  if (spec.rival === "partner's side") {
    return `${storyVariable(save, "with_bastian") === true ? "Bastian" : "Veyra"}’s side`;
  }
  return spec.rival.name;
}

function encounterRules(encounter: EncounterId, spec: EncounterSpec, deckLength: number): MatchRules {
  const unboosted = ENCOUNTERS.indexOf(encounter) < ENCOUNTERS.indexOf(FIRST_BOOSTED);
  return {
    ...PROTOTYPE_RULES,
    recycleDefeated: false,
    ...(unboosted ? { boostEnergyCap: [0] } : {}),
    ...(spec.skills === false ? { unitSkills: false } : {}),
    ...(spec.rules ?? {
      deckSize: 0,
      maximumDeckSize: deckLength,
      openingHandSize: deckLength,
      cardsDrawnPerTurn: [0],
    }),
  };
}

const stamped = (state: MatchState, move: PartialMatchAction): MatchState =>
  applyAction(state, localAction(state, move, CAMPAIGN_STAMP)).state;

/** Puts the mugger and the posts on the rival's front rank in one commit; returns the first token. */
function setTokens(state: MatchState, spec: EncounterSpec): { state: MatchState; first: string } {
  const tokens = [
    ...(spec.mugger
      ? [{ definitionId: MUGGER.definitionId, lane: 1, health: undefined, shield: undefined }]
      : []),
    ...(spec.posts ?? []).map((post) => ({ definitionId: PRACTICE_POST.definitionId, ...post })),
  ];
  if (tokens.length === 0) return { state, first: "" };
  const stamp = { actorId: CAMPAIGN_RIVAL, actionId: SETUP_ACTION_ID, occurredAt: CAMPAIGN_TIME };
  const result = commitAction(state, state.matchId, stamp, (builder) => {
    for (const token of tokens) {
      const cardInstanceId = tokenInstanceId(token.definitionId, token.lane);
      const position = { lane: token.lane, rank: 0 };
      builder.append("DefenseTokenCreated", {
        cardInstanceId,
        definitionId: token.definitionId,
        sourceCardInstanceId: cardInstanceId,
        ownerId: CAMPAIGN_RIVAL,
        boardOwnerId: CAMPAIGN_RIVAL,
        position,
        ...(token.health !== undefined ? { health: token.health } : {}),
        ...(token.shield !== undefined ? { shield: token.shield } : {}),
      });
      // The mugger fights, so it takes its place in the activation order; a post never acts.
      if (token.definitionId === MUGGER.definitionId)
        builder.append("UnitPlaced", { cardInstanceId, position });
    }
  });
  return { state: result.state, first: tokenInstanceId(tokens[0]!.definitionId, tokens[0]!.lane) };
}

/** The battle of an encounter for a chapter save; displayName is the player's name in the match. */
export function campaignEncounter(encounter: string, save: ChapterSave, displayName: string): CampaignBattle {
  const spec = specOf(encounter);
  const id = encounter as EncounterId;
  const deck = spec.deck === "company" ? companyDeck(save) : [...spec.deck];
  const created = createMatch(
    {
      matchId: `${save.chapterId}:${id}:${save.revision}`,
      seed: CAMPAIGN_SEED,
      players: [
        { playerId: CAMPAIGN_YOU, displayName, deckDefinitionIds: deck },
        {
          playerId: CAMPAIGN_RIVAL,
          displayName: rivalName(spec, save),
          deckDefinitionIds: spec.rivalDeck ?? [],
        },
      ],
      firstPlayerId: CAMPAIGN_RIVAL,
      wishes: [],
      rules: encounterRules(id, spec, deck.length),
    },
    CAMPAIGN_TIME,
  );
  let { state, first: targetId } = setTokens(created.state, spec);
  for (const stand of spec.stands ?? []) {
    const card = state.players[CAMPAIGN_RIVAL]?.hand.find(
      (instanceId) => ownValue(state.cards, instanceId)?.definitionId === stand.id,
    );
    if (card === undefined)
      throw new Error(`The rival of ${id} holds no ${stand.id} to stand in lane ${stand.lane}.`);
    state = stamped(state, {
      type: "place_unit",
      cardInstanceId: card,
      position: { lane: stand.lane, rank: 0 },
    });
    if (targetId === "") targetId = card;
  }
  if (!spec.plays) {
    // The rival's opening turn resolves inside the setup, so the battle opens on the player's turn.
    if (state.phase.kind === "awaiting_placement") state = stamped(state, { type: "pass_placement" });
    state = stamped(state, { type: "skip_boost" });
  }
  return { game: state, initial: state, watched: state.eventLog.length, targetId };
}

/** The battle after one move of whoever is to act; the engine's refusals pass through unchanged. */
export function campaignMove(battle: CampaignBattle, move: PartialMatchAction): CampaignBattle {
  return { ...battle, game: stamped(battle.game, move) };
}

export const YARD_MESSAGES = Object.freeze({
  maudFirst: "Place Maud at the front first, then Kat behind her.",
  katBehind: "Kat goes behind Maud, in the same lane.",
});

/** The encounter's own refusal of a move, judged before the engine sees it; null when allowed. */
export function refusedMove(
  encounter: string,
  battle: CampaignBattle,
  move: PartialMatchAction,
): string | null {
  if (encounter !== "yard-a" || move.type !== "place_unit") return null;
  const { game } = battle;
  if (ownValue(game.cards, move.cardInstanceId)?.definitionId !== KAT_CARD) return null;
  const maud = Object.values(game.cards).find(
    (card) => card.ownerId === CAMPAIGN_YOU && card.definitionId === MAUD_CARD,
  );
  const maudAt = maud ? cardPosition(game, maud) : null;
  if (maudAt === null) return YARD_MESSAGES.maudFirst;
  if (move.position.lane !== maudAt.lane || move.position.rank <= maudAt.rank) return YARD_MESSAGES.katBehind;
  return null;
}

/** The rival's next move: the bot's choice when the rival plays, else a pass or a skip; null when it is not to act. */
export async function campaignRivalMove(
  encounter: string,
  battle: CampaignBattle,
  signal?: AbortSignal,
): Promise<PartialMatchAction | null> {
  const spec = specOf(encounter);
  const { game } = battle;
  if (playerToAct(game) !== CAMPAIGN_RIVAL) return null;
  if (!spec.plays) {
    if (game.phase.kind === "awaiting_placement") return { type: "pass_placement" };
    if (game.phase.kind === "awaiting_boost") return { type: "skip_boost" };
    return null;
  }
  const chosen = await chooseBotActionAsync(game, NEUTRAL_WEIGHTS, CAMPAIGN_SEED % 97, {
    difficulty: "easy",
    ...(signal ? { signal } : {}),
  });
  const { actorId: _actor, actionId: _id, occurredAt: _at, ...move } = chosen;
  return move as PartialMatchAction;
}

/** The story one step on; a battle step arrives with its battle, built from the advanced save. */
export function goOn(save: ChapterSave, displayName: string, choice?: number): ChapterSave {
  const next = advanceStory(save, choice);
  if (next.step.kind !== "battle") return next;
  const battle = campaignEncounter(next.step.encounter, next, displayName);
  return { ...next, battle: battle };
}
