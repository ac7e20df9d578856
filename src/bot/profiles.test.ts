/*
 * Checks that card profiles measured by probe matches agree with the printed cards, and that
 * lookups avoid probing when a stored profile exists. The first group probes cards directly, while
 * the later ones go through the shared module-level book or through fresh books built on small
 * tables. Cost is observed through a running step counter read before and after a callback, so a
 * count of zero means the answer came without simulation. The last group takes a profile through
 * its row form and back.
 */
import { describe, expect, it } from "vitest";
import { developmentCardRegistry } from "../rules/cards";
import { profileFromRow, profileRow } from "./card-profile";
import { probeCardProfile, probeStepCount } from "./profile-probe";
import { cardProfile, hasCardProfile, ProfileBook } from "./profiles";
import { collectibleDefinitionIds, hiddenCardValue } from "./strength";

const attack = (id: string) => developmentCardRegistry.hydrate(id).toWire().attack;

/** The probe steps `run` simulates. */
function probeSteps(run: () => void): number {
  // The counter keeps running across tests, so only the difference belongs to `run`. The callback
  // must be synchronous: steps taken after it returns would not be counted.
  const before = probeStepCount();
  run();
  return probeStepCount() - before;
}

describe("the card probe", () => {
  it.each(["core.sunblade", "dev.ember-pounce", "dev.farshot-tollik"])(
    "measures %s striking the line for its printed attack",
    (id) => {
      // The Ember Pounce probe places a second copy beside the ally; that copy is measured.
      const profile = probeCardProfile(id);
      expect(profile.strike).toBe(attack(id));
      expect(profile.poison).toBe(0);
      expect(profile.paralysis).toBe(0);
    },
  );

  it("sees the scent of a hunter that strikes harder at poisoned and wounded enemies", () => {
    const profile = probeCardProfile("caper.venom-seeker");
    expect(profile.vsPoisoned).toBeGreaterThan(0);
    expect(profile.vsWounded).toBeGreaterThan(0);
  });

  it("finds no status bonus for a card that shoots past the front enemy", () => {
    const profile = probeCardProfile("dev.farshot-tollik");
    expect([profile.vsParalyzed, profile.vsPoisoned, profile.vsWounded]).toEqual([0, 0, 0]);
  });

  it("records Poison as Poison, not as damage", () => {
    const profile = probeCardProfile("core.venom-alchemist");
    expect(profile.poison).toBeGreaterThan(0);
    // The arrival total includes the Poison, so it can equal the Poison amount but not fall below
    // it.
    expect(profile.deploy).toBeGreaterThanOrEqual(profile.poison);
  });
});

describe("cardProfile", () => {
  it("answers every collectible card from the committed table without a probe", () => {
    expect(
      probeSteps(() => {
        for (const id of collectibleDefinitionIds()) {
          // Asked before `cardProfile`, because a lookup that misses stores its result and would
          // make this true afterwards.
          expect(hasCardProfile(id)).toBe(true);
          cardProfile(id);
        }
        hiddenCardValue();
      }),
    ).toBe(0);
  });

  it("gives a token all zeros without simulating anything", () => {
    // Starts from a card with a nonzero strike, so the zero check below can pass only if the
    // callback replaced it.
    let profile = cardProfile("core.sunblade");
    expect(probeSteps(() => (profile = cardProfile("token.silver-decoy")))).toBe(0);
    expect(Object.values(profile).every((value) => value === 0)).toBe(true);
  });

  it("fails for a definition the registry does not hold", () => {
    expect(() => cardProfile("core.nobody")).toThrow("Unknown card definition: core.nobody");
  });
});

describe("the hidden card value", () => {
  // Kept once computed, which holds only because it is a pure function of the registry's cards
  // and their committed profiles: worked out afresh, it is the same.
  it("is the mean arrival harm and maximum Health of the collectible cards, kept as one frozen value", () => {
    const ids = collectibleDefinitionIds();
    // `toEqual` compares numbers exactly, so the sum runs in the order of the ids; another order
    // could differ in the last bits.
    const mean = (value: (id: string) => number) => ids.reduce((sum, id) => sum + value(id), 0) / ids.length;
    const value = hiddenCardValue();
    expect(value).toEqual({
      damage: mean((id) => cardProfile(id).deploy),
      health: mean((id) => developmentCardRegistry.hydrate(id).maximumHealth),
    });
    expect(Object.isFrozen(value)).toBe(true);
    expect(hiddenCardValue()).toBe(value);
  });
});

describe("a profile book", () => {
  it("probes a card its table lacks once, giving what the committed table holds", () => {
    const book = new ProfileBook(new Map());
    // An empty table forces the miss that the next lookup has to probe.
    expect(book.has("core.copper-cannon")).toBe(false);
    let first = cardProfile("core.sunblade");
    expect(probeSteps(() => (first = book.profile("core.copper-cannon")))).toBeGreaterThan(0);
    expect(first).toEqual(cardProfile("core.copper-cannon"));
    expect(book.has("core.copper-cannon")).toBe(true);
    // Expects the very same object, which shows the first result was stored rather than worked out
    // again.
    expect(probeSteps(() => expect(book.profile("core.copper-cannon")).toBe(first))).toBe(0);
  });

  it("answers from its table and keeps the table it was given apart", () => {
    // Pairs one card's id with another card's profile, so an answer from the table cannot be
    // mistaken for a fresh probe.
    const table = new Map([["core.sunblade", cardProfile("core.copper-cannon")]]);
    const book = new ProfileBook(table);
    expect(probeSteps(() => expect(book.profile("core.sunblade")).toBe(table.get("core.sunblade")))).toBe(0);
    // A token missing from the table makes the book store a zero profile, which must land in its
    // own copy of the map.
    book.profile("token.silver-decoy");
    expect(table.has("token.silver-decoy")).toBe(false);
  });
});

describe("a profile row", () => {
  it("gives back the profile it was made from, member for member", () => {
    // Distinct values, so a row that mixed up two columns could not read back equal.
    const odd = {
      deploy: 1,
      strike: 2,
      poison: 3,
      paralysis: 4,
      support: -1.25,
      vsParalyzed: 6,
      vsPoisoned: 7,
      vsWounded: 1e-7,
      smoke: 2.5,
    };
    const read = profileFromRow(profileRow("x.odd", odd));
    expect(read).toEqual(odd);
    // `toEqual` ignores member order, so the order of the keys is compared separately.
    expect(Object.keys(read)).toEqual(Object.keys(cardProfile("core.sunblade")));
    expect(Object.isFrozen(read)).toBe(true);
  });
});
