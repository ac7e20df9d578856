/*
 * Checks the guide and the rules reminder against known figures, first for the standard record and
 * then for changed ones. The figure helpers are tested alone, so a wrong number can be told apart
 * from a sentence that fails to use it. The later blocks look up finished text by section title or
 * page id and compare fragments, which leaves the surrounding prose free to change. Section
 * titles, paragraph counts, page ids and line counts are pinned exactly, so adding or moving text
 * means updating those lists.
 */
import { describe, expect, it } from "vitest";
import { type MatchRules, PROTOTYPE_RULES } from "../../rules/rules-record";
import { BOOST_EFFECT_ROWS } from "../boosts/boost-effects";
import { GAME_GUIDE, type GuideSection, gameGuide, largestComebackDiscount } from "./game-guide";
import {
  firstTurnEnergy,
  guidePoisonPrices,
  placementPriceList,
  reminderPoisonPrices,
  stageWording,
} from "./guide-figures";
import { RULES_REMINDER, rulesPage, rulesReminder } from "./rules-reminder-texts";

/**
 * Copies the standard record and replaces only the named fields, so each case shows just what
 * differs and `PROTOTYPE_RULES` stays as it was for the other tests.
 */
const variant = (changes: Partial<MatchRules>): MatchRules => ({ ...PROTOTYPE_RULES, ...changes });

/**
 * `index` counts from 1, as the test titles do. An unknown title throws, while a paragraph number
 * past the end gives an empty string, which then fails the caller's check for its text.
 */
const paragraph = (guide: readonly GuideSection[], title: string, index: number): string => {
  const section = guide.find((entry) => entry.title === title);
  if (!section) throw new Error(`No guide section ${title}.`);
  return section.paragraphs[index - 1] ?? "";
};

/** Every part stands in that paragraph of the guide. */
const expectParagraph = (
  guide: readonly GuideSection[],
  title: string,
  index: number,
  parts: readonly string[],
) => {
  const text = paragraph(guide, title, index);
  for (const part of parts) expect(text).toContain(part);
};

/**
 * Flattens the headings first, because a page id is looked up without naming its heading. Here an
 * unknown id gives an empty string too, unlike `paragraph`, which throws for an unknown title.
 */
const line = (rules: MatchRules, id: string, index: number): string =>
  rulesReminder(rules)
    .flatMap((heading) => heading.pages)
    .find((page) => page.id === id)?.lines[index - 1] ?? "";

describe("the guide's figures", () => {
  it.each([
    ["the standard record", PROTOTYPE_RULES, [2, 3]],
    ["a richer start", variant({ startingEnergy: 4, secondPlayerEnergyBonus: 2 }), [6, 8]],
    ["a start above the maximum", variant({ startingEnergy: 9 }), [10, 10]],
    ["a recovery table of one stage", variant({ energyRecovery: [5] }), [5, 6]],
  ])("gives the first-turn Energy of both seats for %s", (_, rules, expected) => {
    // The expected pairs are start plus first-stage recovery, with the bonus added for seat 2,
    // held at the maximum. A start of 4 gives 4 + 2 = 6 and 4 + 2 + 2 = 8; a start of 9 would
    // reach 11 and 12, so both stop at 10.
    expect([firstTurnEnergy(rules, 1), firstTurnEnergy(rules, 2)]).toEqual(expected);
  });

  it.each([
    ["a table of one value", PROTOTYPE_RULES, [5], "5"],
    ["the standard draw table", PROTOTYPE_RULES, [1, 2], "1, rising to 2 from turn 7"],
    [
      "the standard recovery table",
      PROTOTYPE_RULES,
      [2, 3, 4],
      "2, rising to 3 from turn 7 and 4 from turn 13",
    ],
    [
      "a later stage without a value",
      PROTOTYPE_RULES,
      [1, 2, null],
      "1, rising to 2 from turn 7 and no extra cap from turn 13",
    ],
    [
      "five-turn stages",
      variant({ stageTurns: 5 }),
      [2, 3, 4],
      "2, rising to 3 from turn 6 and 4 from turn 11",
    ],
  ])("words %s", (_, rules, table, expected) => {
    // The record supplies only the stage length here; the table is passed separately. Stages of
    // five turns begin on turns 1, 6 and 11, and the standard ones on 1, 7 and 13. A null entry is
    // worded as no extra cap.
    expect(stageWording(rules, table)).toBe(expected);
  });

  it("prices placements by the record's step and Poison by the boost price", () => {
    expect(placementPriceList(PROTOTYPE_RULES)).toBe("1, 2, 3");
    expect(placementPriceList(variant({ placementEnergyStep: 2 }))).toBe("2, 4, 6");
    // These are totals, not the price of each further point: 3 Energy buys both points of Poison,
    // and 6 buys all three.
    expect(guidePoisonPrices()).toBe("1 / 3 / 6");
    expect(reminderPoisonPrices()).toBe("1 Energy for 1, 3 Energy for 2, 6 Energy for 3");
    expect(largestComebackDiscount(PROTOTYPE_RULES)).toBe(80);
  });
});

describe("the standard guide", () => {
  it("has twelve sections of the planned lengths with distinct titles", () => {
    expect(GAME_GUIDE.map((section) => [section.title, section.paragraphs.length])).toEqual([
      ["Objective", 3],
      ["Turns", 4],
      ["Placement & movement", 6],
      ["Boosts", 5],
      ["Unit skills & Patron invocations", 9],
      ["Comeback boosts", 4],
      ["Effects & zones", 12],
      ["Decks & cast", 4],
      ["Wishes", 4],
      ["Friends & chat", 4],
      ["Playback & history", 3],
      ["Connection & privacy", 4],
    ]);
  });

  it.each([
    ["Objective", 1, ["28 Health", "4 lanes", "3 rows"]],
    ["Turns", 4, ["1, rising to 2 from turn 7", "after turn 48"]],
    ["Placement & movement", 1, ["costs 1 more Energy", "(1, 2, 3…)"]],
    [
      "Boosts",
      1,
      [
        "with 2 Energy when you move first, or 3 when",
        "2, rising to 3 from turn 7 and 4 from turn 13",
        "at most 10",
        "1, 2, 3…",
        "1, rising to 2 from turn 7 and no extra cap from turn 13",
      ],
    ],
    ["Boosts", 3, ["1 / 3 / 6 Energy for 1, 2 or 3 Poison"]],
    ["Decks & cast", 1, ["12–16 cards", "at most 2 copies"]],
    ["Wishes", 1, ["at least 6 available Wishes"]],
  ])("puts the standard figures in %s, paragraph %i", (title, index, parts) => {
    expectParagraph(GAME_GUIDE, title, index, parts);
  });

  it("writes the icon dictionaries as icon-and-meaning items", () => {
    for (const index of [2, 3]) {
      const items = paragraph(GAME_GUIDE, "Effects & zones", index).split(" · ");
      expect(items.length).toBeGreaterThan(10);
      // One mark without spaces, one space, then a meaning. An icon containing a space would still
      // match, but an empty item or a missing meaning fails.
      for (const item of items) expect(item).toMatch(/^\S+ \S/);
    }
    const banner = paragraph(GAME_GUIDE, "Effects & zones", 3);
    for (const mark of ["SEALED", "CRASH THE PARTY", "CURTAIN CALL", "NO BOOST CAP"])
      expect(banner).toContain(mark);
  });

  it("uses the typographic apostrophe and leaves no placeholder", () => {
    const texts = [
      ...GAME_GUIDE.flatMap((section) => section.paragraphs),
      ...RULES_REMINDER.flatMap((heading) => heading.pages.flatMap((page) => page.lines)),
    ];
    for (const text of texts) {
      // A missing value in a template string prints as the word "undefined" or "NaN", which this
      // catches. The match is on substrings, so ordinary prose containing "null", such as
      // "annulled", fails as well.
      expect(text).not.toMatch(/'|TODO|undefined|NaN|null/);
      expect(text.trim()).toBe(text);
    }
  });
});

describe("the guide for other rules", () => {
  const rules = variant({
    startingHealth: 40,
    battlefieldLanes: 5,
    battlefieldRanks: 2,
    stageTurns: 5,
    deckSize: 10,
    maximumDeckSize: 20,
    maximumEnergy: 12,
    placementEnergyStep: 2,
  });
  // Built while the tests are being collected, so an error thrown by `gameGuide` stops this block
  // before any of its cases run.
  const guide = gameGuide(rules);

  it.each([
    ["Objective", 1, ["40 Health", "5 lanes", "2 rows"]],
    ["Turns", 4, ["1, rising to 2 from turn 6"]],
    ["Placement & movement", 1, ["costs 2 more Energy", "(2, 4, 6…)"]],
    [
      "Boosts",
      1,
      ["2, rising to 3 from turn 6 and 4 from turn 11", "at most 12", "no extra cap from turn 11"],
    ],
    ["Decks & cast", 1, ["10–20 cards"]],
  ])("follows the record in %s, paragraph %i", (title, index, parts) => {
    expectParagraph(guide, title, index, parts);
  });

  it("follows the record in the reminder's figures", () => {
    expect(line(rules, "turn", 2)).toContain("2, 4, 6…");
    expect(line(rules, "boosts", 2)).toContain("1, rising to 2 from turn 6 and no extra cap from turn 11");
    // Shield is counted in threes: 4 points × 3 = 12 Shield, against 3 × 3 = 9 in the standard
    // record.
    expect(line(variant({ maximumBoostValuePerEffect: 4 }), "boosts", 2)).toContain(
      "at most 4 points (12 Shield)",
    );
  });
});

describe("the standard reminder", () => {
  it("has three headings and ten pages with distinct ids, one-symbol marks and the planned lengths", () => {
    expect(
      RULES_REMINDER.map((heading) => [
        heading.heading,
        heading.pages.map((page) => `${page.id}:${page.lines.length}`),
      ]),
    ).toEqual([
      ["Playing a turn", ["turn:3", "boosts:3", "comeback:2"]],
      ["Statuses", ["shield:2", "poison:2", "paralysis:2", "healing:1"]],
      ["On the field", ["formation:1", "arrivals:2", "decoys:2"]],
    ]);
    // Counts symbols as a reader sees them. An emoji made of several code points has a string
    // length above 1 but is a single segment.
    for (const page of RULES_REMINDER.flatMap((heading) => heading.pages))
      expect([...new Intl.Segmenter().segment(page.mark)]).toHaveLength(1);
  });

  it("puts the standard figures in its lines", () => {
    expect(line(PROTOTYPE_RULES, "turn", 2)).toContain("1, 2, 3…");
    expect(line(PROTOTYPE_RULES, "boosts", 1)).toContain("1 Energy for 1, 3 Energy for 2, 6 Energy for 3");
    const caps = line(PROTOTYPE_RULES, "boosts", 2);
    expect(caps).toContain("1, rising to 2 from turn 7 and no extra cap from turn 13");
    expect(caps).toContain("at most 3 points (9 Shield)");
  });

  it("has a page for every boost effect row's mark", () => {
    for (const rule of BOOST_EFFECT_ROWS) expect(rulesPage(rule.page)?.id).toBe(rule.page);
  });

  it("finds pages by id and nothing for other names", () => {
    expect(rulesPage("poison")?.title).toBe("Poison");
    // Plain objects inherit a `constructor` property, so a bare property lookup by id would return
    // a function here instead of null.
    expect(rulesPage("constructor")).toBeNull();
    expect(rulesPage(undefined)).toBeNull();
  });
});
