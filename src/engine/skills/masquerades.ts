// Borrowed units going home. A unit taken by Hypnotize or Masquerade carries a "masquerade"
// effect naming its owner; when that effect's last turn resolves, the unit returns to the
// nearest space its owner's board can give it, or, with no room, is sent home as a defeat is.
import { knownDefinition } from "../../rules/board/definitions";
import { emptySpaces, gridDistance } from "../../rules/board/geometry";
import { roleCanOccupyRank } from "../../rules/board/placement";
import type { EventBuilder } from "../../rules/event-builder";

export function endMasquerades(builder: EventBuilder): void {
  for (const effect of builder.state().skills.effects) {
    const state = builder.state();
    if (effect.kind !== "masquerade" || effect.expiresAfterTurn !== state.turnNumber) continue;
    const card = state.cards[effect.targetId];
    const home = effect.relatedId;
    if (home === null || card?.zone !== "battlefield" || card.position === null || card.ownerId === home)
      continue;
    const at = card.position;
    const role = knownDefinition(card)?.role;
    const spaces = emptySpaces(state, home)
      .filter((space) => role !== undefined && roleCanOccupyRank(role, space.rank))
      .sort((a, b) => gridDistance(a, at) - gridDistance(b, at) || a.rank - b.rank || a.lane - b.lane);
    const space = spaces[0];
    if (space !== undefined) {
      builder.append("SkillControlChanged", {
        cardInstanceId: card.instanceId,
        ownerId: home,
        position: space,
      });
    } else {
      builder.append("UnitDefeated", { cardInstanceId: card.instanceId, ownerId: home });
    }
  }
}
