/*
 * Tests the commitment that binds a hidden Wish offer to its match and action, and the rule for
 * which Wishes may be offered. Digests are compared with ones that referenceDigest builds
 * separately, so a change of byte layout fails here even if creating and verifying still agree
 * with each other. The verification cases then start from a created commitment and vary the text
 * or the nonce. The eligibility cases run on a minimal hand-made match state.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { MatchState, MatchWish } from "../rules/match-state";
import {
  createWishCommitment,
  isWishEligibleForProposal,
  requireEligibleWish,
  verifyWishCommitment,
} from "./wish-commitments";

/**
 * The base case that the tests spread and override. Its nonce is 64 characters long.
 */
const fields = { matchId: "match-1", actionId: "boost-7", wishId: "w1", nonce: "ab".repeat(32) };

// The wire layout written out by hand: length-prefixed UTF-8 fields, one digest.
function referenceDigest(parts: string[]): string {
  const hash = createHash("sha256");
  for (const part of parts) {
    const bytes = Buffer.from(part, "utf8");
    const length = Buffer.alloc(4);
    length.writeUInt32BE(bytes.length);
    hash.update(length).update(bytes);
  }
  return hash.digest("hex");
}

describe("createWishCommitment", () => {
  it("hashes the domain and the four fields, each prefixed by its byte length", () => {
    const unicode = { ...fields, wishId: "Wish’s café" };
    expect(createWishCommitment(unicode)).toBe(
      referenceDigest(["marrowick/wish-commitment/v1", "match-1", "boost-7", "Wish’s café", unicode.nonce]),
    );
  });

  // ASCII fields shorter than 128 bytes are hashed as text, the rest as bytes: both must give
  // the layout's digest, on either side of every boundary.
  it.each([
    ["an empty field", { ...fields, wishId: "" }],
    ["a field of 127 ASCII characters", { ...fields, actionId: "a".repeat(127) }],
    ["a field of 128 ASCII characters", { ...fields, actionId: "a".repeat(128) }],
    ["a field of 300 ASCII characters", { ...fields, nonce: "f".repeat(300) }],
    ["the last ASCII character", { ...fields, wishId: "w\u007f" }],
    ["the first character past ASCII", { ...fields, wishId: "w\u0080" }],
    ["a lone surrogate", { ...fields, matchId: "m\ud800" }],
    ["a control character", { ...fields, nonce: "\u0000\u0001" }],
  ])("gives the layout's digest for %s", (_name, changed) => {
    expect(createWishCommitment(changed)).toBe(
      referenceDigest([
        "marrowick/wish-commitment/v1",
        changed.matchId,
        changed.actionId,
        changed.wishId,
        changed.nonce,
      ]),
    );
  });

  it.each([
    ["matchId", { ...fields, matchId: "match-2" }],
    ["actionId", { ...fields, actionId: "boost-8" }],
    ["wishId", { ...fields, wishId: "w2" }],
    ["nonce", { ...fields, nonce: `${"ab".repeat(31)}ac` }],
  ])("changes when the %s changes by one character", (_name, changed) => {
    // Each changed value keeps its length, so the prefixes are equal and only the content can move
    // the digest.
    expect(createWishCommitment(changed)).not.toBe(createWishCommitment(fields));
  });

  // A run of commitments that changes match, between text and byte forms, must give each its own
  // match's digest: nothing of one commitment's message may carry over into the next.
  it("follows the match id from one commitment to the next", () => {
    // "match-1" returns after another ASCII id and again after a non-ASCII one, and the empty id
    // follows the 128-character one, where leftover bytes would show.
    const matchIds = ["match-1", "match-2", "match-1", "m\u00e9", "match-1", "m".repeat(128), "", "match-2"];
    for (const matchId of matchIds) {
      const changed = { ...fields, matchId };
      expect(createWishCommitment(changed)).toBe(
        referenceDigest([
          "marrowick/wish-commitment/v1",
          matchId,
          changed.actionId,
          changed.wishId,
          changed.nonce,
        ]),
      );
    }
  });

  // Without prefixes both pairs would join to "abc"; with them the lengths read 2 then 1 against 1
  // then 2.
  it("tells apart characters moved across a field boundary", () => {
    expect(createWishCommitment({ ...fields, matchId: "ab", actionId: "c" })).not.toBe(
      createWishCommitment({ ...fields, matchId: "a", actionId: "bc" }),
    );
  });
});

describe("verifyWishCommitment", () => {
  // Computed while the tests are collected, because the table below needs it before any test runs.
  const commitment = createWishCommitment(fields);
  // Node's hex decoding would give the same 32 bytes for the upper-case copy, the 65 digits and
  // the trailing line break, so these rows require the text itself to match.
  it.each([
    ["the exact commitment", commitment, true],
    ["an upper-case copy", commitment.toUpperCase(), false],
    ["63 digits", commitment.slice(0, 63), false],
    ["65 digits", `${commitment}0`, false],
    ["a different digest", createWishCommitment({ ...fields, nonce: "00" }), false],
    ["non-hex characters", `${commitment.slice(0, 63)}g`, false],
    ["a trailing line break", `${commitment}\n`, false],
    ["an empty text", "", false],
  ])("%s gives %s", (_name, candidate, expected) => {
    expect(verifyWishCommitment(candidate, fields)).toBe(expected);
  });

  it("refuses the right commitment with a wrong nonce", () => {
    expect(verifyWishCommitment(commitment, { ...fields, nonce: "cd".repeat(32) })).toBe(false);
  });
});

describe("Wish eligibility", () => {
  // The defaults make a Wish that p1 may propose, so each override below is the sole reason for a
  // refusal.
  const wish = (overrides: Partial<MatchWish>): MatchWish => ({
    id: "w1",
    authorId: "p2",
    text: "A picnic by the river",
    archived: false,
    fulfilled: false,
    ...overrides,
  });
  // Holds only players and wishes; code that reads another field of the state gets undefined,
  // which the cast hides from the type checker.
  const stateWith = (wishes: MatchWish[]): MatchState =>
    ({
      players: { p1: {}, p2: {} },
      wishes: Object.fromEntries(wishes.map((w) => [w.id, w])),
    }) as unknown as MatchState;

  it.each([
    ["the opponent’s open Wish", wish({}), true],
    ["the proposer’s own Wish", wish({ authorId: "p1" }), false],
    ["an archived Wish", wish({ archived: true }), false],
    ["a fulfilled Wish", wish({ fulfilled: true }), false],
    ["a Wish by someone outside the match", wish({ authorId: "p9" }), false],
  ])("%s is eligible: %s", (_name, candidate, expected) => {
    const state = stateWith([candidate]);
    expect(isWishEligibleForProposal(candidate, "p1", state)).toBe(expected);
    // toBe compares identity: the Wish returned must be the very object held in the state.
    if (expected) expect(requireEligibleWish(state, "w1", "p1")).toBe(candidate);
    else
      expect(() => requireEligibleWish(state, "w1", "p1")).toThrow(
        "The selected Wish is not currently eligible for a hidden offer.",
      );
  });

  it("refuses an unknown Wish id, including inherited member names, with a general error", () => {
    const state = stateWith([wish({})]);
    // "constructor" is no Wish id, yet a plain lookup on the wishes object finds the inherited
    // Object function instead of undefined.
    for (const id of ["w404", "constructor"]) {
      let thrown: unknown;
      try {
        requireEligibleWish(state, id, "p1");
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(Error);
      // A TypeError is also an instance of Error, so the name tells a deliberate refusal from a
      // crash on a bad lookup. If nothing is thrown, the check above fails on undefined.
      expect((thrown as Error).name).toBe("Error");
    }
  });
});
