/*
 * Checks how the wording, offer and timing of the card invitation follow from a discovery record.
 * Records are built with the real record rules, not by hand: matches are credited first, then
 * choices are made from whatever is on offer, and the result goes to discoveryView. That order
 * matters, since a choice needs an offer that finished matches have earned.
 */
import { describe, expect, it } from "vitest";
import { DISCOVERABLE_CARD_IDS } from "../../rules/card-lists";
import {
  chooseDiscovery,
  completedMatchHash,
  type DiscoveryRecord,
  newDiscovery,
  offeredCards,
  withCompletedGames,
} from "../../rules/discovery-record";
import { DISCOVERY_TEXT, discoveryView, entranceDelay, floatPeriod } from "./discovery-state";

const played = (record: DiscoveryRecord, games: number, from = 0) =>
  withCompletedGames(
    record,
    Array.from({ length: games }, (_, i) => completedMatchHash(`match-${from + i}`)),
  );

/** A record after every choice it has earned was made, the first offered card picked each time. */
function choosing(record: DiscoveryRecord, choices: number): DiscoveryRecord {
  // The offer is read again on every round because a choice changes it. The record must have
  // earned all the choices asked for: with an empty offer, offer[0] would be undefined despite the
  // assertion.
  let next = record;
  for (let i = 0; i < choices; i++) {
    const offer = offeredCards(next);
    next = chooseDiscovery(next, offer[0]!, offer);
  }
  return next;
}

const fresh = newDiscovery("player-1");
const all = DISCOVERABLE_CARD_IDS.length;

describe("the invitation's title and lead", () => {
  it.each([
    {
      case: "a fresh player",
      record: fresh,
      cards: 0,
      title: DISCOVERY_TEXT.title,
      lead: DISCOVERY_TEXT.waiting,
    },
    {
      case: "one match played",
      record: played(fresh, 1),
      cards: 0,
      title: DISCOVERY_TEXT.title,
      lead: DISCOVERY_TEXT.waiting,
    },
    {
      case: "two matches played",
      record: played(fresh, 2),
      cards: 2,
      title: DISCOVERY_TEXT.title,
      lead: DISCOVERY_TEXT.twoCards,
    },
    {
      case: "the choice of two matches made",
      record: choosing(played(fresh, 3), 1),
      cards: 0,
      title: DISCOVERY_TEXT.title,
      lead: DISCOVERY_TEXT.waiting,
    },
    {
      case: "one card left",
      record: choosing(played(fresh, 2 * all), all - 1),
      cards: 1,
      title: DISCOVERY_TEXT.lastTitle,
      lead: DISCOVERY_TEXT.lastCard,
    },
    {
      case: "the whole cast chosen",
      record: choosing(played(fresh, 2 * all), all),
      cards: 0,
      title: DISCOVERY_TEXT.title,
      lead: DISCOVERY_TEXT.complete,
    },
  ])("$case", ({ record, cards, title, lead }) => {
    const view = discoveryView(record);
    expect(view.offered).toHaveLength(cards);
    expect(view.title).toBe(title);
    expect(view.lead).toBe(lead);
  });

  it("counts two matches for each card in its waiting text", () => {
    expect(DISCOVERY_TEXT.waiting).toBe(
      "Complete two matches to earn your next card choice. Wins and losses count equally.",
    );
  });

  it("offers the next two unchosen cards after a choice, the other card waiting at the end", () => {
    // Four matches earn two choices, so one is still open after the first pick; with two matches
    // the second offer would be empty.
    const two = played(fresh, 4);
    const [picked, other] = offeredCards(two) as [string, string];
    const after = chooseDiscovery(two, picked, [picked, other]);
    expect(after.queue.at(-1)).toBe(other);
    expect(offeredCards(after)).not.toContain(other);
    expect(offeredCards(after)).toHaveLength(2);
  });
});

describe("the floating cards' timing", () => {
  it("staggers the second card by 220 ms and floats it with a longer half-period", () => {
    expect([entranceDelay(0), entranceDelay(1)]).toEqual([0, 220]);
    // Half of 2 * (2300 + 220) is 2520, so the second card drifts more slowly and the two do not
    // stay in step.
    expect([floatPeriod(0) / 2, floatPeriod(220) / 2]).toEqual([2300, 2520]);
  });
});
