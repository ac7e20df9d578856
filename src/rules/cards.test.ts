/*
 * Checks the card tables and the rules built on them, mostly through the one shared registry. A
 * typical case looks a card up by id, then reads its filled-in fields, its effect lists or its
 * wire form; a few build a card or registry of their own to reach input the tables lack. Cards and
 * their lists are frozen, so the cases share them without set-up or reset and do not depend on
 * running order. Expected counts, ids and attack values are written out as literals, so a change
 * to the tables must be matched here.
 */
import { describe, expect, it } from "vitest";
import type { CardDefinition } from "./card-definition";
import { DISCOVERABLE_CARD_IDS, MAX_CARD_COPIES, STARTER_CARD_IDS } from "./card-lists";
import { ALL_CARD_DEFINITIONS, Card, CardRegistry, compareCardNames, developmentCardRegistry } from "./cards";
import { PROTOCOL_VERSION } from "./rules-record";
import { isStoryOpponent } from "./tokens";

const hydrate = (id: string) => developmentCardRegistry.hydrate(id);

describe("developmentCardRegistry", () => {
  // The 48 are the 44 catalogued cards plus 4 tokens.
  it("registers 48 definitions, tokens included, sorted by code units", () => {
    const ids = developmentCardRegistry.definitionIds();
    expect(ids).toHaveLength(48);
    expect(ids[0]).toBe("caper.circuit-juggler");
    expect(ids.at(-1)).toBe("token.silver-decoy");
    // Sorting without a comparator uses UTF-16 code units, the order the registry promises. The
    // spread is needed because sorting works in place and the id list is frozen.
    expect([...ids].sort()).toEqual(ids);
    // Compares identity, not content: each call must return the same array, not a fresh copy.
    expect(developmentCardRegistry.definitionIds()).toBe(ids);
  });

  it("gives every definition, tokens included, a name of its own", () => {
    const names = ALL_CARD_DEFINITIONS.map((d) => d.name);
    // A repeated name would shrink the set. Distinct names also mean the catalogue sort never
    // meets a tie.
    expect(new Set(names).size).toBe(48);
  });

  it("catalogues the 44 collectible cards by name and no token", () => {
    const catalogue = developmentCardRegistry.catalogue();
    expect(catalogue).toHaveLength(44);
    expect(catalogue[0]?.name).toBe("Ballroom Captain");
    expect(catalogue.at(-1)?.name).toBe("Whisperer");
    // The registry leaves tokens out by their isToken flag, while this looks at the id prefix, so
    // a token row without the flag would show up here.
    expect(catalogue.some((wire) => wire.definitionId.startsWith("token."))).toBe(false);
    // The locale-free comparison agrees with code-unit order for the shipped names.
    const names = catalogue.map((wire) => wire.name);
    // Holds only while the names sort alike with and without case. A name starting with a small
    // letter could fail here although the catalogue is in its proper order.
    expect([...names].sort()).toEqual(names);
  });

  it("hydrates tokens, which are registered though never catalogued", () => {
    const mugger = hydrate("token.mugger");
    expect(mugger.isToken).toBe(true);
    expect(mugger.name).toBe("The mugger");
    expect(mugger.resolve()).toEqual([{ kind: "damage", amount: 1 }]);
  });

  // The last id has a trailing space: lookup is by exact key, with no trimming.
  it.each(["remote.hidden-card", "", "core.cinder-rogue "])("refuses the unknown id %j", (id) => {
    expect(() => hydrate(id)).toThrow(`Unknown card definition: ${id}`);
  });

  it("stops on a duplicate id", () => {
    const definition = ALL_CARD_DEFINITIONS[0] as CardDefinition;
    // Only the name differs in the copy, so the clash is on the id alone. The constructor must
    // throw rather than let the later row replace the first.
    expect(() => new CardRegistry([definition, { ...definition, name: "Other" }])).toThrow(
      `Card definition already registered: ${definition.definitionId}`,
    );
  });
});

describe("Card defaults", () => {
  it("fills in every absent member", () => {
    const card = hydrate("dev.ember-pounce");
    // This card's row must set none of these members. Most fall back to zero, false or null, but
    // the healing lane limit falls back to 1, and battlecry is an empty list filtered from the
    // effects, so callers can loop over it without a check.
    expect({
      mechanic: card.mechanic,
      initiativeAdvance: card.initiativeAdvance,
      supportLaneReach: card.supportLaneReach,
      healingLaneLimit: card.healingLaneLimit,
      neighboringLaneHealingReduction: card.neighboringLaneHealingReduction,
      neighboringLaneAttackBuff: card.neighboringLaneAttackBuff,
      summonsDecoys: card.summonsDecoys,
      isToken: card.isToken,
      commanderGuard: card.commanderGuard,
      reflectionAura: card.reflectionAura,
      rally: card.rally,
      rowSplash: card.rowSplash,
      linkedShield: card.linkedShield,
      isolationWard: card.isolationWard,
      battlecry: card.battlecry,
    }).toEqual({
      mechanic: "standard",
      initiativeAdvance: 0,
      supportLaneReach: 0,
      healingLaneLimit: 1,
      neighboringLaneHealingReduction: 0,
      neighboringLaneAttackBuff: 0,
      summonsDecoys: false,
      isToken: false,
      commanderGuard: 0,
      reflectionAura: false,
      rally: 0,
      rowSplash: null,
      linkedShield: 0,
      isolationWard: false,
      battlecry: [],
    });
  });

  it("reports a healing lane limit of 1 for every card that sets none", () => {
    for (const definition of ALL_CARD_DEFINITIONS) {
      const expected = definition.healingLaneLimit ?? 1;
      expect(hydrate(definition.definitionId).healingLaneLimit, definition.name).toBe(expected);
    }
    // The loop above repeats the constructor's own fallback; this fixed value proves that a limit
    // set in a row gets through.
    expect(hydrate("dev.pack-signal").healingLaneLimit).toBe(2);
  });

  it("keeps the members a row sets", () => {
    const host = hydrate("dev.pack-signal");
    expect([host.healingLaneLimit, host.initiativeAdvance, host.supportLaneReach]).toEqual([2, 2, 1]);
    expect(hydrate("caper.grand-doorkeeper")).toMatchObject({
      mechanic: "reflector",
      commanderGuard: 2,
      reflectionAura: true,
    });
    expect(hydrate("soiree.chandelier-rigger").rowSplash).toEqual({ amount: 3, reach: 3 });
    expect(hydrate("caper.silver-chaperone").summonsDecoys).toBe(true);
  });

  it("cannot be changed by a caller", () => {
    const card = hydrate("core.sunblade");
    // The cast only gets past the compiler's readonly check. At run time the frozen card refuses
    // the write, and module code is strict, so the assignment throws instead of being ignored.
    expect(() => {
      (card as { maximumHealth: number }).maximumHealth = 1;
    }).toThrow(TypeError);
    expect(() => (card.resolve() as unknown[]).push({ kind: "damage", amount: 9 })).toThrow(TypeError);
  });
});

describe("Card effect lists", () => {
  it("splits Cinder Rogue's battlecry from its ordinary strike", () => {
    const rogue = hydrate("core.cinder-rogue");
    expect(rogue.resolve()).toEqual([{ kind: "damage", amount: 3 }]);
    // The row holds two equal effects, one flagged as battlecry. Deployment yields both, 3 and 3,
    // while the printed attack below counts only the ordinary one and stays 3, not 6.
    expect(rogue.resolve("deployment")).toEqual([
      { kind: "damage", amount: 3 },
      { kind: "damage", amount: 3 },
    ]);
    expect(rogue.battlecry).toEqual([{ kind: "damage", amount: 3 }]);
    expect(rogue.toWire().attack).toBe(3);
  });

  it("keeps battlecries at their table places in the deployment list", () => {
    // Order matters: the paralysis is the battlecry and comes first in the row. Building the list
    // as ordinary effects followed by battlecries would put the damage first.
    expect(hydrate("core.frost-sentinel").resolve("deployment")).toEqual([
      { kind: "paralysis", amount: 2 },
      { kind: "damage", amount: 2 },
    ]);
    expect(hydrate("core.frost-sentinel").resolve()).toEqual([{ kind: "damage", amount: 2 }]);
  });

  it("copies the condition only where the row has one and never the battlecry flag", () => {
    const lists = hydrate("core.hex-duelist").resolve();
    expect(lists).toEqual([
      { kind: "pierce", amount: 2 },
      { kind: "paralysis", amount: 1 },
      { kind: "paralysis", amount: 1, when: "target_isolated" },
    ]);
    // toEqual treats a member set to undefined as absent, so only this test shows that
    // unconditional effects have no "when" key at all.
    expect(lists.map((e) => "when" in e)).toEqual([false, false, true]);
    for (const id of developmentCardRegistry.definitionIds()) {
      // The deployment list is made from every effect in the row, so checking it covers ordinary
      // effects and battlecries alike.
      for (const e of hydrate(id).resolve("deployment")) expect("battlecry" in e).toBe(false);
    }
  });

  it("hands out the same lists and wire form every time", () => {
    const card = hydrate("core.copper-cannon");
    expect(card.resolve()).toBe(card.resolve("ordinary"));
    expect(card.resolve("deployment")).toBe(card.resolve("deployment"));
    expect(card.toWire()).toBe(card.toWire());
  });

  // Attack sums unconditional damage and pierce from the ordinary list. A 0 therefore marks a card
  // that may still poison, heal or act on deployment, not one without effects.
  it.each([
    ["dev.bulwark-tollik", 3],
    ["dev.pack-signal", 1],
    ["core.moonkeeper", 1],
    ["core.venom-alchemist", 0],
    ["core.copper-cannon", 4],
    ["core.starfall-archer", 4],
    ["core.heartstring-bard", 0],
    ["caper.silver-chaperone", 0],
    ["caper.mirror-dancer", 1],
    ["soiree.gatecrasher", 4],
    ["soiree.ballroom-captain", 3],
    ["soiree.line-dancer", 2],
    ["soiree.wallflower-duelist", 3],
  ])("prints %s with attack %i", (id, attack) => {
    expect(hydrate(id).toWire().attack).toBe(attack);
  });
});

describe("card wire form", () => {
  it("lists its members in the fixed order", () => {
    const wire = hydrate("soiree.recluse").toWire();
    // Comparing objects ignores key order, so the keys are compared as an array. JSON.stringify
    // writes them in this order, and moving one would change the text even with equal values.
    expect(Object.keys(wire)).toEqual([
      "protocolVersion",
      "definitionId",
      "name",
      "role",
      "maximumHealth",
      "rulesText",
      "glyph",
      "artIndex",
      "tactic",
      "flavor",
      "attack",
    ]);
    expect(wire).toMatchObject({
      protocolVersion: PROTOCOL_VERSION,
      maximumHealth: 14,
      glyph: "◌",
      attack: 2,
    });
  });

  it("round-trips through JSON and names the card it came from", () => {
    for (const wire of developmentCardRegistry.catalogue()) {
      const parsed = JSON.parse(JSON.stringify(wire));
      expect(parsed).toEqual(wire);
      const card = hydrate(parsed.definitionId);
      expect(card.toWire()).toEqual(parsed);
      expect(card.name).toBe(parsed.name);
    }
  });

  it("does not count a conditional effect in a card of its own", () => {
    // Built directly and never registered, so the shared registry and its counts stay as they are.
    const card = new Card({
      definitionId: "dev.conditional",
      name: "Conditional",
      role: "melee_attacker",
      maximumHealth: 5,
      artIndex: 0,
      glyph: "✦",
      tactic: "",
      flavor: "",
      rulesText: "",
      effects: [
        { kind: "damage", amount: 2, when: "self_linked" },
        { kind: "pierce", amount: 1 },
        { kind: "damage", amount: 5, battlecry: true },
        { kind: "poison", amount: 3 },
      ],
    });
    // Of the four effects only the pierce of 1 counts: the damage of 2 has a condition, the damage
    // of 5 is a battlecry and so not in the ordinary list, and poison is neither damage nor
    // pierce.
    expect(card.toWire().attack).toBe(1);
  });
});

describe("ownership lists", () => {
  it("name the 18 starters in card-name order", () => {
    // Names decide the order, which is why core and dev ids are mixed; sorting by id would put
    // every core card first.
    expect(STARTER_CARD_IDS).toEqual([
      "core.cinder-rogue",
      "core.copper-cannon",
      "dev.ember-pounce",
      "dev.farshot-tollik",
      "core.frost-sentinel",
      "core.sandstone-warden",
      "core.heartstring-bard",
      "core.hex-duelist",
      "core.moonkeeper",
      "core.venom-alchemist",
      "dev.nightshade-fang",
      "dev.pack-signal",
      "core.starfall-archer",
      "dev.static-needle",
      "core.storm-weaver",
      "core.sunblade",
      "core.thorn-gardener",
      "dev.bulwark-tollik",
    ]);
  });

  it("name the 26 discoverable cards in id order", () => {
    expect(DISCOVERABLE_CARD_IDS).toEqual([
      "caper.circuit-juggler",
      "caper.curtain-breaker",
      "caper.encore-usher",
      "caper.gala-aegis",
      "caper.grand-doorkeeper",
      "caper.miasma-mime",
      "caper.mirror-dancer",
      "caper.needle-guard",
      "caper.shield-tailor",
      "caper.silver-chaperone",
      "caper.static-cartographer",
      "caper.toxic-courier",
      "caper.velvet-riposte",
      "caper.venom-seeker",
      "soiree.ballroom-captain",
      "soiree.chandelier-rigger",
      "soiree.coat-check",
      "soiree.fox-hunter",
      "soiree.gatecrasher",
      "soiree.gossip-columnist",
      "soiree.line-dancer",
      "soiree.matchmaker",
      "soiree.phalanx-matron",
      "soiree.recluse",
      "soiree.wallflower-duelist",
      "soiree.whisperer",
    ]);
  });

  it("split the collectible set between them with nothing left over", () => {
    const starters = new Set(STARTER_CARD_IDS);
    expect(DISCOVERABLE_CARD_IDS.filter((id) => starters.has(id))).toEqual([]);
    const catalogued = developmentCardRegistry.catalogue().map((wire) => wire.definitionId);
    // Sets ignore order and repeats, so this proves coverage only; the empty overlap above rules
    // out a card in both lists. Together 18 and 26 make the 44 catalogued cards.
    expect(new Set([...STARTER_CARD_IDS, ...DISCOVERABLE_CARD_IDS])).toEqual(new Set(catalogued));
  });

  it("allow two copies of a card by default", () => {
    expect(MAX_CARD_COPIES).toBe(2);
  });
});

describe("isStoryOpponent", () => {
  // The token prefix alone is not enough: both decoys give false, and an unknown id gives false
  // instead of throwing as hydrate does.
  it.each([
    ["token.mugger", true],
    ["token.practice-post", true],
    ["token.silver-decoy", false],
    ["token.reservation-decoy", false],
    ["core.sunblade", false],
    ["token.unknown", false],
  ])("%s → %s", (id, expected) => {
    expect(isStoryOpponent(id)).toBe(expected);
  });
});

describe("compareCardNames", () => {
  // The second pair is equal once lower-cased, so code units decide: "t" (116) comes after "T"
  // (84), giving 1. In the last pair case is ignored first, so "alpha" precedes "Beta" although
  // "B" has the lower code unit.
  it.each([
    ["Nightcap Mixer", "Nightshade Trickster", -1],
    ["the mugger", "The Mugger", 1],
    ["Practice post", "practice Post", -1],
    ["Recluse", "Recluse", 0],
    ["alpha", "Beta", -1],
  ])("orders %j against %j as %i", (a, b, sign) => {
    expect(Math.sign(compareCardNames(a, b))).toBe(sign);
  });
});
