/*
 * Holds the written card texts to the numbers the rules use. Every registered card is hydrated
 * once into a shared list, and the collectible ones are filtered from it. Form and length are
 * checked on the strings alone; the later tests resolve each card's effects and look for the
 * resulting amounts in its text.
 */
import { describe, expect, it } from "vitest";
import { CARD_TEXTS } from "./card-texts";
import { developmentCardRegistry } from "./cards";

const cards = developmentCardRegistry.definitionIds().map((id) => developmentCardRegistry.hydrate(id));
/**
 * Tokens are held to the house form only. Their texts need not meet the size limits or quote their
 * numbers.
 */
const collectible = cards.filter((card) => !card.isToken);

describe("card texts", () => {
  it("exist for exactly the registered cards", () => {
    // Only the text keys are sorted, so this also requires the registry to list its ids in
    // code-unit order already.
    expect(Object.keys(CARD_TEXTS).sort()).toEqual([...developmentCardRegistry.definitionIds()]);
  });

  it.each(cards.map((card) => [card.name, card] as const))("%s reads in the house form", (_, card) => {
    const texts = [card.rulesText, card.flavor];
    for (const text of texts) {
      // Bars the straight apostrophe; the texts use the curly one.
      expect(text).not.toMatch(/'/);
      expect(text).not.toMatch(/\bTODO\b|lorem|\s$|^\s| {2}/i);
    }
    expect(card.flavor.length).toBeGreaterThanOrEqual(26);
    expect(card.flavor.length).toBeLessThanOrEqual(52);
    // A blank line parts paragraphs. A single line break stays inside its paragraph and fails the
    // check below.
    const paragraphs = card.rulesText.split("\n\n");
    expect(paragraphs.length).toBeLessThanOrEqual(3);
    for (const paragraph of paragraphs) {
      expect(paragraph).not.toContain("\n");
      expect(paragraph).toMatch(/[.]$/);
    }
  });

  it.each(collectible.map((card) => [card.name, card] as const))(
    "%s has a rules text of card size",
    (_, card) => {
      expect(card.rulesText.length).toBeGreaterThanOrEqual(55);
      expect(card.rulesText.length).toBeLessThanOrEqual(760);
    },
  );

  it("state each card's plain strike as its table gives it", () => {
    // A strike-only card must quote its printed attack; a reworded number is a rules change.
    for (const card of collectible) {
      const strikes = card.resolve().filter((e) => (e.kind === "damage" || e.kind === "pierce") && !e.when);
      // Skips cards with no plain strike or several, where one quoted number would not settle the
      // matter, and the mirror card, whose attack depends on its neighbors.
      if (strikes.length !== 1 || card.mechanic === "mirror") continue;
      expect(card.rulesText, card.name).toContain(`for ${strikes[0]?.amount}`);
    }
  });

  it("mention every amount the card's effects and passives carry", () => {
    for (const card of collectible) {
      // Passives a card lacks are 0 and are filtered out, so a text need not mention them.
      const amounts = [
        // A conditional strike is quoted as the total it makes, so only its base is checked here.
        ...card
          .resolve("deployment")
          .filter((e) => !(e.when && (e.kind === "damage" || e.kind === "pierce")))
          .map((e) => e.amount),
        card.commanderGuard,
        card.linkedShield,
        card.rally,
        card.rowSplash?.amount ?? 0,
      ].filter((amount) => amount > 0);
      // The word boundaries stop a 3 from being found inside 13.
      for (const amount of amounts) expect(card.rulesText, card.name).toMatch(new RegExp(`\\b${amount}\\b`));
    }
  });

  it("quote a conditional strike as the total it makes", () => {
    for (const card of collectible) {
      for (const e of card.resolve()) {
        if (!e.when || (e.kind !== "damage" && e.kind !== "pierce")) continue;
        // With a base attack of 3 and a conditional 2, the text must contain 5, the figure a
        // player sees land, not the bonus.
        expect(card.rulesText, card.name).toContain(String(card.toWire().attack + e.amount));
      }
    }
  });

  it("open each battlecry card's text with its Battlecry", () => {
    for (const card of collectible) {
      // Three signs are tested because summoning decoys and laying zones happen on entry through a
      // passive or a mechanic, and need not appear among the battlecry effects.
      if (card.battlecry.length > 0 || card.summonsDecoys || card.mechanic.endsWith("_zone")) {
        expect(card.rulesText, card.name).toMatch(/^Battlecry: /);
      }
    }
  });
});
