import { beforeEach, describe, expect, it, vi } from "vitest";
import { ZodError } from "zod";
import * as crypto from "./crypto";
import {
  remoteDecisionSigningBytes,
  remoteSigningPublicKey,
  signRemoteDecision,
  signRemoteValue,
  verifyRemoteDecision,
  verifyRemoteValue,
} from "./signing";
import { decisionHeaderRecord } from "./testing/records";

// Counts real verifications so that cache hits can be told apart from checks.
vi.mock("./crypto", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./crypto")>();
  return { ...actual, ed25519Verify: vi.fn(actual.ed25519Verify) };
});

// RFC 8032 test 1: the seed and its public key.
const SECRET = "9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60";
const PUBLIC = "d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a";
const OTHER_SECRET = "4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb";
const DOMAIN = "quorvane/friend-profile/v1";
const verifyCalls = vi.mocked(crypto.ed25519Verify);

beforeEach(() => {
  verifyCalls.mockClear();
});

describe("signed values", () => {
  const value = { name: "Ada", level: 3, tags: ["a", "b"] };

  it("derives the public key of a secret", () => {
    expect(remoteSigningPublicKey(SECRET)).toBe(PUBLIC);
    expect(remoteSigningPublicKey(SECRET)).toBe(PUBLIC);
    expect(remoteSigningPublicKey(OTHER_SECRET)).not.toBe(PUBLIC);
  });

  it.each([
    ["upper-case", SECRET.toUpperCase()],
    ["short", SECRET.slice(2)],
  ])("refuses a %s signing secret with the validation error", (_name, secret) => {
    expect(() => remoteSigningPublicKey(secret)).toThrow(ZodError);
    expect(() => signRemoteValue(DOMAIN, value, secret)).toThrow(ZodError);
  });

  it("signs deterministically and verifies whatever the member order", () => {
    const signature = signRemoteValue(DOMAIN, value, SECRET);
    expect(signature).toMatch(/^[0-9a-f]{128}$/);
    expect(signRemoteValue(DOMAIN, value, SECRET)).toBe(signature);
    expect(verifyRemoteValue(DOMAIN, { tags: ["a", "b"], level: 3, name: "Ada" }, signature, PUBLIC)).toBe(
      true,
    );
  });

  const signature = signRemoteValue(DOMAIN, value, SECRET);
  it.each([
    ["another domain", "marrowick/remote-command/v1", value, signature, PUBLIC],
    ["a changed member", DOMAIN, { ...value, level: 4 }, signature, PUBLIC],
    ["an added member", DOMAIN, { ...value, extra: null }, signature, PUBLIC],
    ["reordered list entries", DOMAIN, { ...value, tags: ["b", "a"] }, signature, PUBLIC],
    ["another key", DOMAIN, value, signature, remoteSigningPublicKey(OTHER_SECRET)],
    ["an upper-case signature", DOMAIN, value, signature.toUpperCase(), PUBLIC],
    ["an upper-case key", DOMAIN, value, signature, PUBLIC.toUpperCase()],
    ["a short signature", DOMAIN, value, signature.slice(2), PUBLIC],
    ["a short key", DOMAIN, value, signature, PUBLIC.slice(2)],
    ["a value with no canonical form", DOMAIN, { f: () => 1 }, signature, PUBLIC],
  ])("answers false, without raising, for %s", (_name, domain, candidate, sig, key) => {
    expect(verifyRemoteValue(domain, candidate, sig, key)).toBe(false);
  });

  it("serves a repeated check from the cache but never a different text", () => {
    const fresh = { name: "Bea" };
    const sig = signRemoteValue(DOMAIN, fresh, SECRET);
    expect(verifyRemoteValue(DOMAIN, fresh, sig, PUBLIC)).toBe(true);
    expect(verifyRemoteValue(DOMAIN, fresh, sig, PUBLIC)).toBe(true);
    expect(verifyCalls).toHaveBeenCalledTimes(1);
    // Same key and signature, other value: the cached entry must not vouch for it.
    expect(verifyRemoteValue(DOMAIN, { name: "Cy" }, sig, PUBLIC)).toBe(false);
    expect(verifyCalls).toHaveBeenCalledTimes(2);
  });

  it("does not let a cached entry vouch for the key and signature split at another point", () => {
    const fresh = { name: "Eli" };
    const sig = signRemoteValue(DOMAIN, fresh, SECRET);
    expect(verifyRemoteValue(DOMAIN, fresh, sig, PUBLIC)).toBe(true);
    const joined = PUBLIC + sig;
    expect(verifyRemoteValue(DOMAIN, fresh, joined.slice(62), joined.slice(0, 62))).toBe(false);
    expect(verifyRemoteValue(DOMAIN, fresh, joined, "")).toBe(false);
  });

  it("does not remember a failure", () => {
    const fresh = { name: "Dee" };
    const sig = signRemoteValue(DOMAIN, fresh, SECRET);
    expect(verifyRemoteValue("quorvane/other/v1", fresh, sig, PUBLIC)).toBe(false);
    expect(verifyRemoteValue("quorvane/other/v1", fresh, sig, PUBLIC)).toBe(false);
    expect(verifyCalls).toHaveBeenCalledTimes(2);
    expect(verifyRemoteValue(DOMAIN, fresh, sig, PUBLIC)).toBe(true);
  });
});

describe("signed decisions", () => {
  const header = decisionHeaderRecord() as Parameters<typeof signRemoteDecision>[0];

  it("signs the fixed field array, with the sequence as a number", () => {
    expect(new TextDecoder().decode(remoteDecisionSigningBytes(header))).toBe(
      JSON.stringify([
        "marrowick/remote-decision/v1",
        header.roomId,
        header.matchId,
        header.gateId,
        header.decisionId,
        header.reviewerPlayerId,
        header.reviewerDeviceId,
        "accept",
        4,
        header.previousCommandHash,
        header.occurredAt,
      ]),
    );
  });

  const signed = signRemoteDecision(header, SECRET);

  it("verifies each time, without a cache", () => {
    expect(signed.header).toEqual(header);
    expect(verifyRemoteDecision(signed, PUBLIC)).toBe(true);
    expect(verifyRemoteDecision(signed, PUBLIC)).toBe(true);
    expect(verifyCalls).toHaveBeenCalledTimes(2);
  });

  it("leaves the protocol version out of the signed bytes but still holds it to its schema", () => {
    const relabelled = { ...header, protocolVersion: 2 } as unknown as typeof header;
    expect(() => remoteDecisionSigningBytes(relabelled)).toThrow(ZodError);
    expect(verifyRemoteDecision({ ...signed, header: relabelled }, PUBLIC)).toBe(false);
  });

  it.each([
    ["sequence", 5],
    ["decision", "reject"],
    ["occurredAt", "2026-12-25T20:00:01.000Z"],
    ["gateId", "00000000-0000-4000-8000-000000000000"],
  ])("fails once %s changes", (member, changed) => {
    expect(verifyRemoteDecision({ ...signed, header: { ...signed.header, [member]: changed } }, PUBLIC)).toBe(
      false,
    );
  });

  it("refuses a header outside its schema: raising when signing, false when verifying", () => {
    const bad = { ...header, decision: "maybe" } as unknown as typeof header;
    expect(() => signRemoteDecision(bad, SECRET)).toThrow(ZodError);
    expect(verifyRemoteDecision({ header: bad, signature: signed.signature }, PUBLIC)).toBe(false);
    expect(verifyRemoteDecision(null as unknown as typeof signed, PUBLIC)).toBe(false);
  });
});
