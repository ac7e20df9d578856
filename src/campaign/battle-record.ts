import { z } from "zod";
import { computeStateHash } from "../engine/state-hash";
import { hashCanonical } from "../rules/hashing";
import { hashSchema } from "../rules/schema-fields";
import type { CampaignBattle } from "./campaign-battle";

// A stored story battle as the chapter save keeps it, checked when the save is loaded. The form
// checks below keep the reading code and the digests from meeting a member of the wrong kind; the
// seals then prove the rest: every event carries the digest of its own record and names the one
// before it, and the state's digest covers every member of the position and the log's tip. A
// battle whose digests all hold is exactly the one the engine committed, so nothing is checked
// member by member past what the digests need to be computed at all.

const whole = z.number().int();
const space = z.strictObject({ lane: whole.nonnegative(), rank: whole.nonnegative() });
const numberTable = z.record(z.string(), z.number());

const playerSchema = z.looseObject({
  playerId: z.string(),
  displayName: z.string(),
  health: z.number(),
  shield: z.number(),
  energy: z.number(),
  hand: z.array(z.string()),
  deck: z.array(z.string()),
});

const cardSchema = z.looseObject({
  instanceId: z.string(),
  definitionId: z.string(),
  ownerId: z.string(),
  boardOwnerId: z.string(),
  zone: z.enum(["deck", "hand", "pending", "battlefield", "discarded"]),
  position: space.nullable(),
  currentHealth: z.number(),
  shield: z.number(),
  poison: z.number(),
  paralysis: z.number(),
  steadfast: z.boolean(),
});

const phaseSchema = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("resolving") }),
  z.strictObject({ kind: z.literal("awaiting_placement"), activePlayerId: z.string() }),
  z.strictObject({ kind: z.literal("awaiting_boost"), activePlayerId: z.string() }),
  z.strictObject({ kind: z.literal("awaiting_boost_decision"), reviewerId: z.string() }),
  z.strictObject({ kind: z.literal("awaiting_wish_reveal"), proposerId: z.string() }),
  z.strictObject({ kind: z.literal("match_complete"), winnerId: z.string() }),
]);

const eventEntrySchema = z.strictObject({
  event: z.looseObject({
    type: z.string(),
    sequence: whole.nonnegative(),
    actionId: z.string(),
    actorId: z.string(),
    previousEventHash: hashSchema.nullable(),
    payload: z.record(z.string(), z.unknown()),
  }),
  eventHash: hashSchema,
});

const matchStateSchema = z.strictObject({
  skills: z.looseObject({
    spent: z.array(z.string()),
    invoked: z.array(z.string()),
    effects: z.array(z.record(z.string(), z.unknown())),
    defeated: z.array(z.string()),
    originalOwners: z.record(z.string(), z.string()),
    arrivals: numberTable,
  }),
  protocolVersion: z.number(),
  matchId: z.string(),
  seed: whole.nonnegative(),
  rules: z.record(z.string(), z.unknown()),
  players: z.record(z.string(), playerSchema),
  playerOrder: z.tuple([z.string(), z.string()]),
  cards: z.record(z.string(), cardSchema),
  zones: z.array(z.record(z.string(), z.unknown())),
  infections: numberTable,
  poisonResidueUntilTurn: numberTable,
  reflectionQuarters: numberTable,
  preparations: z.array(z.record(z.string(), z.unknown())),
  movedCardInstanceId: z.string().nullable(),
  wishes: z.record(z.string(), z.record(z.string(), z.unknown())),
  phase: phaseSchema,
  pendingTurn: z.record(z.string(), z.unknown()).nullable(),
  wishOutcomes: z.array(z.record(z.string(), z.unknown())),
  lastWishReveal: z.record(z.string(), z.unknown()).nullable(),
  consumedActionIds: z.array(z.string()),
  eventLog: z.array(eventEntrySchema),
  stateHash: hashSchema,
  turnNumber: whole.nonnegative(),
});

type StoredState = z.infer<typeof matchStateSchema>;

/** Why a committed state's seals do not hold; null when they all do. */
function brokenSeal(state: StoredState): string | null {
  let previous: string | null = null;
  for (const [index, { event, eventHash }] of state.eventLog.entries()) {
    if (event.sequence !== index || event.previousEventHash !== previous) {
      return `event ${index} does not follow the one before it`;
    }
    if (hashCanonical(event) !== eventHash) return `event ${index} does not match its digest`;
    previous = eventHash;
  }
  // The form is checked, so the state reads as the engine's own record.
  const sealed = computeStateHash(state as unknown as CampaignBattle["game"], previous);
  return sealed === state.stateHash ? null : "the position does not match its digest";
}

function checkSeals(state: StoredState, path: string, ctx: z.RefinementCtx): void {
  let broken: string | null;
  try {
    broken = brokenSeal(state);
  } catch (error) {
    broken = `its digest cannot be taken: ${(error as Error).message}`;
  }
  if (broken !== null) ctx.addIssue({ code: "custom", path: [path], message: broken });
}

export const campaignBattleSchema = z
  .strictObject({
    game: matchStateSchema,
    initial: matchStateSchema,
    watched: whole.nonnegative(),
    targetId: z.string(),
  })
  .superRefine((battle, ctx) => {
    checkSeals(battle.game, "game", ctx);
    checkSeals(battle.initial, "initial", ctx);
    const { game, initial, watched } = battle;
    const opened = initial.eventLog.length;
    if (
      opened > game.eventLog.length ||
      game.eventLog[opened - 1]?.eventHash !== initial.eventLog.at(-1)?.eventHash
    ) {
      ctx.addIssue({ code: "custom", path: ["initial"], message: "the battle did not grow from its setup" });
    }
    if (watched < opened || watched > game.eventLog.length) {
      ctx.addIssue({
        code: "custom",
        path: ["watched"],
        message: "it counts events the battle does not hold",
      });
    }
  })
  // Past the checks the record is the engine's committed battle.
  .transform((battle) => battle as unknown as CampaignBattle);
