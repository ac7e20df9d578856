/*
 * Follows a player's card discovery from a new record to a full collection, then the reading of
 * stored records. Completed matches are counted by hash, every two of them earn one invitation,
 * and an invitation shows the front two unchosen cards of the queue. The functions take a record
 * and give one back, so the tests chain them: newDiscovery, withCompletedGames, offeredCards,
 * chooseDiscovery. The numbers fit together: 26 discoverable cards at two matches each make 52
 * counted matches.
 */
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "./card-lists";
import {
  chooseDiscovery,
  completedMatchHash,
  type DiscoveryRecord,
  newDiscovery,
  offeredCards,
  ownedCards,
  savedDiscovery,
  withCompletedGames,
  withNewCards,
} from "./discovery-record";
import { hashCanonical } from "./hashing";
import { deterministicShuffle } from "./shuffle";

const games = (...ids: string[]) => ids.map(completedMatchHash);
/**
 * The second argument moves the numbering on, so played(2, 2) gives match-2 and match-3, which do
 * not collide with the matches of afterGames(2).
 */
const played = (count: number, from = 0) =>
  games(...Array.from({ length: count }, (_, index) => `match-${from + index}`));

/** A record with `completed` matches counted, seeded like a real one. */
const afterGames = (count: number) => withCompletedGames(newDiscovery("p1"), played(count));

describe("a new player's discovery", () => {
  it("queues every discoverable card in an order seeded by the player id, with no invitation", () => {
    const record = newDiscovery("p1");
    // Works the seed out independently: the first eight hex digits of the hash, read as a number
    // from 0 to 4294967295. Changing the hashed object or the digits used would give new players
    // another order.
    const seed = Number.parseInt(
      hashCanonical({ playerId: "p1", domain: "discovery-order" }).slice(0, 8),
      16,
    );
    expect(record).toEqual({
      version: 1,
      completed: [],
      chosen: [],
      queue: deterministicShuffle(DISCOVERABLE_CARD_IDS, seed),
    });
    expect(newDiscovery("p2").queue).not.toEqual(record.queue);
    expect(offeredCards(record)).toEqual([]);
    expect(ownedCards(record)).toEqual(STARTER_CARD_IDS);
  });
});

describe("counting completed matches", () => {
  it("re-seeds the queue from the first match's hash and opens an invitation after the second", () => {
    const [first, second] = games("m1", "m2");
    const once = withCompletedGames(newDiscovery("p1"), [first!]);
    // The first match's hash takes the place of the player id as the seed, so the expected queue
    // comes from newDiscovery itself.
    expect(once.queue).toEqual(newDiscovery(first!).queue);
    expect(offeredCards(once)).toEqual([]);
    const twice = withCompletedGames(once, [second!]);
    // Only the first match re-seeds; a later reshuffle would change the cards on offer.
    expect(twice.queue).toEqual(once.queue);
    expect(offeredCards(twice)).toEqual(once.queue.slice(0, 2));
  });

  // With 52 matches counted, all 26 cards are already earned, so another match has nothing to add.
  it.each([
    ["the same match again", 3, "match-0"],
    ["a 53rd match", 52, "one-more"],
  ])("changes nothing for %s", (_name, count, matchId) => {
    const record = afterGames(count);
    // toBe asks for the very same object, so a caller can tell by identity that nothing changed.
    expect(withCompletedGames(record, games(matchId))).toBe(record);
  });

  it("counts a match repeated within one batch once", () => {
    expect(withCompletedGames(newDiscovery("p1"), games("x", "x")).completed).toEqual(games("x"));
  });
});

describe("choosing a card", () => {
  it("keeps the chosen card, sends the other to the back and waits for two more matches", () => {
    const record = afterGames(2);
    const [a, b] = offeredCards(record);
    // The shown pair is passed along with the choice and must match the current invitation, order
    // included.
    const chosen = chooseDiscovery(record, a!, [a!, b!]);
    expect(chosen.chosen).toEqual([a]);
    expect(chosen.queue.at(-1)).toBe(b);
    // The chosen card stays in the queue and is skipped when cards are offered, so the length
    // remains 26.
    expect(chosen.queue).toHaveLength(26);
    expect(offeredCards(chosen)).toEqual([]);
    expect(ownedCards(chosen)).toEqual([...STARTER_CARD_IDS, a]);
    // Four matches have earned two invitations and one is used, so a new pair opens.
    const next = withCompletedGames(chosen, played(2, 2));
    expect(offeredCards(next)).toEqual(chosen.queue.filter((id) => id !== a).slice(0, 2));
  });

  it.each([
    ["an invitation shown in another order", (a: string, b: string, _other: string) => [a, [b, a]]],
    ["a card not among the invitation", (a: string, b: string, other: string) => [other, [a, b]]],
  ] as const)("refuses %s", (_name, choice) => {
    const record = afterGames(2);
    const [a, b] = offeredCards(record) as [string, string];
    // Position 5 lies behind the two offered cards, so this id is a real card but not a valid
    // choice.
    const [id, shown] = choice(a, b, record.queue[5]!);
    expect(() => chooseDiscovery(record, id as string, shown as string[])).toThrow(
      "This selection has changed. Reopen your card invitation.",
    );
  });

  it("offers the last card alone and nothing once every card is chosen", () => {
    let record = afterGames(52);
    // 25 of the 26 cards are chosen here, which leaves a single card for the last invitation.
    for (let round = 0; round < 25; round += 1) {
      const shown = offeredCards(record);
      record = chooseDiscovery(record, shown[0]!, shown);
    }
    expect(offeredCards(record)).toHaveLength(1);
    const last = offeredCards(record);
    record = chooseDiscovery(record, last[0]!, last);
    expect(offeredCards(record)).toEqual([]);
    // Sorted copies are compared, because the order of choosing differs from the order of the
    // list.
    expect([...record.chosen].sort()).toEqual([...DISCOVERABLE_CARD_IDS].sort());
  });
});

describe("reading a stored record", () => {
  /** A record of an older build that knew only the first 12 cards of its queue. */
  function olderRecord(): DiscoveryRecord {
    // Four matches with one choice made leave a second invitation open, so the record has a chosen
    // card and two pending ones.
    const record = afterGames(4);
    const [a, b] = offeredCards(record);
    const chosen = chooseDiscovery(record, a!, [a!, b!]);
    // The passed-over card sits at the back of the full queue, so the first 11 leave it out and it
    // is added again as the twelfth.
    return { ...chosen, queue: chosen.queue.slice(0, 11).concat(b!) };
  }

  it("mixes the missing cards into the rest, behind the chosen and the pending cards", () => {
    const stored = olderRecord();
    const read = savedDiscovery(stored);
    const chosen = new Set(stored.chosen);
    const pending = stored.queue.filter((id) => !chosen.has(id)).slice(0, 2);
    // One chosen and two pending cards, three in all, must keep their places so that an open
    // invitation does not change under the player.
    const front = stored.queue.filter((id) => chosen.has(id) || pending.includes(id));
    expect(read.queue).toHaveLength(26);
    expect(read.queue.slice(0, front.length)).toEqual(front);
    expect(offeredCards(read)).toEqual(offeredCards(stored));
    const rest = stored.queue.filter((id) => !front.includes(id));
    // The other nine known cards keep their order among themselves, with the 14 new ones mixed in
    // between.
    expect(read.queue.filter((id) => rest.includes(id))).toEqual(rest);
    // Reading the same record twice must mix the cards the same way.
    expect(savedDiscovery(stored)).toEqual(read);
  });

  it("returns an up-to-date record unchanged", () => {
    const record = afterGames(2);
    expect(withNewCards(record)).toBe(record);
  });

  // Each change keeps the record well formed, so the schema accepts it and the consistency check
  // has to refuse it. Five matches earn two choices, which makes three chosen cards one too many.
  it.each([
    ["3 chosen after 5 matches", (r: DiscoveryRecord) => ({ ...r, chosen: r.queue.slice(0, 3) })],
    ["a card chosen twice", (r: DiscoveryRecord) => ({ ...r, chosen: [r.queue[0]!, r.queue[0]!] })],
    [
      "a repeated queue card",
      (r: DiscoveryRecord) => ({ ...r, queue: [...r.queue.slice(0, 25), r.queue[0]!] }),
    ],
    [
      "a repeated match",
      (r: DiscoveryRecord) => ({ ...r, completed: [...r.completed.slice(0, 4), r.completed[0]!] }),
    ],
    [
      "a chosen card missing from the queue",
      (r: DiscoveryRecord) => ({ ...r, chosen: [r.queue[25]!], queue: r.queue.slice(0, 25) }),
    ],
  ])("refuses %s as inconsistent", (_name, damage) => {
    expect(() => savedDiscovery(damage(afterGames(5)))).toThrow("The saved collection is inconsistent.");
  });

  // These fail on shape alone. The shortest queue accepted is shown from both sides: 11 cards are
  // refused here, while the older record above passes with 12.
  it.each([
    ["an extra member", { ...newDiscovery("p1"), note: "x" }],
    ["another version", { ...newDiscovery("p1"), version: 2 }],
    [
      "a card that cannot be discovered",
      { ...newDiscovery("p1"), queue: [STARTER_CARD_IDS[0], ...newDiscovery("p1").queue.slice(1)] },
    ],
    ["a queue of 11 cards", { ...newDiscovery("p1"), queue: newDiscovery("p1").queue.slice(0, 11) }],
    [
      "a match hash in capitals",
      { ...newDiscovery("p1"), completed: [completedMatchHash("m").toUpperCase()] },
    ],
  ])("refuses %s by its schema", (_name, value) => {
    // The error class tells a schema failure from the plain message about an inconsistent
    // collection.
    expect(() => savedDiscovery(value)).toThrow(ZodError);
  });
});
