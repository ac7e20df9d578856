/*
 * Checks invitation codes and links as a round trip, then the record of open secrets against an
 * in-memory store. The current time is passed in as a number, so expiry is tested by adding to T0
 * instead of waiting. The store tests remember secrets, redeem proofs, and read the record's
 * revision to see whether anything was written.
 */
import { describe, expect, it } from "vitest";
import { encodeHex } from "../protocol/crypto";
import { MemoryOnlineRecords } from "../protocol/testing/record-store";
import {
  INVITATION_LIFETIME_MS,
  invitationCode,
  invitationId,
  invitationLink,
  invitationProof,
  NOT_AN_INVITATION,
  openInvitationsSchema,
  readInvitation,
  redeemInvitation,
  rememberInvitation,
} from "./invitation-links";
import { INVITATIONS_ID } from "./record-vocabulary";

const ORIGIN = "https://play.quorvane.test";
const INVITER = `p-${"0123456789abcdef".repeat(2)}`;
const FRIEND = `p-${"f".repeat(32)}`;
/**
 * A secret filled with one byte value, so entries can be told apart by a small number: secretOf(7)
 * is 07 sixteen times in hex.
 */
const secretOf = (byte: number) => new Uint8Array(16).fill(byte);
const invitation = { inviterId: INVITER, secret: secretOf(7) };
const T0 = Date.parse("2026-12-20T12:00:00.000Z");

describe("invitation links", () => {
  it("reads back the inviter and secret it was made from, in a 43-character code", () => {
    const link = invitationLink(invitation, ORIGIN);
    const code = invitationCode(invitation);
    expect(link).toBe(`${ORIGIN}/i#${code}`);
    // 16 id bytes and 16 secret bytes are 256 bits; at 6 bits a character that makes 42 full
    // characters and a 43rd for the last 4 bits, without padding.
    expect(code).toHaveLength(43);
    expect(readInvitation(link)).toEqual(invitation);
  });

  // Built while the tests are collected, because the it.each tables below need it before a test
  // runs.
  const code = invitationCode(invitation);
  // The reader cuts after the last # or =. A bare code has neither, so both searches give -1 and
  // the slice starts at 0.
  it.each([
    ["a bare code", code],
    ["a code among spaces and line breaks", `  \n${code}\t\n`],
    ["a full link", `${ORIGIN}/i#${code}`],
    ["a link whose code is a query value", `${ORIGIN}/join?code=${code}`],
  ])("reads %s", (_case, text) => {
    expect(readInvitation(text)).toEqual(invitation);
  });

  it.each([
    ["42 characters", code.slice(0, 42)],
    ["44 characters", `${code}A`],
    ["a character outside base64url", `${code.slice(0, 42)}+`],
    ["nothing after the fragment mark", `${ORIGIN}/i#`],
  ])("refuses %s", (_case, text) => {
    expect(() => readInvitation(text)).toThrow(NOT_AN_INVITATION);
  });

  it("gives two secrets different ids and different proofs for one player", () => {
    expect(invitationId(secretOf(1))).not.toBe(invitationId(secretOf(2)));
    expect(invitationProof(secretOf(1), FRIEND)).not.toBe(invitationProof(secretOf(2), FRIEND));
    expect(invitationId(secretOf(1))).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("open invitations", () => {
  const openSecrets = async (records: MemoryOnlineRecords) =>
    openInvitationsSchema
      .parse((await records.getOnlineRecord(INVITATIONS_ID))?.value)
      .open.map((entry) => entry.secret);

  it("keeps at most ten open, dropping the oldest and the expired when one more is remembered", async () => {
    const records = new MemoryOnlineRecords();
    // Expires exactly at T0. An entry is open only while its expiry is later than now, so this one
    // is gone by T0 + 1.
    await rememberInvitation(records, secretOf(0), T0 - INVITATION_LIFETIME_MS);
    for (let byte = 1; byte <= 10; byte++) await rememberInvitation(records, secretOf(byte), T0 + byte);
    // The first expired as the others were remembered; ten are open.
    expect(await openSecrets(records)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((b) => encodeHex(secretOf(b))),
    );
    // Of the ten open entries the last nine are kept and the new one is appended: 1 drops out,
    // leaving 2 to 11.
    await rememberInvitation(records, secretOf(11), T0 + 11);
    expect((await openSecrets(records))[0]).toBe(encodeHex(secretOf(2)));
    expect(await openSecrets(records)).toHaveLength(10);
  });

  it("redeems a proof only for its player, only once and only before it expires", async () => {
    const records = new MemoryOnlineRecords();
    await rememberInvitation(records, secretOf(5), T0);
    const proof = invitationProof(secretOf(5), FRIEND);
    expect(await redeemInvitation(records, INVITER, proof, T0 + 1)).toBe(false);
    expect(await redeemInvitation(records, FRIEND, proof, T0 + INVITATION_LIFETIME_MS)).toBe(false);
    // Read after the two refusals, which leave the record as it was; the success must then add
    // exactly one revision.
    const revision = records.revision(INVITATIONS_ID);
    expect(await redeemInvitation(records, FRIEND, proof, T0 + 1)).toBe(true);
    expect(records.revision(INVITATIONS_ID)).toBe((revision ?? 0) + 1);
    expect(await redeemInvitation(records, FRIEND, proof, T0 + 2)).toBe(false);
  });

  it("writes nothing when no invitation answers the proof, and none is open on a new phone", async () => {
    const records = new MemoryOnlineRecords();
    expect(await redeemInvitation(records, FRIEND, "a".repeat(64), T0)).toBe(false);
    expect(records.revision(INVITATIONS_ID)).toBeNull();
    await rememberInvitation(records, secretOf(3), T0);
    expect(await redeemInvitation(records, FRIEND, "a".repeat(64), T0)).toBe(false);
    expect(records.revision(INVITATIONS_ID)).toBe(0);
  });

  it("refuses a stored record that breaks its rules in both operations, writing nothing", async () => {
    const records = new MemoryOnlineRecords();
    const damaged = {
      kind: "invitations",
      open: [{ secret: "not hex", expiresAt: "2026-12-27T00:00:00.000Z" }],
    };
    // Saved directly, since rememberInvitation cannot produce such an entry. Both operations parse
    // the whole record before changing it, so they reject and the revision stays 0.
    await records.saveOnlineRecord({ id: INVITATIONS_ID, revision: 0, value: damaged }, null);
    await expect(rememberInvitation(records, secretOf(1), T0)).rejects.toThrow("32 lower-case hex digits");
    await expect(redeemInvitation(records, FRIEND, "a".repeat(64), T0)).rejects.toThrow("32 lower-case hex");
    expect(records.revision(INVITATIONS_ID)).toBe(0);
  });
});
