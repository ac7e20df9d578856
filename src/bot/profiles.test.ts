import { describe, expect, it } from "vitest";
import { developmentCardRegistry } from "../rules/cards";
import { cardProfile, probeStepCount } from "./profiles";

const attack = (id: string) => developmentCardRegistry.hydrate(id).toWire().attack;

describe("cardProfile", () => {
  it("gives a token all zeros without simulating anything", () => {
    const before = probeStepCount();
    const profile = cardProfile("token.silver-decoy");
    expect(Object.values(profile).every((value) => value === 0)).toBe(true);
    expect(probeStepCount()).toBe(before);
  });

  it("probes a definition once and answers later requests from the cache", () => {
    const first = cardProfile("core.copper-cannon");
    const before = probeStepCount();
    expect(cardProfile("core.copper-cannon")).toBe(first);
    expect(probeStepCount()).toBe(before);
  });

  it.each(["core.sunblade", "dev.ember-pounce", "dev.farshot-tollik"])(
    "measures %s striking the line for its printed attack",
    (id) => {
      // The Ember Pounce probe places a second copy beside the ally; that copy is measured.
      const profile = cardProfile(id);
      expect(profile.strike).toBe(attack(id));
      expect(profile.poison).toBe(0);
      expect(profile.paralysis).toBe(0);
    },
  );

  it("sees the scent of a hunter that strikes harder at poisoned and wounded enemies", () => {
    const profile = cardProfile("caper.venom-seeker");
    expect(profile.vsPoisoned).toBeGreaterThan(0);
    expect(profile.vsWounded).toBeGreaterThan(0);
  });

  it("finds no status bonus for a card that shoots past the front enemy", () => {
    const profile = cardProfile("dev.farshot-tollik");
    expect([profile.vsParalyzed, profile.vsPoisoned, profile.vsWounded]).toEqual([0, 0, 0]);
  });

  it("records Poison as Poison, not as damage", () => {
    const profile = cardProfile("core.venom-alchemist");
    expect(profile.poison).toBeGreaterThan(0);
    expect(profile.deploy).toBeGreaterThanOrEqual(profile.poison);
  });

  it("fails for a definition the registry does not hold", () => {
    expect(() => cardProfile("core.nobody")).toThrow("Unknown card definition: core.nobody");
  });
});
