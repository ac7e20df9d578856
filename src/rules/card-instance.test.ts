/*
 * Exercises freshCard, the rebuild of a card record, and the id given to a dealt card. The first
 * suite checks results by hand: cleared statuses, defaulted or explicit Health, a copied position,
 * and member order. The second compares rebuilds with an object spread of the same base, across
 * bases that take the written-out path and bases that fall back to the general one. Cases pass
 * functions that build their base, so each run starts from its own record.
 */
import { describe, expect, it } from "vitest";
import { type CardInstance, type CardInstanceBase, deckCardInstanceId, freshCard } from "./card-instance";

// A card that has lived through a hard turn on the enemy's board.
const battered: CardInstance = {
  instanceId: "m1:p2:3",
  definitionId: "core.cinder-rogue",
  ownerId: "p1",
  boardOwnerId: "p1",
  zone: "battlefield",
  position: { lane: 2, rank: 0 },
  currentHealth: 2,
  shield: 4,
  poison: 3,
  paralysis: 1,
  steadfast: true,
};

/**
 * The members a rebuild sets, in the order it appends those the base lacks. A member the base
 * already holds keeps its place there, so the order test filters this list before using it.
 */
const REBUILT_MEMBERS = [
  "ownerId",
  "boardOwnerId",
  "currentHealth",
  "shield",
  "poison",
  "paralysis",
  "steadfast",
  "position",
  "zone",
];

describe("freshCard", () => {
  it("rebuilds a card for its owner with every status cleared and full Health", () => {
    // The owner comes from the argument and sets the board owner too, replacing p1 in both. With
    // no Health passed, the 9 is read from the card's definition, not from the battered 2.
    // Equality here ignores member order, which has its own test below.
    expect(freshCard(battered, "p2", "deck")).toEqual({
      instanceId: "m1:p2:3",
      definitionId: "core.cinder-rogue",
      ownerId: "p2",
      boardOwnerId: "p2",
      zone: "deck",
      position: null,
      currentHealth: 9,
      shield: 0,
      poison: 0,
      paralysis: 0,
      steadfast: false,
    });
  });

  it.each<[string, number | undefined, number]>([
    ["defaults a token's Health to 0", undefined, 0],
    ["takes the Health given", 4, 4],
  ])("%s", (_label, health, expected) => {
    // These four members match none of the known record orders, so this goes through the general
    // path, which must carry the token's cap and expiry over just as the written-out one does.
    const base = {
      instanceId: "m1:p1:0:skill-decoy:40",
      definitionId: "token.silver-decoy",
      tokenMaximumHealth: 4,
      expiresAfterTurn: 9,
    };
    const token = freshCard(base, "p1", "battlefield", { lane: 1, rank: 0 }, health);
    // Without an explicit Health a token gets 0 even though its cap is 4: the cap is kept but is
    // not used as a default. A caller that creates a living token must pass its Health.
    expect(token.currentHealth).toBe(expected);
    expect(token.tokenMaximumHealth).toBe(4);
    expect(token.expiresAfterTurn).toBe(9);
  });

  // Zero must count as a given value. The fallback applies only to null or undefined; treating 0
  // as absent would look up the hidden card's id and throw.
  it("uses an explicit 0 unchanged, without looking up a definition the registry lacks", () => {
    const hidden = freshCard(
      { instanceId: "remote:ab", definitionId: "remote.hidden-card" },
      "p2",
      "deck",
      null,
      0,
    );
    expect(hidden.currentHealth).toBe(0);
  });

  it("fails on an unknown definition when Health must be defaulted", () => {
    expect(() => freshCard({ instanceId: "x", definitionId: "core.no-such-card" }, "p1", "hand")).toThrow(
      "Unknown card definition: core.no-such-card",
    );
  });

  it("keeps its own copy of the position", () => {
    const position = { lane: 1, rank: 2 };
    const card = freshCard(battered, "p1", "battlefield", position);
    // Changes the caller's record after the rebuild. The card must still be in lane 1, so it
    // cannot be holding the same object.
    position.lane = 3;
    expect(card.position).toEqual({ lane: 1, rank: 2 });
  });

  // The members come in the base's order, then the rebuilt ones the base lacks: key order
  // reaches stored records and peers, so a rebuild must not reorder them.
  it.each<[string, () => CardInstanceBase, string[]]>([
    ["a dealt card's id pair", () => ({ instanceId: "m1:p1:0", definitionId: "core.cinder-rogue" }), []],
    ["a whole card", () => ({ ...battered }), []],
    ["a frozen card", () => Object.freeze({ ...battered }), []],
    [
      "a token with its own members first",
      () => ({
        expiresAfterTurn: 9,
        instanceId: "t",
        definitionId: "token.silver-decoy",
        tokenMaximumHealth: 4,
      }),
      [],
    ],
    [
      "a record carrying an own __proto__ member",
      () =>
        JSON.parse('{"instanceId":"m1:p1:1","__proto__":{"zone":"hand"},"definitionId":"core.cinder-rogue"}'),
      ["__proto__"],
    ],
  ])("keeps the member order of %s", (_label, base, extra) => {
    const from = base();
    const rebuilt = freshCard(from, "p2", "battlefield", { lane: 0, rank: 1 }, 3);
    const own = Object.keys(from);
    // For the token that begins with its expiry, the base's four members come first and all nine
    // rebuilt ones follow. For the whole card nothing is appended, and its own order, with zone
    // and position ahead of Health, has to survive.
    expect(Object.keys(rebuilt)).toEqual([...own, ...REBUILT_MEMBERS.filter((key) => !own.includes(key))]);
    // JSON.parse makes "__proto__" an ordinary own member, but assigning it to a new object would
    // call the setter and replace the prototype. This and the next check together show that the
    // member was copied as data.
    expect(Object.getPrototypeOf(rebuilt)).toBe(Object.prototype);
    for (const key of extra) expect(Object.hasOwn(rebuilt, key)).toBe(true);
    expect(rebuilt).toMatchObject({ ownerId: "p2", zone: "battlefield", currentHealth: 3, shield: 0 });
  });

  it("leaves the base record untouched", () => {
    // A deep copy, so a change inside the nested position would be noticed as well.
    const before = structuredClone(battered);
    freshCard(battered, "p2", "discarded");
    expect(battered).toEqual(before);
  });
});

// Whatever way a rebuild is made, it holds what spreading the base and then the rebuilt members
// gives: the same members (symbols included), in the same order, with the same values.
describe("freshCard matches a spread of its base", () => {
  const dealt = (): CardInstanceBase => ({ instanceId: "m1:p1:0", definitionId: "core.cinder-rogue" });
  // Written in the same member order as tokenRecord, so an unaltered copy takes the written-out
  // path. Reordering these members would quietly move the token cases to the general path.
  const token = () => ({
    instanceId: "m1:p1:0:decoy:3:1:40",
    definitionId: "token.silver-decoy",
    ownerId: "p1",
    boardOwnerId: "p2",
    zone: "battlefield" as const,
    position: { lane: 1, rank: 0 },
    currentHealth: 1,
    tokenMaximumHealth: 4,
    shield: 2,
    poison: 1,
    paralysis: 1,
    steadfast: true,
  });
  // Bases in a known order are written out member by member: the id pair, the rebuilt cards,
  // frozen or not, and the tokens, including those with unset members, since an undefined value
  // still keeps its key. The swapped, reversed, extended, shortened and symbol-bearing bases must
  // fall through to the general path. Both groups have to give the same result.
  it.each<[string, () => CardInstanceBase]>([
    ["a dealt card's id pair", dealt],
    ["a card as a rebuild leaves it", () => freshCard(dealt(), "p1", "hand")],
    ["a card as a rebuild leaves it, frozen", () => Object.freeze(freshCard(dealt(), "p1", "hand"))],
    ["a token as its creation leaves it", token],
    ["an expiring token", () => ({ ...token(), expiresAfterTurn: 9 })],
    ["a token whose Health cap is unset", () => ({ ...token(), tokenMaximumHealth: undefined })],
    ["a card with two members swapped", () => ({ ...battered })],
    ["an id pair the other way round", () => ({ definitionId: "core.cinder-rogue", instanceId: "m1:p1:0" })],
    ["a card with one member more", () => ({ ...freshCard(dealt(), "p1", "hand"), expiresAfterTurn: 4 })],
    ["a token with members unset", () => ({ ...token(), steadfast: undefined, poison: undefined })],
    [
      "a token's leading members only",
      () => {
        // The named members are taken out only to be dropped. What is left is the token order cut
        // off after currentHealth, so a match on leading names alone must not pass for a full
        // match.
        const { tokenMaximumHealth, shield, poison, paralysis, steadfast, ...leading } = token();
        return leading;
      },
    ],
    ["an id pair with a symbol member", () => ({ ...dealt(), [Symbol("tag")]: 1 })],
  ])("for %s", (_label, base) => {
    // Covers both a null position and a real one, because the rebuild copies the second and passes
    // the first through.
    for (const [zone, position] of [
      ["deck", null],
      ["battlefield", { lane: 2, rank: 1 }],
    ] as const) {
      const from = base();
      const rebuilt = freshCard(from, "p2", zone, position, 3);
      // The reference result: later members replace values but keep the place the base gave them,
      // and new ones go to the end.
      const spread = {
        ...from,
        ownerId: "p2",
        boardOwnerId: "p2",
        currentHealth: 3,
        shield: 0,
        poison: 0,
        paralysis: 0,
        steadfast: false,
        position: position === null ? null : { ...position },
        zone,
      };
      // Unlike Object.keys, this lists symbol members too, so a rebuild that lost the tag would
      // fail.
      expect(Reflect.ownKeys(rebuilt)).toEqual(Reflect.ownKeys(spread));
      for (const key of Reflect.ownKeys(spread))
        expect((rebuilt as never)[key], String(key)).toEqual((spread as never)[key]);
      expect(Object.getPrototypeOf(rebuilt)).toBe(Object.prototype);
    }
  });
});

describe("deck card ids", () => {
  // The index keeps two copies of the same card in one deck apart, since the definition id is no
  // part of the result.
  it("join the match, the player and the deck index", () => {
    expect(deckCardInstanceId("match-7", "alice", 11)).toBe("match-7:alice:11");
  });
});
