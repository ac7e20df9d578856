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
    const base = {
      instanceId: "m1:p1:0:skill-decoy:40",
      definitionId: "token.silver-decoy",
      tokenMaximumHealth: 4,
      expiresAfterTurn: 9,
    };
    const token = freshCard(base, "p1", "battlefield", { lane: 1, rank: 0 }, health);
    expect(token.currentHealth).toBe(expected);
    expect(token.tokenMaximumHealth).toBe(4);
    expect(token.expiresAfterTurn).toBe(9);
  });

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
    expect(Object.keys(rebuilt)).toEqual([...own, ...REBUILT_MEMBERS.filter((key) => !own.includes(key))]);
    expect(Object.getPrototypeOf(rebuilt)).toBe(Object.prototype);
    for (const key of extra) expect(Object.hasOwn(rebuilt, key)).toBe(true);
    expect(rebuilt).toMatchObject({ ownerId: "p2", zone: "battlefield", currentHealth: 3, shield: 0 });
  });

  it("leaves the base record untouched", () => {
    const before = structuredClone(battered);
    freshCard(battered, "p2", "discarded");
    expect(battered).toEqual(before);
  });
});

describe("deck card ids", () => {
  it("join the match, the player and the deck index", () => {
    expect(deckCardInstanceId("match-7", "alice", 11)).toBe("match-7:alice:11");
  });
});
