// The relay's wire records as both sides check them: the bounds and forms the client relies on.

import { describe, expect, it } from "vitest";
import { z } from "zod";
import { encodeBase64Url } from "./crypto";
import {
  deviceSchema,
  gateReceiptSchema,
  inboxSummarySchema,
  notificationRegistrationSchema,
  parseRoomRead,
  parseStoredEnvelope,
  queuedEnvelopeSchema,
  roomReadSchema,
  sealedEnvelope,
  storedEnvelopeSchema,
} from "./relay-wire";

const UUID = "3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b";
/**
 * Thirty-two bytes make 43 characters without padding. The fill byte 7 has four zero high bits, so
 * the first 42 characters are themselves a proper encoding of 31 bytes: the short-token case fails
 * on length alone, which another fill byte might not give.
 */
const KEY = encodeBase64Url(new Uint8Array(32).fill(7));
const envelope = { id: UUID, expiresAt: "2026-12-08T12:00:00.000Z", payloadBase64: "A".repeat(60) };
const stored = { ...envelope, senderId: UUID, storedAt: "2026-12-01T12:00:00.000Z" };
/**
 * The case with 257 rooms repeats one id, which does no harm: the schema limits the count to 256
 * and does not look for duplicates.
 */
const inbox = {
  rooms: [UUID],
  gates: [{ roomId: UUID, gateId: UUID }],
  joins: [],
  receipts: [],
  directory: 0,
};
/**
 * Valid as it stands because an object token goes with the platform "web". With only the token
 * replaced by "abc", the token's own union still accepts it as a native token text, so it is the
 * final check of token against platform that refuses the record.
 */
const web = {
  token: { endpoint: "https://push.example.org/x", keys: { p256dh: "BNc", auth: "tB" } },
  platform: "web",
  presentation: "active",
  invitations: true,
  moves: true,
  chats: false,
  peerDeviceIds: [UUID],
};

/**
 * Each row holds a title, a schema, a record and whether the record must pass. An offset expiry is
 * refused when posted yet allowed when read back, because the stored schema replaces that member's
 * rule. Among the endpoints, the single-label "intranet" fails for want of a dot, and the last two
 * fail on their explicit port, whatever their names.
 */
const CASES: Array<[string, z.ZodType, unknown, boolean]> = [
  ["a device with a 32-byte base64url token", deviceSchema, { deviceId: UUID, deviceToken: KEY }, true],
  ["a device token of 31 bytes", deviceSchema, { deviceId: UUID, deviceToken: KEY.slice(0, 42) }, false],
  ["a device token with padding", deviceSchema, { deviceId: UUID, deviceToken: `${KEY}=` }, false],
  [
    "a posted envelope with an offset expiry",
    queuedEnvelopeSchema,
    { ...envelope, expiresAt: "2026-12-08T13:00:00+01:00" },
    false,
  ],
  [
    "a stored envelope with offset times",
    storedEnvelopeSchema,
    { ...stored, storedAt: "2026-12-01T13:00:00+01:00" },
    true,
  ],
  ["a stored envelope without its sender", storedEnvelopeSchema, envelope, false],
  ["an inbox summary", inboxSummarySchema, inbox, true],
  ["an inbox summary with 257 rooms", inboxSummarySchema, { ...inbox, rooms: Array(257).fill(UUID) }, false],
  ["an inbox summary with a member not listed", inboxSummarySchema, { ...inbox, extra: [] }, false],
  ["an inbox summary with a negative directory", inboxSummarySchema, { ...inbox, directory: -1 }, false],
  ["a sealed gate receipt", gateReceiptSchema, { state: "sealed" }, true],
  ["a gate receipt of an unknown state", gateReceiptSchema, { state: "open" }, false],
  ["a web alert registration", notificationRegistrationSchema, web, true],
  [
    "an android registration with a token text",
    notificationRegistrationSchema,
    { ...web, token: "abc", platform: "android" },
    true,
  ],
  [
    "alerts off",
    notificationRegistrationSchema,
    { ...web, token: null, platform: null, peerDeviceIds: [] },
    true,
  ],
  ["a web registration with a token text", notificationRegistrationSchema, { ...web, token: "abc" }, false],
  [
    "a subscription with a member not listed",
    notificationRegistrationSchema,
    { ...web, token: { ...web.token, extra: 1 } },
    false,
  ],
  // The service posts to the address, so none on this machine or its own network.
  ...[
    "https://127.0.0.1/push",
    "https://[::1]/push",
    "https://localhost/push",
    "https://intranet/push",
    "https://db.internal.example:5432/x",
    "https://push.example.org:8443/x",
  ].map((endpoint): [string, z.ZodType, unknown, boolean] => [
    `a subscription at ${endpoint}`,
    notificationRegistrationSchema,
    { ...web, token: { ...web.token, endpoint } },
    false,
  ]),
];

describe("relay wire records", () => {
  it.each(CASES)("%s", (_name, schema, record, valid) => {
    expect(schema.safeParse(record).success).toBe(valid);
  });

  it("names a bad token with the client's own sentence", () => {
    const result = deviceSchema.safeParse({ deviceId: UUID, deviceToken: "short" });
    expect(result.error?.issues[0]?.message).toBe("Invalid private access key.");
  });
});

describe("envelopes checked member by member", () => {
  // Each case is read by the member checks and by the whole schema; both must agree. The cases
  // past the first few fall outside the plain relay form and show that nothing slips through.
  class Member {
    constructor(readonly id: string) {}
  }
  // Five own members plus one on the prototype. The reader counts with for...in, which also walks
  // inherited keys, so it sees six and leaves the value to the schema; counting own keys alone
  // would take the short path and drop the extra member unseen.
  const inherited = Object.assign(Object.create({ extra: 1 }), stored);
  // Keep the two plain rows first: the room reads below slice them off, and the first leaves its
  // expiry and sender in the module's memory of passed texts for the second to find. The row with
  // one member swapped for another still has five keys, so the count alone would not tell it from
  // the plain form. A payload of 16384 bytes takes 21846 characters without padding, so 21847 is
  // one too many.
  const STORED_CASES: Array<[string, unknown]> = [
    ["the plain form", stored],
    ["the plain form again, its expiry and sender now known", { ...stored, id: UUID.replace("3f", "4f") }],
    ["an offset expiry", { ...stored, expiresAt: "2026-12-08T13:00:00+01:00" }],
    ["an expiry of no real day", { ...stored, expiresAt: "2026-02-30T12:00:00.000Z" }],
    ["an expiry with no zone", { ...stored, expiresAt: "2026-12-08T12:00:00" }],
    ["a stored time that is not a time", { ...stored, storedAt: "soon" }],
    ["a stored time with an offset", { ...stored, storedAt: "2026-12-01T13:00:00.000+01:00" }],
    ["a stored time of no real day", { ...stored, storedAt: "2026-02-29T12:00:00.000Z" }],
    ["a stored time with no zone", { ...stored, storedAt: "2026-12-01T12:00:00.000" }],
    ["a stored time that is a number", { ...stored, storedAt: 1_764_590_400_000 }],
    ["an upper-case id", { ...stored, id: UUID.toUpperCase() }],
    ["an id that is not a UUID", { ...stored, id: "3f2b8c1e" }],
    ["a sender that is not a UUID", { ...stored, senderId: `${UUID}x` }],
    ["a sender that is a number", { ...stored, senderId: 7 }],
    ["a payload too short", { ...stored, payloadBase64: "A".repeat(53) }],
    ["a payload too long", { ...stored, payloadBase64: "A".repeat(21847) }],
    ["a payload that is not text", { ...stored, payloadBase64: 60 }],
    ["a member not listed", { ...stored, extra: true }],
    ["a member missing, another in its place", { ...envelope, senderId: UUID, extra: "x" }],
    ["a member not listed, inherited", inherited],
    ["a notification", { ...stored, notification: { kind: "move", matchId: UUID } }],
    ["a notification of an unknown kind", { ...stored, notification: { kind: "wave", matchId: UUID } }],
    ["a release", { ...stored, releasedBy: UUID }],
    ["an array", [stored]],
    ["null", null],
    ["a text", JSON.stringify(stored)],
    ["an object of a class", new Member(UUID)],
  ];

  it.each(STORED_CASES)("reads a stored envelope as the schema does: %s", (_name, value) => {
    const schema = storedEnvelopeSchema.safeParse(value);
    // The expected value is computed from the schema, not written down, so a row proves that both
    // readers agree, whatever the verdict; null stands for a refusal.
    expect(parseStoredEnvelope(value)).toEqual(schema.success ? schema.data : null);
  });

  // With 101 entries, one above the limit, the list goes to the schema before any envelope is
  // looked at. A release is a sixth member, so that read mixes the short path and the schema path
  // in one list. The undefined place reads as null, which refuses the whole list instead of being
  // skipped.
  it.each([
    ["every plain envelope", STORED_CASES.slice(0, 2).map(([, value]) => value)],
    ["one unusual but valid envelope among plain ones", [stored, { ...stored, releasedBy: UUID }]],
    ["one bad envelope among good ones", [stored, { ...stored, id: "x" }]],
    ["no envelope", []],
    ["an empty place", [stored, undefined, stored]],
    ["one envelope more than a read holds", Array(101).fill(stored)],
    ["an envelope that is not in a list", stored],
  ])("reads a room read as the schema does: %s", (_name, value) => {
    const schema = roomReadSchema.safeParse(value);
    if (schema.success) expect(parseRoomRead(value)).toEqual(schema.data);
    else expect(() => parseRoomRead(value)).toThrow(z.ZodError);
  });

  it.each([
    ["no notification", UUID, envelope.expiresAt, undefined, true],
    ["a notification", UUID, envelope.expiresAt, { kind: "chat", matchId: UUID }, true],
    ["an offset expiry", UUID, "2026-12-08T13:00:00+01:00", undefined, false],
    ["an id that is not a UUID", "x", envelope.expiresAt, undefined, false],
    ["a notification of an unknown kind", UUID, envelope.expiresAt, { kind: "wave", matchId: UUID }, false],
  ] as const)(
    "builds a sealed envelope with %s only as the schema allows",
    (_name, id, expiresAt, notification, valid) => {
      const members = { id, expiresAt, payloadBase64: envelope.payloadBase64 };
      // The key is left out, not set to undefined, just as sealedEnvelope builds its object.
      const value = notification === undefined ? members : { ...members, notification };
      // Wrapped in a function so that toThrow can catch the error. The cast lets the unknown kind
      // past the type checker and on to the runtime check.
      const build = () => sealedEnvelope(id, expiresAt, envelope.payloadBase64, notification as never);
      if (valid) expect(build()).toEqual(queuedEnvelopeSchema.parse(value));
      else expect(build).toThrow(z.ZodError);
    },
  );
});
