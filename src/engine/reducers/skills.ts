// Skill use, timed effects, changed, moved, taken and returned units, free deployments.
import { skillEffectSurvivesOffField } from "../../rules/board/skill-effects";
import type { ReducerTable } from "./helpers";
import {
  cardWith,
  playerWith,
  rebuiltCard,
  requireCard,
  skillChanges,
  skillsWith,
  withKey,
  without,
  withoutKey,
} from "./helpers";

/**
 * Keeps the skill side of the match: spent skills, running effects, captured units and granted
 * deployments. Changes to the card itself go through the draft, while the bookkeeping is rebuilt
 * as a new skills record from the current one. Arrivals and expiry are measured against
 * state.turnNumber, so these events must be applied while the counter still shows the turn they
 * belong to.
 */
export const skillReducers: ReducerTable = {
  SkillUsed(_draft, state, event) {
    const { cardInstanceId, patron } = event.payload;
    const skills = state.skills;
    const ownerId = requireCard(state, cardInstanceId).ownerId;
    const spent = [...skills.spent, cardInstanceId];
    // Both lists grow by one entry for a patron skill, but they hold different ids: spent takes
    // the card, invoked takes its owner.
    return skillChanges(state, patron ? { spent, invoked: [...skills.invoked, ownerId] } : { spent });
  },

  SkillEffectAdded(_draft, state, event) {
    return skillChanges(state, { effects: [...state.skills.effects, event.payload.effect] });
  },

  SkillEffectRemoved(_draft, state, event) {
    const id = event.payload.id;
    return skillChanges(state, { effects: state.skills.effects.filter((effect) => effect.id !== id) });
  },

  SkillEffectsExpired(_draft, state) {
    const t = state.turnNumber;
    // An effect must pass two tests to stay. By time, one with expiresAfterTurn 5 is kept at turn
    // 4 and dropped at turn 5, and null has no time limit. By target, a kind that does not survive
    // off the field needs a target that is a player or a card on the battlefield, so a defeated
    // target ends it early.
    const effects = state.skills.effects.filter(
      (effect) =>
        (effect.expiresAfterTurn === null || effect.expiresAfterTurn > t) &&
        (skillEffectSurvivesOffField(effect.kind) ||
          Object.hasOwn(state.players, effect.targetId) ||
          state.cards[effect.targetId]?.zone === "battlefield"),
    );
    // Most turns end with every effect still running: the skill state is then kept as it is.
    if (effects.length !== state.skills.effects.length) state.skills = skillsWith(state.skills, { effects });
    return undefined;
  },

  SkillCardChanged(draft, _state, event) {
    const { cardInstanceId, changes } = event.payload;
    draft.card(cardInstanceId, (c) => ({ ...c, ...changes }));
    return undefined;
  },

  SkillRepositioned(draft, _state, event) {
    // In list order, so two moves swap two units.
    for (const move of event.payload.moves) {
      draft.card(move.cardInstanceId, (c) => cardWith(c, { position: move.position }));
    }
    return undefined;
  },

  SkillControlChanged(draft, state, event) {
    const { cardInstanceId: id, ownerId, position } = event.payload;
    // Taken before the draft writes the new owner, because the capture record below needs the
    // player who held the unit until now.
    const previousOwner = requireCard(state, id).ownerId;
    const owners = state.skills.originalOwners;
    draft.card(id, (c) => cardWith(c, { ownerId, boardOwnerId: ownerId, position }));
    // A unit of player A taken by B has no entry yet, so A is stored. When a later event gives it
    // to A, the entry equals the new owner and is removed.
    const entry = owners[id];
    // Back home clears the record; a first capture remembers the owner; nothing overwrites it.
    const originalOwners =
      entry === ownerId
        ? withoutKey(owners, id)
        : entry === undefined
          ? withKey(owners, id, previousOwner)
          : owners;
    return skillChanges(state, {
      originalOwners,
      arrivals: withKey(state.skills.arrivals, id, state.turnNumber),
    });
  },

  SkillCardReturned(draft, state, event) {
    const { cardInstanceId: id, position } = event.payload;
    const card = requireCard(state, id);
    // The card goes straight to the battlefield, so its id must leave the deck list or it could
    // still be drawn while in play.
    draft.player(card.ownerId, (p) => playerWith(p, { deck: without(p.deck, id) }));
    draft.card(id, (c) => rebuiltCard(c, c.ownerId, "battlefield", position));
    const pending = state.pendingTurn;
    // During a pending turn the returned unit is also listed as an additional placement costing 0
    // energy, after those already there. Without one, only the arrival turn is recorded.
    return {
      ...skillChanges(state, { arrivals: withKey(state.skills.arrivals, id, state.turnNumber) }),
      ...(pending
        ? {
            pendingTurn: {
              ...pending,
              additionalPlacements: [
                ...(pending.additionalPlacements ?? []),
                { actionId: event.actionId, cardInstanceId: id, position, energyCost: 0 },
              ],
            },
          }
        : {}),
    };
  },

  ExtraDeploymentGranted(_draft, state, event) {
    const { playerId, turn } = event.payload;
    // Stored under the player's id with the turn as its value, not as a running count of grants.
    return skillChanges(state, { extraDeployments: withKey(state.skills.extraDeployments, playerId, turn) });
  },
};
