/*
 * Checks the start screen's pure rules against real verdicts from `deckErrors` and real matches
 * from `newLocalMatch`, with no page or storage. Two decks, one playable and one too short, are
 * judged once at load, and both the start rule and the deck note read that shared result. The
 * match line is tested on states built with fixed bytes, id and clock, so its text can be compared
 * exactly.
 */
import { describe, expect, it } from "vitest";
import { practiceDeck } from "../../bot";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import type { MatchState } from "../../rules/match-state";
import { newLocalMatch, practiceOpponentPlayer } from "../../shell/match/local-match-setup";
import { DEFAULT_SETTINGS, type Settings } from "../../storage/settings";
import { deckErrors } from "../pickers/deck-verdicts";
import { canStart, matchInProgressLine, showsDeckNote, startLabel } from "./start-game-state";

const legal = STARTER_CARD_IDS.slice(0, 12);
const deck = (id: string, cardDefinitionIds: readonly string[]) => ({
  id,
  name: id,
  cardDefinitionIds: [...cardDefinitionIds],
  updatedAt: "2026-12-26T10:00:00.000Z",
});
/**
 * "short" holds the first eight of the same twelve cards, so size is all that sets it apart from
 * "good".
 */
const decks = [deck("good", legal), deck("short", legal.slice(0, 8))];
const verdicts = deckErrors(decks, [...STARTER_CARD_IDS]);

describe("whether a match can start", () => {
  // No partner deck and no list: the row expecting true passes only because `canStart` returns for
  // practice before it looks at either.
  const practice = { mode: "practice", partnerDeckId: "", wishListId: null } as const;
  const local = { mode: "local" } as const;
  // Each failing hot seat row spoils one choice of the passing one, so a false result points to a
  // single condition. "gone" and the empty id match no deck in `verdicts` and must count as
  // unplayable.
  it.each([
    ["practice with a playable deck, nothing else chosen", { ...practice, ownDeckId: "good" }, true],
    ["practice without a deck", { ...practice, ownDeckId: "" }, false],
    ["practice with an unplayable deck", { ...practice, ownDeckId: "short" }, false],
    ["practice with a deck since deleted", { ...practice, ownDeckId: "gone" }, false],
    [
      "hot seat, same deck both sides, a list",
      { ...local, ownDeckId: "good", partnerDeckId: "good", wishListId: "l" },
      true,
    ],
    [
      "hot seat without a list",
      { ...local, ownDeckId: "good", partnerDeckId: "good", wishListId: null },
      false,
    ],
    [
      "hot seat, partner deck unplayable",
      { ...local, ownDeckId: "good", partnerDeckId: "short", wishListId: "l" },
      false,
    ],
    ["hot seat, no partner deck", { ...local, ownDeckId: "good", partnerDeckId: "", wishListId: "l" }, false],
    [
      "hot seat, own deck unplayable",
      { ...local, ownDeckId: "short", partnerDeckId: "good", wishListId: "l" },
      false,
    ],
  ])("%s", (_what, choices, ready) => {
    expect(canStart(choices, verdicts)).toBe(ready);
  });
});

describe("the start screen's texts", () => {
  it.each([
    ["practice", false, "START PRACTICE   →"],
    ["local", false, "START MATCH   →"],
    ["practice", true, "Shuffling…"],
    ["local", true, "Shuffling…"],
  ] as const)("the start button in %s mode, busy %s", (mode, busy, label) => {
    // Busy is decided before the mode, which is why both modes share one label.
    expect(startLabel(mode, busy)).toBe(label);
  });

  it("explains deck sizes only while some deck cannot be played", () => {
    expect(showsDeckNote(verdicts)).toBe(true);
    expect(showsDeckNote(deckErrors([deck("good", legal)], [...STARTER_CARD_IDS]))).toBe(false);
    // With no decks there is no verdict to loop over, so the note stays hidden.
    expect(showsDeckNote(deckErrors([], [...STARTER_CARD_IDS]))).toBe(false);
  });
});

describe("the match in progress", () => {
  const settings: Settings = { ...DEFAULT_SETTINGS, defaultWishListId: "" };
  const rival = practiceDeck("first-dance")!;
  // Only the fifth byte varies between matches; everything else is fixed, so any difference
  // between two states comes from it.
  const making = (second: number) => ({
    randomBytes: () => Uint8Array.from([1, 2, 3, 4, second, 0, 0, 0]),
    uuid: () => "u1",
    now: () => "2026-12-26T10:00:00.000Z",
  });
  const started = (second: number) =>
    newLocalMatch(settings, legal, practiceOpponentPlayer(rival, "medium"), [], making(second)).state;

  it("names both players in the match's order, whoever moves first, with the turn", () => {
    // Names follow `playerOrder`, not the player to move, so both matches must give the same line.
    const line = `${DEFAULT_SETTINGS.displayName} vs First Dance · Medium · Turn 1`;
    expect(matchInProgressLine(started(2))).toBe(line);
    expect(matchInProgressLine(started(1))).toBe(line);
  });

  it("is gone once the match is complete, and without a match", () => {
    const state = started(2);
    // A copy with only the phase replaced: names and turn are still there, so null can come only
    // from the phase check.
    const complete = {
      ...state,
      phase: { kind: "match_complete", winnerId: state.playerOrder[0] },
    } as MatchState;
    expect(matchInProgressLine(complete)).toBeNull();
    expect(matchInProgressLine(null)).toBeNull();
  });
});
