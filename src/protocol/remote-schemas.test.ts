/*
 * Feeds single records to the schemas that guard remote messages, decks, setups and queued
 * envelopes, and checks whether each is accepted. Most rows take a fixture that is known to be
 * valid, change one member and state the expected verdict, so the change explains the result. The
 * first rows prove the fixtures themselves, which the refusals depend on: if a fixture were
 * already invalid, a refusal built on it would show nothing. Two further tests look at what
 * parsing returns, since these schemas also trim text.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { STARTER_CARD_IDS } from "../rules/card-lists";
import { developmentCardRegistry } from "../rules/cards";
import { queuedEnvelopeSchema } from "../storage/relay-records";
import {
  cardProofSchema,
  playerSetupSchema,
  privateDeckSchema,
  remoteActionSchema,
  remoteCommandSchema,
  remoteDecisionHeaderSchema,
  remoteDeckAuditSchema,
  remoteGameSetupSchema,
  remoteWishRevealSchema,
  signedRemoteDecisionSchema,
  wishGateSchema,
} from "./remote-schemas";
import {
  cardProofs,
  decisionHeaderRecord,
  deckAuditRecord,
  HEX64,
  HEX128,
  playerSetupRecord,
  privateDeckRecord,
  queuedEnvelopeRecord,
  remoteCommandRecord,
  remoteGameSetupRecord,
  skillChoiceRecord,
  UUID_A,
  wishRevealRecord,
  withMember,
} from "./testing/records";

/**
 * The last member is the expected verdict. The command helper returns a schema and a record
 * together, so spreading its result fills the two middle places of a row. Nothing in a row says
 * which rule should refuse it, so a new refusal should differ from a valid record in one respect.
 */
type Case = [name: string, schema: z.ZodType, record: unknown, valid: boolean];

/**
 * Taken from the registry, so the upper bound in the owned-card rows follows the catalogue when
 * cards are added: the full list must pass and the same list with one id more must not. The lower
 * bound is tested from the other side, with one of the eighteen starters removed, which leaves 17.
 */
const catalogueIds = developmentCardRegistry.catalogue().map((card) => card.definitionId);
/**
 * Path to the action inside a command, which the rows extend by a member name. The fixture's
 * action is a boost proposal, so energyBid, commitment and gate are set directly on it.
 */
const action = ["body", "action"];
/**
 * Path to the boost's values, one level below the action: adding "damage" gives body, action,
 * spec, damage. Skill choices sit here too, under "skill".
 */
const spec = [...action, "spec"];

/** The command fixture with one member set, under the command schema. */
const command = (path: readonly (string | number)[], value: unknown): [z.ZodType, unknown] => [
  remoteCommandSchema,
  withMember(remoteCommandRecord(), path, value),
];

/**
 * Limits are tested in pairs, the last accepted value beside the first refused one: damage 9 and
 * 10, shield 27 and 28, energy bid 10 and 11. Positions count from zero, so proof position 15 is
 * the sixteenth card and agrees with the deck limit of 16. Sequence stops at 2^53 - 1, the largest
 * integer a number holds exactly; above it neighbouring sequences could compare equal. Absent
 * members are refused where null is meant, because pendingRemoteWishGate tests gate against null
 * and would take undefined for a gate.
 */
const cases: Case[] = [
  // The fixtures themselves.
  ["a minimal command", remoteCommandSchema, remoteCommandRecord(), true],
  ["a minimal game setup", remoteGameSetupSchema, remoteGameSetupRecord(), true],
  [
    "a minimal decision",
    signedRemoteDecisionSchema,
    { header: decisionHeaderRecord(), signature: HEX128 },
    true,
  ],
  ["a minimal Wish reveal", remoteWishRevealSchema, wishRevealRecord(), true],
  ["a minimal deck audit", remoteDeckAuditSchema, deckAuditRecord(), true],

  // Closed records.
  ["a command body with an extra member", ...command(["body", "note"], "x"), false],
  [
    "an action carrying its hidden Wish",
    ...command([...action, "hiddenWish"], { wishId: "w", nonce: "n" }),
    false,
  ],
  ["a command with an extra top-level member", ...command(["proof"], 1), false],
  [
    "a decision header with an extra member",
    remoteDecisionHeaderSchema,
    withMember(decisionHeaderRecord(), ["note"], "x"),
    false,
  ],
  ["a card proof with an extra member", cardProofSchema, { ...cardProofs(1)[0], name: "x" }, false],

  // Boost values.
  ["damage 9", ...command([...spec, "damage"], 9), true],
  ["damage 10", ...command([...spec, "damage"], 10), false],
  ["poison -1", ...command([...spec, "poison"], -1), false],
  ["shield 27", ...command([...spec, "shield"], 27), true],
  ["shield 28", ...command([...spec, "shield"], 28), false],
  ["heal absent", ...command([...spec, "heal"], undefined), false],
  ["an unknown preparation", ...command([...spec, "preparation"], "ambush"), false],
  ["a counterstep preparation", ...command([...spec, "preparation"], "counterstep"), true],
  ["energy bid 10", ...command([...action, "energyBid"], 10), true],
  ["energy bid 11", ...command([...action, "energyBid"], 11), false],
  ["energy bid -1", ...command([...action, "energyBid"], -1), false],
  ["energy bid 1.5", ...command([...action, "energyBid"], 1.5), false],
  ["commitment absent rather than null", ...command([...action, "commitment"], undefined), false],
  ["gate absent rather than null", ...command([...action, "gate"], undefined), false],
  ["a commitment in upper-case hex", ...command([...action, "commitment"], "A".repeat(64)), false],

  // Skill choices.
  ["a skill choice", ...command([...spec, "skill"], skillChoiceRecord()), true],
  [
    "a skill choice without its null lane",
    remoteCommandSchema,
    withMember(
      remoteCommandRecord(),
      [...spec, "skill"],
      withMember(skillChoiceRecord(), ["lane"], undefined),
    ),
    false,
  ],
  [
    "a skill choice of lane 4",
    ...command([...spec, "skill"], withMember(skillChoiceRecord(), ["lane"], 4)),
    false,
  ],
  [
    "a skill choice with 13 targets",
    remoteCommandSchema,
    withMember(
      remoteCommandRecord(),
      [...spec, "skill"],
      withMember(skillChoiceRecord(), ["targets"], Array(13).fill("t")),
    ),
    false,
  ],
  [
    "a skill choice with amount 6",
    ...command([...spec, "skill"], withMember(skillChoiceRecord(), ["amounts"], [6])),
    true,
  ],
  [
    "a skill choice with amount 7",
    ...command([...spec, "skill"], withMember(skillChoiceRecord(), ["amounts"], [7])),
    false,
  ],
  [
    "a skill choice with an empty zone id",
    ...command([...spec, "skill"], withMember(skillChoiceRecord(), ["zoneId"], "")),
    false,
  ],

  // The other actions.
  ["a pass", remoteActionSchema, { type: "pass_placement" }, true],
  [
    "a pass with a member",
    remoteActionSchema,
    { type: "pass_placement", position: { lane: 0, rank: 0 } },
    false,
  ],
  ["a decision as an action", remoteActionSchema, { type: "decide_boost" }, false],
  [
    "a move to lane 3, rank 2",
    remoteActionSchema,
    { type: "move_unit", cardInstanceId: "c", position: { lane: 3, rank: 2 } },
    true,
  ],
  [
    "a move to lane 4",
    remoteActionSchema,
    { type: "move_unit", cardInstanceId: "c", position: { lane: 4, rank: 0 } },
    false,
  ],
  [
    "a move to rank 3",
    remoteActionSchema,
    { type: "move_unit", cardInstanceId: "c", position: { lane: 0, rank: 3 } },
    false,
  ],
  [
    "a placement with its proof",
    remoteActionSchema,
    { type: "place_unit", cardInstanceId: "c", position: { lane: 0, rank: 0 }, proof: cardProofs(1)[0] },
    true,
  ],
  [
    "a placement without its proof",
    remoteActionSchema,
    { type: "place_unit", cardInstanceId: "c", position: { lane: 0, rank: 0 } },
    false,
  ],
  [
    "an instance id of 181 characters",
    remoteActionSchema,
    { type: "move_unit", cardInstanceId: "c".repeat(181), position: { lane: 0, rank: 0 } },
    false,
  ],

  // Sequences, times and ids.
  ["sequence 2^53 - 1", ...command(["body", "sequence"], 2 ** 53 - 1), true],
  ["sequence 2^53", ...command(["body", "sequence"], 2 ** 53), false],
  ["a time with an offset", ...command(["body", "occurredAt"], "2026-12-25T20:00:00+01:00"), false],
  ["a time without seconds", ...command(["body", "occurredAt"], "2026-12-25T20:00Z"), false],
  ["a match id that is not a UUID", ...command(["body", "matchId"], "match-1"), false],
  ["a player id of 160 characters", ...command(["body", "actorId"], "p".repeat(160)), true],
  ["a player id of 161 characters", ...command(["body", "actorId"], "p".repeat(161)), false],
  ["a player id with a space", ...command(["body", "actorId"], "p one"), false],
  ["an empty action id", ...command(["body", "actionId"], ""), false],
  ["protocol version 2", ...command(["body", "protocolVersion"], 2), false],
  ["a signature of 127 digits", ...command(["signature"], HEX128.slice(1)), false],
  ["a signature in upper case", ...command(["signature"], "B".repeat(128)), false],

  // Decks and proofs.
  ["proof position 15", cardProofSchema, { ...cardProofs(16)[15] }, true],
  ["proof position 16", cardProofSchema, { position: 16, definitionId: "dev.x", salt: HEX64 }, false],
  [
    "a proof with a 63-digit salt",
    cardProofSchema,
    { position: 0, definitionId: "dev.x", salt: HEX64.slice(1) },
    false,
  ],
  [
    "a private deck of 11 proofs",
    privateDeckSchema,
    { ...privateDeckRecord(), cards: cardProofs(11) },
    false,
  ],
  ["a private deck of 16 proofs", privateDeckSchema, { ...privateDeckRecord(), cards: cardProofs(16) }, true],
  [
    "a private deck of 17 proofs",
    privateDeckSchema,
    { ...privateDeckRecord(), cards: cardProofs(17) },
    false,
  ],
  [
    "an audit of 11 proofs",
    remoteDeckAuditSchema,
    withMember(deckAuditRecord(), ["body", "cards"], cardProofs(11)),
    false,
  ],
  [
    "an audit of 17 proofs",
    remoteDeckAuditSchema,
    withMember(deckAuditRecord(), ["body", "cards"], cardProofs(17)),
    false,
  ],

  // Player setups.
  [
    "17 owned cards",
    playerSetupSchema,
    { ...playerSetupRecord(), ownedCardIds: STARTER_CARD_IDS.slice(1) },
    false,
  ],
  [
    "the whole catalogue owned",
    playerSetupSchema,
    { ...playerSetupRecord(), ownedCardIds: catalogueIds },
    true,
  ],
  [
    "one owned card more than the catalogue",
    playerSetupSchema,
    { ...playerSetupRecord(), ownedCardIds: [...catalogueIds, "dev.extra"] },
    false,
  ],
  [
    "another game protocol version",
    playerSetupSchema,
    { ...playerSetupRecord(), gameProtocolVersion: 1 },
    false,
  ],
  [
    "11 deck commitments",
    playerSetupSchema,
    { ...playerSetupRecord(), deckCommitments: Array(11).fill(HEX64) },
    false,
  ],
  [
    "a display name of 61 characters",
    playerSetupSchema,
    { ...playerSetupRecord(), displayName: "n".repeat(61) },
    false,
  ],
  [
    "a setup Wish of spaces only",
    playerSetupSchema,
    withMember(playerSetupRecord(), ["wishes", 0, "text"], "   "),
    false,
  ],
  [
    "an archived setup Wish",
    playerSetupSchema,
    withMember(playerSetupRecord(), ["wishes", 0, "archived"], true),
    false,
  ],
  [
    "a fulfilled setup Wish",
    playerSetupSchema,
    withMember(playerSetupRecord(), ["wishes", 0, "fulfilled"], true),
    false,
  ],
  [
    "100 setup Wishes",
    playerSetupSchema,
    { ...playerSetupRecord(), wishes: Array(100).fill(playerSetupRecord().wishes[0]) },
    true,
  ],
  [
    "101 setup Wishes",
    playerSetupSchema,
    { ...playerSetupRecord(), wishes: Array(101).fill(playerSetupRecord().wishes[0]) },
    false,
  ],
  [
    "a game setup of one player",
    remoteGameSetupSchema,
    { ...remoteGameSetupRecord(), players: [playerSetupRecord()] },
    false,
  ],
  [
    "a game setup with three secrets",
    remoteGameSetupSchema,
    { ...remoteGameSetupRecord(), shuffleSecrets: [HEX64, HEX64, HEX64] },
    false,
  ],

  // Decisions, reveals and gates.
  [
    'a decision of "maybe"',
    remoteDecisionHeaderSchema,
    { ...decisionHeaderRecord(), decision: "maybe" },
    false,
  ],
  [
    "a nonce of 31 characters",
    remoteWishRevealSchema,
    withMember(wishRevealRecord(), ["body", "nonce"], "n".repeat(31)),
    false,
  ],
  [
    "a nonce of 160 characters",
    remoteWishRevealSchema,
    withMember(wishRevealRecord(), ["body", "nonce"], "n".repeat(160)),
    true,
  ],
  [
    "a nonce of 161 characters",
    remoteWishRevealSchema,
    withMember(wishRevealRecord(), ["body", "nonce"], "n".repeat(161)),
    false,
  ],
  [
    "a Wish gate",
    wishGateSchema,
    { roomId: UUID_A, gateId: UUID_A, decisionId: UUID_A, reviewerDeviceId: UUID_A, revealHash: HEX64 },
    true,
  ],
  [
    "a Wish gate without its reveal hash",
    wishGateSchema,
    { roomId: UUID_A, gateId: UUID_A, decisionId: UUID_A, reviewerDeviceId: UUID_A },
    false,
  ],

  // Queued relay envelopes.
  ["a queued envelope", queuedEnvelopeSchema, queuedEnvelopeRecord(), true],
  [
    "a payload of 53 characters",
    queuedEnvelopeSchema,
    { ...queuedEnvelopeRecord(), payloadBase64: "A".repeat(53) },
    false,
  ],
  [
    "a payload of 21846 characters",
    queuedEnvelopeSchema,
    { ...queuedEnvelopeRecord(), payloadBase64: "A".repeat(21846) },
    true,
  ],
  [
    "a payload of 21847 characters",
    queuedEnvelopeSchema,
    { ...queuedEnvelopeRecord(), payloadBase64: "A".repeat(21847) },
    false,
  ],
  [
    "an envelope with a move hint",
    queuedEnvelopeSchema,
    { ...queuedEnvelopeRecord(), notification: { kind: "move", matchId: UUID_A } },
    true,
  ],
  [
    "an envelope with an unknown hint",
    queuedEnvelopeSchema,
    { ...queuedEnvelopeRecord(), notification: { kind: "ping", matchId: UUID_A } },
    false,
  ],
  [
    "an envelope released by a non-UUID",
    queuedEnvelopeSchema,
    { ...queuedEnvelopeRecord(), releasedBy: "reply" },
    false,
  ],
  [
    "an envelope with an extra member",
    queuedEnvelopeSchema,
    { ...queuedEnvelopeRecord(), senderId: UUID_A },
    false,
  ],
  [
    "an envelope expiring at a local time",
    queuedEnvelopeSchema,
    { ...queuedEnvelopeRecord(), expiresAt: "2026-12-25T20:00:00" },
    false,
  ],
];

// The schemas judge one record's shape, not its sense within a match. The 100 setup Wishes are one
// Wish repeated and still pass, because duplicate ids are refused later by validatePlayerWishes. A
// decision is no valid action since it travels in its own signed record, and an action may not
// carry hiddenWish, whose id and nonce belong in the separate reveal; sent with the proposal, they
// would tell the friend the Wish before the decision.
describe("remote record schemas", () => {
  // Titles format the name and the verdict only: a schema object is far too large to print.
  it.each(cases.map(([name, schema, record, valid]) => ({ name, schema, record, valid })))(
    "$name is valid: $valid",
    ({ schema, record, valid }) => {
      // safeParse reports a failure in its result instead of throwing, so accepted and refused
      // rows share this one assertion. It also means that a row refused for an unintended reason
      // still passes, which is why the fixtures have to be valid.
      expect(schema.safeParse(record).success).toBe(valid);
    },
  );

  // The length limit applies to the trimmed name. The input here is 63 characters long, two spaces
  // before and one after the 60 letters, and passes, while the table refuses 61 letters without
  // spaces.
  it("trims a display name of 60 characters inside spaces and keeps the rest unchanged", () => {
    const setup = playerSetupSchema.parse({ ...playerSetupRecord(), displayName: `  ${"n".repeat(60)} ` });
    expect(setup.displayName).toBe("n".repeat(60));
    // Comparing the whole record shows that parsing adds, drops or rewrites no other member. That
    // matters because createRemotePlayerSetup signs the parsed setup, and a receiver must arrive
    // at the same value when it parses the setup again.
    expect(setup).toEqual({ ...playerSetupRecord(), displayName: "n".repeat(60) });
  });

  // Wish texts are part of the signed setup as well, so they need one settled form before signing.
  // Trimming also explains the refused row with a text of three spaces: nothing is left of it.
  it("trims setup Wish texts", () => {
    // The text has a space at the front and a space and line break at the end, so both sides and
    // both kinds of whitespace are covered.
    const setup = playerSetupSchema.parse(withMember(playerSetupRecord(), ["wishes", 0, "text"], " Tea \n"));
    expect(setup.wishes[0]?.text).toBe("Tea");
  });
});
