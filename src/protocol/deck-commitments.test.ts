/*
 * Pins how a private deck is built, committed to and checked. One fixed deck of twelve cards
 * serves as the baseline: each test rebuilds it or a single proof with one thing changed, then
 * expects either a different hash or a particular refusal. Instance ids are tested first, then
 * card and shuffle commitments, then the refusals, whose messages also show which check answers
 * first. Shared decks are spread into copies rather than altered, so the tests don't depend on
 * their order.
 */
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { STARTER_CARD_IDS } from "../rules/card-lists";
import {
  createRemoteDeck,
  remoteCardCommitment,
  remoteShuffleCommitment,
  validateRemoteDeck,
} from "./deck-commitments";
import { remoteCardInstanceId } from "./remote-card-ids";
import { HEX64, saltFor, UUID_A, UUID_B } from "./testing/records";

const PLAYER = "p-one";
// Twelve starters, two copies each, in a secret order of the player's own.
const LIST = STARTER_CARD_IDS.slice(0, 6).flatMap((id) => [id, id]);
/**
 * Salt numbers start at 1, so position 0 holds saltFor(1) and position 11 holds saltFor(12).
 * Replacement salts further down use numbers outside 1 to 12 to avoid meeting these.
 */
const SALTS = LIST.map((_, i) => saltFor(i + 1));

/**
 * Overrides are spread last, so a test names only the fields it changes. Salts and definition ids
 * are replaced independently, which lets a test make their counts disagree.
 */
function deck(overrides: Partial<Parameters<typeof createRemoteDeck>[0]> = {}) {
  return createRemoteDeck({
    matchId: UUID_A,
    playerId: PLAYER,
    definitionIds: LIST,
    salts: SALTS,
    shuffleSecret: HEX64,
    ...overrides,
  });
}

describe("remote card instance ids", () => {
  it("depend on match, owner and position only", () => {
    const id = remoteCardInstanceId(UUID_A, PLAYER, 3);
    expect(id).toMatch(/^remote:[0-9a-f]{64}$/);
    expect(remoteCardInstanceId(UUID_A, PLAYER, 3)).toBe(id);
    // Each of the other three ids differs from the first in one argument, so a set of four proves
    // that position, match and owner all count.
    expect(
      new Set([
        id,
        remoteCardInstanceId(UUID_A, PLAYER, 4),
        remoteCardInstanceId(UUID_B, PLAYER, 3),
        remoteCardInstanceId(UUID_A, "p-two", 3),
      ]).size,
    ).toBe(4);
  });

  it("give the same ids after the cache has turned over", () => {
    const before = remoteCardInstanceId(UUID_B, "p-cache", 0);
    // Asks for 600 other ids between the two calls, so the second answer must match even if the
    // first is no longer remembered.
    for (let i = 0; i < 600; i++) remoteCardInstanceId(UUID_B, "p-filler", i);
    expect(remoteCardInstanceId(UUID_B, "p-cache", 0)).toBe(before);
  });

  it("keep fields apart even when an id holds a line feed", () => {
    // Joined by line feeds, both calls would give the same text, a, b, c, 0 on four lines.
    // Differing ids show that the boundary between match and owner is kept.
    expect(remoteCardInstanceId("a\nb", "c", 0)).not.toBe(remoteCardInstanceId("a", "b\nc", 0));
  });
});

describe("deck commitments", () => {
  const made = deck();
  // Commitments follow card order, so commitments[0] is the baseline for position 0 in the tests
  // below.
  const commitments = made.cards.map((proof) => remoteCardCommitment(UUID_A, PLAYER, proof));

  it("lays the list out by position with its salts", () => {
    expect(made.cards.map((card) => [card.position, card.definitionId, card.salt])).toEqual(
      LIST.map((id, i) => [i, id, SALTS[i]]),
    );
    // Creation already validated this deck; validating the result again must accept it and change
    // nothing.
    expect(validateRemoteDeck(made)).toEqual(made);
  });

  it("commits each position apart: same cards under other salts share no commitment", () => {
    expect(new Set(commitments).size).toBe(commitments.length);
    // Salts 100 to 111 replace 1 to 12 while cards and positions stay the same, so only the salt
    // can explain the new commitments.
    const resalted = deck({ salts: LIST.map((_, i) => saltFor(i + 100)) });
    const others = resalted.cards.map((proof) => remoteCardCommitment(UUID_A, PLAYER, proof));
    expect(others.some((c) => commitments.includes(c))).toBe(false);
  });

  // Changes one field of the proof at position 0 per case. The list uses starters 0 to 5, so
  // starter 7 is certain to be another card, provided the starter ids are distinct.
  it.each([
    ["card", { definitionId: STARTER_CARD_IDS[7] as string }],
    ["salt", { salt: saltFor(999) }],
    ["position", { position: 1 }],
  ])("catches a changed %s", (_name, change) => {
    const proof = { ...(made.cards[0] as (typeof made.cards)[number]), ...change };
    expect(remoteCardCommitment(UUID_A, PLAYER, proof)).not.toBe(commitments[0]);
  });

  it("binds the commitment to its match and owner", () => {
    const proof = made.cards[0] as (typeof made.cards)[number];
    expect(remoteCardCommitment(UUID_B, PLAYER, proof)).not.toBe(commitments[0]);
    expect(remoteCardCommitment(UUID_A, "p-two", proof)).not.toBe(commitments[0]);
  });

  it("raises the validation failure for a malformed proof", () => {
    // The proof is parsed before hashing, so an upper-case salt raises instead of yielding a
    // second commitment for the same value.
    const proof = { ...(made.cards[0] as (typeof made.cards)[number]), salt: HEX64.toUpperCase() };
    expect(() => remoteCardCommitment(UUID_A, PLAYER, proof)).toThrow(ZodError);
  });

  it("commits the shuffle secret per match and player", () => {
    const c = remoteShuffleCommitment(UUID_A, PLAYER, HEX64);
    expect(c).toMatch(/^[0-9a-f]{64}$/);
    expect(remoteShuffleCommitment(UUID_A, PLAYER, "b".repeat(64))).not.toBe(c);
    expect(remoteShuffleCommitment(UUID_A, "p-two", HEX64)).not.toBe(c);
  });
});

describe("private deck validation", () => {
  const made = deck();
  const swapped = { ...made, cards: [made.cards[1], made.cards[0], ...made.cards.slice(2)] };
  // Card 5 moves to the end as position 12. Twelve cards and the same list remain, so the earlier
  // checks pass and the loop stops at index 5, where it finds position 6.
  const gap = {
    ...made,
    cards: [...made.cards.slice(0, 5), ...made.cards.slice(6), { ...made.cards[5], position: 12 }],
  };
  // Position 7 repeats the salt of position 0. Positions stay in order, so the loop reaches index
  // 7 and refuses the salt.
  const sharedSalt = {
    ...made,
    cards: made.cards.map((card, i) => (i === 7 ? { ...card, salt: made.cards[0]?.salt } : card)),
  };
  // The last card becomes LIST[0], which already fills positions 0 and 1. The deck stays at twelve
  // cards, so the copy limit is what breaks, not the size.
  const threeCopies = [...LIST.slice(0, 11), LIST[0] as string];

  it.each([
    [
      "proofs out of position order",
      swapped,
      "Deck proofs must cover each committed position once in order.",
    ],
    ["a missing position", gap, "Deck proofs must cover each committed position once in order."],
    [
      "two positions with one salt",
      sharedSalt,
      "Each private card position needs an independent random salt.",
    ],
    [
      "three copies of a card",
      {
        ...made,
        cards: threeCopies.map((id, i) => ({ position: i, definitionId: id, salt: saltFor(i + 1) })),
      },
      "Use at most two copies of each card.",
    ],
    [
      "a token",
      {
        ...made,
        cards: made.cards.map((card, i) =>
          i === 0 ? { ...card, definitionId: "token.silver-decoy" } : card,
        ),
      },
      "This deck contains a card that cannot be played.",
    ],
  ])("refuses %s", (_name, candidate, message) => {
    expect(() => validateRemoteDeck(candidate)).toThrow(message);
  });

  it("refuses a malformed deck with the validation failure", () => {
    // The schema runs before the deck rules, so eleven cards or an unknown key raise a ZodError
    // rather than one of the sentences above.
    expect(() => validateRemoteDeck({ ...made, cards: made.cards.slice(0, 11) })).toThrow(ZodError);
    expect(() => validateRemoteDeck({ ...made, owner: "x" })).toThrow(ZodError);
  });

  it("refuses mismatched salts before any other check", () => {
    expect(() => deck({ salts: SALTS.slice(0, 11) })).toThrow(
      "A remote deck needs 12–16 cards and matching salts.",
    );
    // The unknown card and the deck of one are both wrong too, but counts are compared first: 1 id
    // against 11 salts.
    expect(() => deck({ definitionIds: ["x"], salts: SALTS.slice(0, 11) })).toThrow(
      "A remote deck needs 12–16 cards and matching salts.",
    );
  });
});
