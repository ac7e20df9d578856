/*
 * Arranges small boards and checks what the readiness function answers for each. The table asks
 * about the first player and walks the answers in order of precedence: a used invocation wins over
 * everything, a missing eligible Wish gives null, and only then does the lack of a supplier give
 * "waiting". The last test asks about the second player while the first is acting.
 */
import { describe, expect, it } from "vitest";
import type { MatchWish } from "../../rules/match-state";
import { matchWish } from "../../rules/testing/board";
import { type Arrangement, arrange, fullUnit, P1, P2 } from "../testing/skills";
import { invocationReadiness } from "./readiness";

/**
 * Written by the second player by default, so it can back the first player's invocation. The
 * overrides are spread last, so a row can spoil one property and keep the rest.
 */
const wish = (extra: Partial<MatchWish> = {}): MatchWish =>
  matchWish("w1", P2, { text: "A picnic by the river", ...extra });
const needle = fullUnit("n", "dev.static-needle", P1, 1, 1);

describe("invocation readiness", () => {
  // Each null row with a Wish changes one property of the Wish in the first row and keeps the same
  // supplier, so a failure points at a single condition.
  it.each<[string, Arrangement, ReturnType<typeof invocationReadiness>]>([
    ["a supplier and a Wish to back it", { cards: [needle], wishes: [wish()] }, "ready"],
    ["no Wish in the match", { cards: [needle] }, null],
    ["only a Wish of the player's own", { cards: [needle], wishes: [wish({ authorId: P1 })] }, null],
    ["only an archived Wish", { cards: [needle], wishes: [wish({ archived: true })] }, null],
    ["only a fulfilled Wish", { cards: [needle], wishes: [wish({ fulfilled: true })] }, null],
    [
      "only a Wish by someone outside the match",
      { cards: [needle], wishes: [wish({ authorId: "p9" })] },
      null,
    ],
    [
      "every unspent cast member paralyzed",
      { cards: [fullUnit("n", "dev.static-needle", P1, 1, 1, { paralysis: 1 })], wishes: [wish()] },
      "waiting",
    ],
    ["the only cast member spent", { cards: [needle], spent: ["n"], wishes: [wish()] }, "waiting"],
    [
      "only a Decoy on the field",
      { cards: [fullUnit("t", "token.silver-decoy", P1, 0, 0)], wishes: [wish()] },
      "waiting",
    ],
    [
      "a unit being placed this turn",
      {
        cards: [fullUnit("n", "dev.static-needle", P1, 0, 0, { zone: "pending", position: null })],
        pending: { cardInstanceId: "n", position: { lane: 2, rank: 1 } },
        wishes: [wish()],
      },
      "ready",
    ],
    ["an invocation already used, its supplier gone", { cards: [], invoked: [P1], wishes: [wish()] }, "used"],
    ["used even with no Wish left", { cards: [needle], invoked: [P1] }, "used"],
  ])("%s", (_name, board, expected) => {
    expect(invocationReadiness(arrange(board), P1)).toBe(expected);
  });

  // The roles are swapped here: the Wish is by the first player, because one by the second could
  // not back the second player's own call and the answer would be null.
  it("does not look at whose turn it is", () => {
    const state = arrange({
      cards: [fullUnit("m", "dev.static-needle", P2, 1, 1)],
      actor: P1,
      wishes: [wish({ authorId: P1 })],
    });
    expect(invocationReadiness(state, P2)).toBe("ready");
  });
});
