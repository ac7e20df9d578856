// The deliveries two friends' phones exchange, family by family and kind by kind, with every
// field and bound. Everything a friend's phone sends is outside input: it is held to these rules
// before any handler sees it, and no kind admits members of its own choosing.

import { z } from "zod";
import { currentRulesDigest } from "../engine/state-hash";
import { remoteCommandSchema } from "../protocol/remote-command-schemas";
import { remoteDeckAuditSchema } from "../protocol/remote-deck-schemas";
import { playerSetupSchema } from "../protocol/remote-setup-schemas";
import { friendCollectionSchema } from "../rules/friend-collection";
import { PROTOCOL_VERSION } from "../rules/rules-record";
import { hashSchema, sequenceSchema, uuidSchema } from "../rules/schema-fields";
import { chatMessageSchema } from "../storage/chat-message";
import { ONLINE_RULES_INVITATION_NOTICE } from "./match-policy";
import { kindOf } from "./record-vocabulary";

export const MAX_REJECT_REASON = 300;
export const MAX_RESEND_IDS = 50;

const invitationHash = z.string().min(1).max(200);

export const inviteDeliverySchema = z.strictObject({
  kind: z.literal("invite"),
  matchId: uuidSchema,
  responseId: uuidSchema,
  setup: playerSetupSchema,
  /** 2 marks a battle room derived for the current game service; absent from older builds. */
  rooms: z.literal(2).optional(),
});

export const shuffleDeliverySchema = z.strictObject({
  kind: z.literal("shuffle"),
  matchId: uuidSchema,
  secret: hashSchema,
});

export const acceptDeliverySchema = z.strictObject({
  kind: z.literal("accept"),
  matchId: uuidSchema,
  setup: playerSetupSchema,
  invitationHash,
  shuffleSecret: hashSchema,
});

export const declineDeliverySchema = z.strictObject({
  kind: z.literal("decline"),
  matchId: uuidSchema,
  invitationHash,
  supersededByMatchId: uuidSchema.nullable(),
});

export const leaveDeliverySchema = z.strictObject({
  kind: z.literal("leave"),
  matchId: uuidSchema,
  invitationHash,
});

export const forfeitDeliverySchema = z.strictObject({
  kind: z.literal("forfeit"),
  matchId: uuidSchema,
  invitationHash,
});

const wishUpdate = { matchId: uuidSchema, bidId: z.string().min(1).max(160) };
export const wishFulfilledDeliverySchema = z.strictObject({
  kind: z.literal("wish_fulfilled"),
  ...wishUpdate,
});
export const wishFulfilledAckDeliverySchema = z.strictObject({
  kind: z.literal("wish_fulfilled_ack"),
  ...wishUpdate,
});

export const commandDeliverySchema = z.strictObject({
  kind: z.literal("command"),
  command: remoteCommandSchema,
});
export const auditDeliverySchema = z.strictObject({ kind: z.literal("audit"), audit: remoteDeckAuditSchema });
export const confirmDeliverySchema = z.strictObject({
  kind: z.literal("confirm"),
  sequence: sequenceSchema,
  historyHash: hashSchema,
});
export const seenDeliverySchema = z.strictObject({ kind: z.literal("seen"), sequence: sequenceSchema });
export const rejectDeliverySchema = z.strictObject({
  kind: z.literal("reject"),
  sequence: sequenceSchema,
  historyHash: hashSchema,
  commandHash: hashSchema,
  reason: z.string().max(MAX_REJECT_REASON),
});

export const friendChatDeliverySchema = z.strictObject({
  kind: z.literal("friend_chat"),
  message: chatMessageSchema,
  resend: z.literal(true).optional(),
});
export const friendChatResendDeliverySchema = z.strictObject({
  kind: z.literal("friend_chat_resend"),
  ids: z.array(uuidSchema).min(1).max(MAX_RESEND_IDS),
});
export const friendChatSeenDeliverySchema = z.strictObject({
  kind: z.literal("friend_chat_seen"),
  through: z.iso.datetime(),
});

/**
 * What a refused delivery is called in an issue line ("<what> has an unsupported format."): its
 * family's word, unless its kind names itself otherwise.
 */
export const FAMILY_WHAT = {
  lobby: "A lobby message",
  battle: "A battle update",
  friendChat: "A chat message",
} as const;

/** Each family's kinds, their rules, and a kind's own `what` where its family's word does not fit. */
export const DELIVERY_KINDS = {
  lobby: {
    collection: { rules: friendCollectionSchema },
    invite: { rules: inviteDeliverySchema },
    shuffle: { rules: shuffleDeliverySchema },
    accept: { rules: acceptDeliverySchema, what: "A reply" },
    decline: { rules: declineDeliverySchema, what: "A reply" },
    leave: { rules: leaveDeliverySchema },
    forfeit: { rules: forfeitDeliverySchema },
    wish_fulfilled: { rules: wishFulfilledDeliverySchema, what: "A Wish update" },
    wish_fulfilled_ack: { rules: wishFulfilledAckDeliverySchema, what: "A Wish update" },
  },
  battle: {
    command: { rules: commandDeliverySchema },
    audit: { rules: auditDeliverySchema },
    confirm: { rules: confirmDeliverySchema },
    seen: { rules: seenDeliverySchema },
    reject: { rules: rejectDeliverySchema },
  },
  friendChat: {
    friend_chat: { rules: friendChatDeliverySchema },
    friend_chat_resend: { rules: friendChatResendDeliverySchema, what: "A resend request" },
    friend_chat_seen: { rules: friendChatSeenDeliverySchema, what: "A read receipt" },
  },
} as const;

export type DeliveryFamily = keyof typeof DELIVERY_KINDS;
export type DeliveryKind<F extends DeliveryFamily> = keyof (typeof DELIVERY_KINDS)[F] & string;
export type Delivery<F extends DeliveryFamily, K extends DeliveryKind<F>> = z.infer<
  ((typeof DELIVERY_KINDS)[F][K] & { rules: z.ZodType })["rules"]
>;

export type LobbyDelivery = { [K in DeliveryKind<"lobby">]: Delivery<"lobby", K> }[DeliveryKind<"lobby">];
export type BattleDelivery = { [K in DeliveryKind<"battle">]: Delivery<"battle", K> }[DeliveryKind<"battle">];
export type FriendChatDelivery = {
  [K in DeliveryKind<"friendChat">]: Delivery<"friendChat", K>;
}[DeliveryKind<"friendChat">];

export { kindOf };

export class UnsupportedOnlineRulesError extends Error {
  constructor() {
    super(ONLINE_RULES_INVITATION_NOTICE);
    this.name = "UnsupportedOnlineRulesError";
  }
}

const RULES_CHECKED = new Set(["invite", "accept", "collection"]);

/**
 * Runs before the format check, so that a friend on another build produces the rules notice
 * rather than a skipped-delivery line. Only invitations, acceptances and collections carry rules.
 */
export function requireCurrentRules(value: unknown): void {
  const kind = kindOf(value);
  if (kind === null || !RULES_CHECKED.has(kind)) return;
  const checked = kind === "collection" ? value : (value as { setup?: unknown }).setup;
  if (typeof checked !== "object" || checked === null || Array.isArray(checked)) {
    throw new UnsupportedOnlineRulesError();
  }
  const { gameProtocolVersion, rulesDigest } = checked as {
    gameProtocolVersion?: unknown;
    rulesDigest?: unknown;
  };
  if (gameProtocolVersion !== PROTOCOL_VERSION) throw new UnsupportedOnlineRulesError();
  if (kind !== "collection" && rulesDigest !== currentRulesDigest()) throw new UnsupportedOnlineRulesError();
}
