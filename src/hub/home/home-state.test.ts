/*
 * Checks the home's pure decisions against tables of inputs and expected results, without
 * rendering anything. The discovery records are built by the real rules functions, so the prompt
 * and count cases also depend on the card catalogue and on when an invitation is earned.
 */
import { describe, expect, it } from "vitest";
import {
  chooseDiscovery,
  completedMatchHash,
  newDiscovery,
  offeredCards,
  withCompletedGames,
} from "../../rules/discovery-record";
import {
  candlelightRuns,
  castCount,
  entranceStart,
  heroMinHeight,
  homePrompts,
  portraitPlace,
  portraitSize,
  showsLastDuel,
} from "./home-state";

/**
 * Reused after the next record is built from it, so withCompletedGames must leave its argument
 * unchanged: later cases still expect no invitation and 18 cards here.
 */
const fresh = newDiscovery("local-me");
/** Two finished games: one card invitation waits. */
const invited = withCompletedGames(fresh, [completedMatchHash("match-1"), completedMatchHash("match-2")]);
/**
 * The mixed-case name lets the labels below prove the upper-casing.
 */
const offer = { backup: { displayName: "Ada Lovelace" } };

describe("the home's prompts", () => {
  it.each([
    ["nothing waiting", null, false, fresh, []],
    ["a due recovery code", null, true, fresh, ["✦ SAVE YOUR RECOVERY CODE"]],
    [
      "a restore offer and a due code: only the restore",
      offer,
      true,
      fresh,
      ["✦ RESTORE ADA LOVELACE’S ACCOUNT"],
    ],
    [
      "a restore offer and a card invitation: both, restore first",
      offer,
      false,
      invited,
      ["✦ RESTORE ADA LOVELACE’S ACCOUNT", "✦ YOUR CAST INVITATION IS READY"],
    ],
    [
      "a due code and an invitation",
      null,
      true,
      invited,
      ["✦ SAVE YOUR RECOVERY CODE", "✦ YOUR CAST INVITATION IS READY"],
    ],
  ])("%s", (_what, restoreOffer, recoveryDue, discovery, labels) => {
    // Labels are compared in order, so swapping the pushes in homePrompts would fail the rows with
    // two prompts.
    expect(homePrompts({ restoreOffer, recoveryDue, discovery }).map((prompt) => prompt.label)).toEqual(
      labels,
    );
  });

  it("drops the invitation once its card is chosen", () => {
    const shown = offeredCards(invited);
    const chosen = chooseDiscovery(invited, shown[0]!, shown);
    expect(homePrompts({ restoreOffer: null, recoveryDue: false, discovery: chosen })).toEqual([]);
  });
});

describe("the cast count", () => {
  it("shows the starters over every collectible card, and grows with each chosen card", () => {
    expect(castCount(fresh)).toBe("18 / 44 CHARACTERS");
    // The second offered card is taken below, so the offer must hold at least two. Only the owned
    // side moves, from 18 to 19.
    const shown = offeredCards(invited);
    expect(castCount(chooseDiscovery(invited, shown[1]!, shown))).toBe("19 / 44 CHARACTERS");
  });
});

describe("the hero's sizes", () => {
  // 358 is where the cap begins: (358 − 68) / 2.5 is exactly 116.
  it.each([
    [390, 116, 155.44],
    [358, 116, 155.44],
    [320, 100.8, 135.072],
  ])("a %i-point window gives %f × %f portraits", (width, w, h) => {
    // Heights come from a floating-point product, so they are compared to six decimals rather than
    // exactly.
    const size = portraitSize(width);
    expect(size.width).toBeCloseTo(w, 6);
    expect(size.height).toBeCloseTo(h, 6);
  });

  // 650 and 651 pin the strict comparison: the taller hero starts one point above 650.
  it.each([
    [390, 470],
    [650, 470],
    [651, 480],
    [1024, 480],
  ])("a %i-point window gives a hero at least %i high", (width, height) => {
    expect(heroMinHeight(width)).toBe(height);
  });
});

describe("the portraits' entrance", () => {
  // The last row is the midpoint: −46 + 46 × 0.5 = −23, 0.93 + 0.07 × 0.5 = 0.965 and −23 + 9 ×
  // 0.5 = −18.5. The strings match exactly, so the order of the transform functions counts too.
  it.each([
    [0, 0, 0, "translateX(-46px) translateY(32px) scale(0.93) rotate(-23deg)"],
    [1, 0, 0, "translateX(0px) translateY(22px) scale(0.93) rotate(3deg)"],
    [2, 0, 0, "translateX(46px) translateY(32px) scale(0.93) rotate(23deg)"],
    [0, 1, 1, "translateX(0px) translateY(0px) scale(1) rotate(-14deg)"],
    [1, 1, 1, "translateX(0px) translateY(0px) scale(1) rotate(0deg)"],
    [2, 1, 1, "translateX(0px) translateY(0px) scale(1) rotate(14deg)"],
    [0, 0.5, 0.5, "translateX(-23px) translateY(16px) scale(0.965) rotate(-18.5deg)"],
  ])("portrait %i at value %f", (i, v, opacity, transform) => {
    expect(portraitPlace(i, v)).toEqual({ opacity, transform });
  });

  it("refuses a fourth portrait", () => {
    expect(() => portraitPlace(3, 1)).toThrow("There is no hero portrait 3.");
  });

  // The third row shows that a covered home waits even when played and reduced are both set,
  // because focus and activity are tested first.
  it.each([
    [{ focused: false, active: true, played: false, reduced: false }, "wait"],
    [{ focused: true, active: false, played: false, reduced: false }, "wait"],
    [{ focused: false, active: true, played: true, reduced: true }, "wait"],
    [{ focused: true, active: true, played: false, reduced: false }, "animate"],
    [{ focused: true, active: true, played: true, reduced: false }, "jump"],
    [{ focused: true, active: true, played: false, reduced: true }, "jump"],
  ])("starts as %o → %s", (conditions, start) => {
    expect(entranceStart(conditions)).toBe(start);
  });
});

describe("the candlelight", () => {
  // Each failing row below changes one field of this passing set, so a failure points at one
  // condition. In 0b0111 the missing bit 3 is the right-hand portrait.
  const shown = { focused: true, active: true, reduced: false, artwork: 0b1111 };
  it.each([
    ["every picture loaded, in front", shown, true],
    ["a portrait still loading", { ...shown, artwork: 0b0111 }, false],
    ["only the ballroom loaded", { ...shown, artwork: 0b0001 }, false],
    ["reduced motion", { ...shown, reduced: true }, false],
    ["another screen on top", { ...shown, focused: false }, false],
    ["the app in the background", { ...shown, active: false }, false],
  ])("%s", (_what, conditions, runs) => {
    expect(candlelightRuns(conditions)).toBe(runs);
  });
});

describe("the last duel button", () => {
  // The undefined row is the home with no match state at all.
  it.each([
    ["match_complete", true],
    ["awaiting_placement", false],
    ["awaiting_boost", false],
    [undefined, false],
  ] as const)("phase %s → %s", (phase, shows) => {
    expect(showsLastDuel(phase)).toBe(shows);
  });
});
