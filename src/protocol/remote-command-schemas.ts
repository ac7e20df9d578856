// Signed remote commands and the actions they carry. A remote action never carries a hidden
// Wish (its id and nonce): the friend learns those only through a signed Wish reveal.

import { z } from "zod";
import { MAX_COMEBACK_BOOST_EXTRA, PROTOTYPE_RULES, SHIELD_BOOST_MULTIPLIER } from "../rules/rules-record";
import {
  actionIdSchema,
  boundedInt,
  hashSchema,
  playerIdSchema,
  sequenceSchema,
  timestampSchema,
  uuidSchema,
} from "../rules/schema-fields";
import { cardProofSchema } from "./remote-deck-schemas";
import { signedMatchRecord } from "./signed-match-records";

// The schema admits the largest value any moment of a match allows; whether a value fits the
// boost rules of the current turn is the engine's check.
const MAXIMUM_BOOST_VALUE = PROTOTYPE_RULES.maximumBoostValuePerEffect + MAX_COMEBACK_BOOST_EXTRA;
const MAXIMUM_SHIELD_BOOST = MAXIMUM_BOOST_VALUE * SHIELD_BOOST_MULTIPLIER;

/** The relay-held gate that guards one hidden-Wish offer. */
export const wishGateSchema = z.strictObject({
  roomId: uuidSchema,
  gateId: uuidSchema,
  decisionId: uuidSchema,
  reviewerDeviceId: uuidSchema,
  revealHash: hashSchema,
});

// Fixed numbers rather than the rules record: every friend match plays the standard grid.
const positionSchema = z.strictObject({
  lane: boundedInt(0, 3),
  rank: boundedInt(0, 2),
});

const instanceIdSchema = z.string().min(1).max(180);

const MAX_SKILL_TARGETS = 12;

const skillChoiceSchema = z.strictObject({
  mode: z.enum(["unit", "patron"]),
  targets: z.array(instanceIdSchema).max(MAX_SKILL_TARGETS),
  spaces: z.array(positionSchema).max(12),
  amounts: z.array(boundedInt(1, 6)).max(12),
  lane: boundedInt(0, 3).nullable(),
  zoneId: z.string().min(1).max(300).nullable(),
});

const boostSpecSchema = z.strictObject({
  skill: skillChoiceSchema.optional(),
  preparation: z.enum(["intercept", "counterstep"]).optional(),
  damage: boundedInt(0, MAXIMUM_BOOST_VALUE),
  poison: boundedInt(0, MAXIMUM_BOOST_VALUE),
  paralysis: boundedInt(0, MAXIMUM_BOOST_VALUE),
  shield: boundedInt(0, MAXIMUM_SHIELD_BOOST),
  heal: boundedInt(0, MAXIMUM_BOOST_VALUE),
});

export const remoteActionSchema = z.discriminatedUnion("type", [
  z.strictObject({
    type: z.literal("move_unit"),
    cardInstanceId: instanceIdSchema,
    position: positionSchema,
  }),
  z.strictObject({
    type: z.literal("place_unit"),
    cardInstanceId: instanceIdSchema,
    position: positionSchema,
    proof: cardProofSchema,
  }),
  z.strictObject({ type: z.literal("pass_placement") }),
  z.strictObject({ type: z.literal("skip_boost") }),
  z.strictObject({
    type: z.literal("propose_boost"),
    targetCardInstanceId: instanceIdSchema,
    energyBid: boundedInt(0, PROTOTYPE_RULES.maximumEnergy),
    spec: boostSpecSchema,
    // Both always present: null says "no hidden Wish", absence is a malformed proposal.
    commitment: hashSchema.nullable(),
    gate: wishGateSchema.nullable(),
    // The card proofs of the actor's deck cards the skill names: the friend's phone sees those
    // cards hidden and could not otherwise check the choice. Absent when it names none.
    reveals: z.array(cardProofSchema).min(1).max(MAX_SKILL_TARGETS).optional(),
  }),
]);

export const remoteCommandSchema = signedMatchRecord("action", {
  actorId: playerIdSchema,
  actionId: actionIdSchema,
  occurredAt: timestampSchema,
  sequence: sequenceSchema,
  previousCommandHash: hashSchema,
  previousPublicStateHash: hashSchema,
  action: remoteActionSchema,
  publicStateHash: hashSchema,
});

export type WishGate = z.infer<typeof wishGateSchema>;
export type RemoteAction = z.infer<typeof remoteActionSchema>;
export type RemoteCommand = z.infer<typeof remoteCommandSchema>;
export type RemoteCommandBody = RemoteCommand["body"];
export type RemoteBoostSpec = z.infer<typeof boostSpecSchema>;
