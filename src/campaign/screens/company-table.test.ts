/*
 * Checks the company rules at two points: companyVerdict judges a finished list, while withCard
 * decides whether one more card may join it. The offered cards come from companyCards, which
 * depends on the story variables in the save, so the tests set those variables rather than listing
 * cards by hand.
 */
import { describe, expect, it } from "vitest";
import { withCard } from "../../hub/cast/deck-list";
import { companyCards } from "../campaign-battle";
import { freshCampaign, setStoryVariable } from "../chapter";
import { REHIRES } from "../encounter-table";
import { BRACK, KAT, MAUD, PENNOCK } from "../testing/story-battles";
import { companyVerdict } from "./company-table";

// What Pennock's table says of the company chosen so far, over the household the story gathered.

const BASE = [KAT, MAUD, PENNOCK, BRACK];
/**
 * Copies stand side by side, [a, b] becoming [a, a, b, b], so the first seven of the doubled base
 * hold a single Brack.
 */
const twice = (cards: readonly string[]) => cards.flatMap((card) => [card, card]);
const TOM = "core.sunblade";

describe("the company table's verdict", () => {
  // The last two rows have nine cards, well within 8 to 16, so only the copy limit or the
  // availability rule can refuse them.
  it.each([
    ["nothing chosen", [], "0 / 8–16", false],
    ["seven cards", twice(BASE).slice(0, 7), "7 / 8–16", false],
    ["the base four twice", twice(BASE), "8 / 8–16", true],
    ["a third copy", [...twice(BASE), KAT], "9 / 8–16", false],
    ["a card nobody rehired", [...twice(BASE), TOM], "9 / 8–16", false],
  ])("reads %s as %s", (_, chosen, count, ready) => {
    expect(companyVerdict(chosen, BASE)).toEqual({ count, ready });
  });

  it("offers only the base four until the story rehires someone, then that one too", () => {
    const fresh = freshCampaign();
    expect(companyCards(fresh)).toEqual(BASE);
    expect(companyCards(setStoryVariable(fresh, "rehired_tom", true))).toEqual([...BASE, TOM]);
  });

  it("refuses a seventeenth card, a third copy and an unoffered card, keeping the order of adding", () => {
    // Sets every rehire flag in turn on one save, which opens the widest choice the story can
    // give.
    const everyone = REHIRES.reduce((save, [flag]) => setStoryVariable(save, flag, true), freshCampaign());
    const available = new Set(companyCards(everyone));
    expect(available.size).toBe(9);
    // Eight of the nine twice: the table is full, and the ninth finds no place.
    const [last, ...others] = [...available].reverse();
    const full = twice(others);
    expect(full.length).toBe(16);
    expect(companyVerdict(full, [...available]).ready).toBe(true);
    // The ninth card has no copy in the list yet, so only the limit of sixteen refuses it. toBe
    // demands the same array back, not an equal one.
    expect(withCard(full, last!, available)).toBe(full);
    const two = [KAT, KAT];
    expect(withCard(two, KAT, available)).toBe(two);
    expect(withCard([], "core.copper-cannon", available)).toEqual([]);
    expect(withCard([MAUD], KAT, available)).toEqual([MAUD, KAT]);
  });
});
