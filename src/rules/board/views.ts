// Read-only views every host of a battle needs: whose input the match waits for, the texts that
// name a board space, the pending boost as the screen shows it, the one-line summary of a boost,
// the numbered lines of a skill choice and the last revealed Wish.
import type { BattlefieldPosition, MatchState } from "../match-state";
import { ownValue } from "../own-value";
import type { BoostSpec } from "../rules-record";
import type { SkillChoice } from "../skill-state";
import { castSkill, skillInput } from "../skills";
import { cardName } from "./definitions";
import { cardPosition } from "./geometry";
import { isPreparationKind, PREPARATIONS } from "./preparations";
import { clearMindZones } from "./zones";

const SEPARATOR = " · ";
/**
 * Indexed by the stored rank, which starts at 0, so rank 2 gives "III".
 */
const NUMERALS = ["I", "II", "III"];

/** Board spaces as players read them: lanes and ranks counted from 1, ranks in numerals. */
export const spaceName = Object.freeze({
  // Both the full and the spoken form write the rank in digits; only numeral uses the Roman form.
  full: (position: BattlefieldPosition): string =>
    `Lane ${position.lane + 1}${SEPARATOR}Rank ${position.rank + 1}`,
  spoken: (position: BattlefieldPosition, capitalised = false): string =>
    `${capitalised ? "Lane" : "lane"} ${position.lane + 1}, rank ${position.rank + 1}`,
  lane: (lane: number, short = false): string => (short ? `L${lane + 1}` : `Lane ${lane + 1}`),
  // A rank outside the table gives an empty string rather than "undefined" in the text.
  numeral: (rank: number): string => NUMERALS[rank] ?? "",
});

/**
 * Each waiting phase names its player in a different field. Every other kind falls to the default
 * and gives null, meaning no input is awaited.
 */
export function playerToAct(state: MatchState): string | null {
  const phase = state.phase;
  switch (phase.kind) {
    case "awaiting_placement":
    case "awaiting_boost":
      return phase.activePlayerId;
    case "awaiting_boost_decision":
      return phase.reviewerId;
    case "awaiting_wish_reveal":
      return phase.proposerId;
    default:
      return null;
  }
}

/**
 * selectionDetails is empty for a boost without a skill, and targetPosition is null when the card
 * has no place on the board. A null decision means none has been recorded yet.
 */
export interface PendingBoostView {
  targetCardInstanceId: string;
  targetName: string;
  definitionId: string;
  selectionDetails: string[];
  targetPosition: BattlefieldPosition | null;
  energyBid: number;
  spec: BoostSpec;
  hasHiddenWish: boolean;
  decision: "accept" | "reject" | null;
}

export function pendingBoostView(state: MatchState): PendingBoostView | null {
  const boost = state.pendingTurn?.boost;
  if (!boost) return null;
  const target = state.cards[boost.targetCardInstanceId];
  // A boost whose target has no record is treated like no boost at all.
  if (!target) return null;
  return {
    targetCardInstanceId: target.instanceId,
    targetName: cardName(target),
    definitionId: target.definitionId,
    selectionDetails: boost.spec.skill
      ? skillSelectionDetails(state, boost.spec.skill, target.definitionId)
      : [],
    targetPosition: cardPosition(state, target),
    energyBid: boost.energyBid,
    spec: boost.spec,
    hasHiddenWish: boost.commitment !== null,
    decision: boost.decision,
  };
}

/**
 * Falls back to the raw id, so a line can still be written for a player without a record.
 */
function playerName(state: MatchState, playerId: string): string {
  return state.players[playerId]?.displayName ?? playerId;
}

/** The numbered lines that spell out what a skill choice names. */
export function skillSelectionDetails(
  state: MatchState,
  choice: SkillChoice,
  definitionId: string,
): string[] {
  const lines: string[] = [];
  choice.targets.forEach((id, i) => {
    const card = state.cards[id];
    // A target without a record is skipped but keeps its number: if the second of three is
    // missing, the lines read 1 and 3.
    if (!card) return;
    let line = `${i + 1}. ${playerName(state, card.ownerId)}: ${cardName(card)}`;
    const at = cardPosition(state, card);
    if (at) {
      // The side is named only when the unit stands on a board other than its owner's.
      const side =
        card.boardOwnerId !== card.ownerId ? ` on ${playerName(state, card.boardOwnerId)}’s side` : "";
      line += ` (${spaceName.spoken(at)}${side})`;
    }
    // Spaces pair with targets by index, so the second space is the destination of the second
    // target. The index must come from the choice and not from the lines written so far, or a
    // skipped target would shift the pairs.
    const space = choice.spaces[i];
    if (space) line += ` → ${spaceName.spoken(space)}`;
    lines.push(line);
  });
  // With targets present, spaces appear only as their destinations.
  if (choice.targets.length === 0) {
    for (const space of choice.spaces) lines.push(`Space: ${spaceName.spoken(space)}`);
  }

  const skill = castSkill(definitionId);
  // The same skill can ask for different input as a unit skill and as a Patron invocation, so the
  // mode is part of the lookup. Without a known skill, input is null: a lane reads as a single one
  // and no zone line is added.
  const input = skill ? skillInput(skill.id, choice.mode) : null;
  // Compared with null because lane 0 is a valid choice that a truth test would drop.
  if (choice.lane !== null) {
    lines.push(
      input?.lane === "pair"
        ? `${spaceName.lane(choice.lane)} and ${spaceName.lane(choice.lane + 1)}`
        : spaceName.lane(choice.lane),
    );
  }

  // The removal line depends on the first target alone: the zone lookup needs that unit's owner
  // and its place on the board.
  const firstId = choice.targets[0];
  const first = firstId === undefined ? undefined : state.cards[firstId];
  const firstAt = first ? cardPosition(state, first) : null;
  if (first && firstAt && input?.zone) {
    // The chosen zone id is only a preference. The lookup settles which zone goes, so the line
    // names its result and not the id in the choice.
    const { removed } = clearMindZones(state, first.ownerId, firstAt, choice.zoneId);
    if (removed) {
      lines.push(
        `Remove ${removed.kind} zone at ${spaceName.spoken({ lane: removed.lane, rank: removed.rank })}`,
      );
    }
  }
  return lines;
}

/** One line of text for a boost: its immediate effects, its preparation or its skill. */
export function boostSummary(spec: BoostSpec, definitionId?: string): string {
  // A skill is described before a preparation, and a preparation before plain effects; the first
  // one found supplies the whole text.
  if (spec.skill) {
    const skill = definitionId === undefined ? null : castSkill(definitionId);
    const patron = spec.skill.mode === "patron";
    if (skill) {
      return patron
        ? `${skill.patronName}${SEPARATOR}${skill.patronText}`
        : `${skill.unitName}${SEPARATOR}${skill.unitText}`;
    }
    // Reached when no definition id was given or the card has no skill of its own, so only the
    // mode is left to describe.
    return patron ? "Wish-backed Patron invocation" : "One-use unit skill";
  }
  // The check also narrows the type, which allows the table lookup below; a spec without a
  // preparation goes on to the plain effects.
  if (isPreparationKind(spec.preparation)) {
    const p = PREPARATIONS[spec.preparation];
    return `${p.name}${SEPARATOR}${p.description} ${p.window} One use; source must be alive and unparalyzed.`;
  }
  // Effects of 0 are left out, so 2 damage and 3 Shield give "+2 damage · +3 Shield", and an empty
  // boost gives an empty string.
  const parts: string[] = [];
  if (spec.damage > 0) parts.push(`+${spec.damage} damage`);
  if (spec.poison > 0) parts.push(`+${spec.poison} Poison`);
  if (spec.paralysis > 0) parts.push(`${spec.paralysis} Paralysis`);
  if (spec.shield > 0) parts.push(`+${spec.shield} Shield`);
  if (spec.heal > 0) parts.push(`+${spec.heal} healing`);
  return parts.join(SEPARATOR);
}

export interface WishRevealView {
  id: string;
  text: string;
  accepted: boolean;
}

export function lastWishRevealView(state: MatchState): WishRevealView | null {
  const reveal = state.lastWishReveal;
  // The Wish is looked up by the id in the reveal; if the match holds none under it, the view is
  // null rather than half filled.
  const wish = reveal ? ownValue(state.wishes, reveal.wishId) : undefined;
  return reveal && wish ? { id: wish.id, text: wish.text, accepted: reveal.accepted } : null;
}
