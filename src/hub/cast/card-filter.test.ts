/*
 * Runs `filterCards` over the catalogue itself, not invented cards, so these tests also depend on
 * the cast's wording. Several of them first pick a card or word from the catalogue and prove that
 * it suits the case, then search for it.
 */
import { describe, expect, it } from "vitest";
import { filterCards, type RoleChoice } from "./card-filter";
import { castCatalogue } from "./cast-cards";

const names = (query: string, role: RoleChoice = "all") =>
  filterCards(castCatalogue(), query, role).map((card) => card.name);

describe("the card filter", () => {
  it("finds a name whatever its case, with spaces around the query", () => {
    // Trimmed and lower-cased, the query becomes "bard", which "heartstring bard" contains.
    expect(names("  bARD ")).toContain("Heartstring Bard");
  });

  it("finds a card by its rules text alone", () => {
    const card = castCatalogue().find((entry) => /Isolated/.test(entry.rulesText))!;
    const word = "isolated";
    // Rules out a hit through the name, so the next check can pass only by the rules text.
    expect(card.name.toLowerCase()).not.toContain(word);
    expect(names(word)).toContain(card.name);
  });

  it("searches neither the flavour text nor the role label", () => {
    const card = castCatalogue()[0]!;
    // Looks for a flavour word longer than five characters that appears in no card's name or rules
    // text, so any result would have to come from the flavour text.
    const flavourOnly = card.flavor
      .split(/\W+/)
      .find(
        (word) =>
          word.length > 5 &&
          castCatalogue().every(
            (entry) => !`${entry.name} ${entry.rulesText}`.toLowerCase().includes(word.toLowerCase()),
          ),
      );
    expect(flavourOnly).toBeDefined();
    expect(names(flavourOnly!)).toEqual([]);
    expect(names("melee defender")).toEqual([]);
  });

  it("finds nothing for a query that matches nothing", () => {
    expect(names("zzzz-nobody")).toEqual([]);
  });

  it("narrows by the role and the query together, and drops the role test for all types", () => {
    const defenders = names("", "melee_defender");
    expect(defenders.length).toBeGreaterThan(0);
    for (const card of filterCards(castCatalogue(), "", "melee_defender"))
      expect(card.role).toBe("melee_defender");
    const both = filterCards(castCatalogue(), "shield", "melee_defender");
    // Strictly fewer, so at least one defender must lack "shield" in its name and rules text.
    expect(both.length).toBeLessThan(defenders.length);
    for (const card of both) {
      expect(card.role).toBe("melee_defender");
      expect(`${card.name} ${card.rulesText}`.toLowerCase()).toContain("shield");
    }
    expect(names("")).toHaveLength(castCatalogue().length);
  });

  it("keeps the order of the list it is given", () => {
    // Copied first because `reverse` works in place and `castCatalogue` returns the shared array.
    const reversed = [...castCatalogue()].reverse();
    expect(filterCards(reversed, "", "all")).toEqual(reversed);
  });
});
