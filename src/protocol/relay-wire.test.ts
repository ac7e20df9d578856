// The relay's wire records as both sides check them: the bounds and forms the client relies on.

import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { encodeBase64Url } from "./crypto";
import {
  deviceSchema,
  gateReceiptSchema,
  inboxSummarySchema,
  notificationRegistrationSchema,
  queuedEnvelopeSchema,
  storedEnvelopeSchema,
} from "./relay-wire";

const UUID = "3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b";
const KEY = encodeBase64Url(new Uint8Array(32).fill(7));
const envelope = { id: UUID, expiresAt: "2026-12-08T12:00:00.000Z", payloadBase64: "A".repeat(60) };
const stored = { ...envelope, senderId: UUID, storedAt: "2026-12-01T12:00:00.000Z" };
const inbox = {
  rooms: [UUID],
  gates: [{ roomId: UUID, gateId: UUID }],
  joins: [],
  receipts: [],
  directory: 0,
};
const web = {
  token: { endpoint: "https://push.example.org/x", keys: { p256dh: "BNc", auth: "tB" } },
  platform: "web",
  presentation: "active",
  invitations: true,
  moves: true,
  chats: false,
  peerDeviceIds: [UUID],
};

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
