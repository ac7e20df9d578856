// A seeded random player for the strength table: it picks uniformly among a broad set of legal
// actions (placements, passing, skipping, moves, unit skills and single small boosts), so the
// bot's difficulties can be measured against play with no judgement at all.
import { botPlacementCandidates } from "../src/bot/candidates";
import type { ActionChooser } from "../src/bot/self-play";
import type { MatchAction } from "../src/engine/actions/types";
import {
  type BoostEffect,
  boostEffectCap,
  boostEnergyCap,
  boostTargets,
  energyOnlyBoostCost,
} from "../src/engine/economy/boost-cost";
import { unitSkillChoices } from "../src/engine/skills/skill-candidates";
import { seededRandom } from "../src/engine/testing/seeded-random";
import { legalMoves } from "../src/rules/board/moves";
import { playerToAct } from "../src/rules/board/views";
import type { MatchState } from "../src/rules/match-state";
import { EMPTY_BOOST } from "../src/rules/rules-record";

/**
 * A constant, so the same seed and state give identical actions whatever the clock says.
 */
const TIME = "2026-09-08T12:00:00.000Z";

/**
 * Lists what the player may choose from in the current phase. The first entry in each handled
 * phase is a pass, skip or rejection, so the list is never empty.
 */
function options(state: MatchState): MatchAction[] {
  const actorId = playerToAct(state) ?? "";
  const stamp = { actorId, actionId: `random:${state.eventLog.length}`, occurredAt: TIME };
  switch (state.phase.kind) {
    case "awaiting_placement":
      return [
        { ...stamp, type: "pass_placement" },
        ...botPlacementCandidates(state, actorId, 0).map(
          (c): MatchAction => ({ ...stamp, type: "place_unit", cardInstanceId: c.id, position: c.position }),
        ),
      ];
    case "awaiting_boost": {
      // The lower of the energy held and the cap applies: with 5 held and a cap of 3, a boost
      // costing 4 is left out.
      const energy = Math.min(state.players[actorId]?.energy ?? 0, boostEnergyCap(state, actorId));
      const list: MatchAction[] = [{ ...stamp, type: "skip_boost" }];
      for (const move of legalMoves(state)) list.push({ ...stamp, type: "move_unit", ...move });
      for (const target of boostTargets(state, actorId)) {
        const targetCardInstanceId = target.instanceId;
        for (const skill of unitSkillChoices(state, targetCardInstanceId)) {
          list.push({
            ...stamp,
            type: "propose_boost",
            targetCardInstanceId,
            spec: { ...EMPTY_BOOST, skill },
            energyBid: 0,
          });
        }
        for (const effect of ["damage", "poison", "paralysis", "shield", "heal"] as BoostEffect[]) {
          // Each proposal sets one effect on an otherwise empty boost, at a single fixed amount,
          // and is dropped if the cap for that effect is below it.
          const amount = effect === "shield" ? 3 : 1;
          if (amount > boostEffectCap(state, actorId, effect, targetCardInstanceId)) continue;
          const spec = { ...EMPTY_BOOST, [effect]: amount };
          const energyBid = energyOnlyBoostCost(state, actorId, spec, targetCardInstanceId);
          if (energyBid > energy) continue;
          list.push({ ...stamp, type: "propose_boost", targetCardInstanceId, spec, energyBid });
        }
      }
      return list;
    }
    case "awaiting_boost_decision":
      // The only option, so this player turns down every boost it is asked to decide on.
      return [{ ...stamp, type: "decide_boost", decision: "reject" }];
    default:
      throw new Error(`The random player cannot act in phase ${state.phase.kind}.`);
  }
}

/**
 * The generator lives in the returned function and advances once per decision, so a repeatable
 * game needs a new chooser from the same seed.
 */
export function randomChooser(seed: number): ActionChooser {
  const random = seededRandom(seed);
  return (state) => {
    const list = options(state);
    // With 7 options a draw of 0.5 gives index 3. Every entry weighs the same, so a phase with
    // many placements rarely ends in a pass.
    return list[Math.floor(random() * list.length)] ?? list[0]!;
  };
}
