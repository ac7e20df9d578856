// A player's move for the test page and the headless tests: the easy search picks an action for
// the player to act, and the move goes through the controller's command for it, as a screen's
// would. Development code; no shipped screen imports it.
import { chooseBotActionAsync, NEUTRAL_WEIGHTS } from "../../../bot";
import type { MatchState } from "../../../rules/match-state";
import type { BattleCommands } from "../battle-controller";

export async function playSuggestedMove(controller: BattleCommands, state: MatchState): Promise<string> {
  const action = await chooseBotActionAsync(state, NEUTRAL_WEIGHTS, 0, { difficulty: "easy" });
  switch (action.type) {
    case "place_unit":
      await controller.placeUnit({ cardInstanceId: action.cardInstanceId, position: action.position });
      break;
    case "move_unit":
      await controller.moveUnit({ cardInstanceId: action.cardInstanceId, position: action.position });
      break;
    case "pass_placement":
      await controller.passPlacement();
      break;
    case "skip_boost":
      await controller.skipBoost();
      break;
    case "propose_boost":
      await controller.proposeBoost({
        targetCardInstanceId: action.targetCardInstanceId,
        energyBid: action.energyBid,
        spec: action.spec,
      });
      break;
    case "decide_boost":
      await controller.decideBoost(action.decision);
      break;
    case "reveal_wish":
      throw new Error("A reveal is never a player's own move.");
  }
  return action.type;
}
