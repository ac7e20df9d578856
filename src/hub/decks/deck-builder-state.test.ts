/*
 * Checks the deck builder's rules in two layers. The first tests call the pure functions on
 * literal values, from the screen's parameters to the record a save would write. The last group
 * sends that record through a started AppDataStore over an in-memory repository, because ownership
 * and the friend's collection are checked there and not by the save test. Each of those tests gets
 * its own platform, repository and store, so decks saved in one do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reportProblem } from "../../kit/problem-log";
import { quietProblemLogForEachTest } from "../../kit/testing/problem-log";
import { GAME_DATA_SENTENCE, readableError } from "../../platform/readable-error";
import { MemorySecureStore } from "../../platform/secure-store";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "../../rules/card-lists";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import { AppDataStore } from "../../shell/start/app-data-store";
import type { Deck } from "../../storage/decks";
import { inMemoryRepository } from "../../storage/memory-repository";
import type { SqliteAppRepository } from "../../storage/repository";
import { installTestPlatform, type TestPlatform } from "../../storage/testing/platform";
import {
  BUILDER_TEXT,
  builderHeading,
  canSave,
  deckRecord,
  editedDeck,
  saveBuiltDeck,
  saveLabel,
  sharedFriendOf,
  sizeCounter,
} from "./deck-builder-state";

/**
 * Six starters with two copies each: the smallest size that counts as valid, so dropping a single
 * entry makes the deck too small.
 */
const TWELVE = STARTER_CARD_IDS.slice(0, 6).flatMap((id) => [id, id]);
const NOW = "2026-12-28T10:00:00.000Z";
const saved: Deck = { id: "deck-a", name: "Night Shift", cardDefinitionIds: TWELVE, updatedAt: NOW };
/**
 * The same cards under another id, with a friend attached, so a lookup must go by id to tell the
 * two decks apart.
 */
const shared: Deck = { ...saved, id: "deck-b", sharedFriendId: "friend-1" };

describe("what the deck builder opens on", () => {
  // The friend-only case shows that the shared title does not need a saved deck, and the last case
  // that the friend can come from the deck when the parameters name none.
  it.each([
    {
      case: "no parameters",
      params: {},
      edited: null,
      friend: null,
      eyebrow: "Create deck",
      title: "Build your deck",
    },
    {
      case: "a saved deck",
      params: { id: "deck-a" },
      edited: "deck-a",
      friend: null,
      eyebrow: "Edit deck",
      title: "Build your deck",
    },
    {
      case: "an id that names no deck",
      params: { id: "deck-gone" },
      edited: null,
      friend: null,
      eyebrow: "Create deck",
      title: "Build your deck",
    },
    {
      case: "a friend",
      params: { friend: "friend-2" },
      edited: null,
      friend: "friend-2",
      eyebrow: "Create deck",
      title: "Build a shared deck",
    },
    {
      case: "a shared deck by its id alone",
      params: { id: "deck-b" },
      edited: "deck-b",
      friend: "friend-1",
      eyebrow: "Edit deck",
      title: "Build a shared deck",
    },
  ])("$case", ({ params, edited, friend, eyebrow, title }) => {
    // Both saved decks are offered every time, so a null result comes from the parameters and not
    // from an empty list.
    const deck = editedDeck([saved, shared], params);
    expect(deck?.id ?? null).toBe(edited);
    expect(sharedFriendOf(params, deck)).toBe(friend);
    expect(builderHeading(deck, sharedFriendOf(params, deck))).toEqual({ eyebrow, title });
  });
});

describe("the counter, the save button and the save test", () => {
  // Eleven and twelve stand on either side of the lower bound, and sixteen is the upper bound
  // itself. The counter's valid flag and the button's label must turn at the same point.
  it.each([
    { entries: 0, counter: "0 / 12–16", valid: false, label: "Choose 12–16 Cards" },
    { entries: 11, counter: "11 / 12–16", valid: false, label: "Choose 12–16 Cards" },
    { entries: 12, counter: "12 / 12–16", valid: true, label: "Save Deck" },
    { entries: 16, counter: "16 / 12–16", valid: true, label: "Save Deck" },
  ])("$entries entries", ({ entries, counter, valid, label }) => {
    expect(sizeCounter(entries)).toEqual({ text: counter, valid });
    expect(saveLabel(entries)).toBe(label);
  });

  // Each refused deck is meant to break one rule. Three copies: eleven entries already hold one of
  // the first card, and two more make thirteen, a valid size. The token replaces one entry and the
  // unowned card two, so both lists stay at twelve.
  it.each([
    { case: "a name and twelve playable entries", name: "Night", cards: TWELVE, can: true },
    { case: "a name of spaces only", name: "   ", cards: TWELVE, can: false },
    { case: "eleven entries", name: "Night", cards: TWELVE.slice(1), can: false },
    {
      case: "three copies of a card",
      name: "Night",
      cards: [...TWELVE.slice(1), TWELVE[0]!, TWELVE[0]!],
      can: false,
    },
    { case: "a token", name: "Night", cards: [...TWELVE.slice(1), "token.silver-decoy"], can: false },
    {
      case: "a card not owned (availability is the save's to check)",
      name: "Night",
      cards: [...TWELVE.slice(2), DISCOVERABLE_CARD_IDS[0]!, DISCOVERABLE_CARD_IDS[0]!],
      can: true,
    },
  ])("$case: $can", ({ name, cards, can }) => {
    expect(canSave(name, cards)).toBe(can);
  });
});

describe("the record a save writes", () => {
  // The spaces around the name are there to be trimmed, and the fixed id source makes the new
  // deck's id predictable: "0f0e" becomes "deck-0f0e".
  const base = { name: "  Night Shift  ", cards: TWELVE, now: NOW, newId: () => "0f0e" };
  it("gives a new deck a fresh id and a trimmed name, with no friend", () => {
    const deck = deckRecord({ ...base, edited: null, friend: null });
    expect(deck).toEqual({ id: "deck-0f0e", name: "Night Shift", cardDefinitionIds: TWELVE, updatedAt: NOW });
    // toEqual treats a key set to undefined like a missing one, so only this line proves that the
    // key is absent.
    expect("sharedFriendId" in deck).toBe(false);
  });

  it("keeps an edited deck's id and its friend", () => {
    // The friend is passed beside the edited deck because the record takes it from the options,
    // not from the deck. The id source goes unused, since the edited deck brings its own id.
    const deck = deckRecord({ ...base, edited: shared, friend: "friend-1" });
    expect(deck.id).toBe("deck-b");
    expect(deck.sharedFriendId).toBe("friend-1");
  });

  it("copies the list, so later edits on screen do not reach the saved record", () => {
    const cards = [...TWELVE];
    const deck = deckRecord({ ...base, cards, edited: null, friend: null });
    // Shortens the caller's array after the record is made; a record sharing that array would now
    // hold eleven entries.
    cards.pop();
    expect(deck.cardDefinitionIds).toHaveLength(12);
  });
});

describe("saving from the deck builder", () => {
  let platform: TestPlatform;
  let repository: SqliteAppRepository;
  let store: AppDataStore;

  quietProblemLogForEachTest();
  // The store is started before a test may save, and it is handed the repository kept here, so a
  // test can also write records to it directly.
  beforeEach(async () => {
    platform = installTestPlatform();
    repository = inMemoryRepository(reportProblem);
    store = new AppDataStore({
      openRepository: async () => repository,
      secureStore: () => new MemorySecureStore(),
      orientation: { apply: async () => undefined },
    });
    await store.start();
  });
  afterEach(async () => {
    store.dispose();
    // A failing close is swallowed so that the platform is still disposed of afterwards.
    await repository.close().catch(() => undefined);
    platform.dispose();
  });

  // Saves a valid deck of the player's own unless a test overrides a field. The options are spread
  // last so that they win over these defaults.
  const save = (options: Partial<Parameters<typeof deckRecord>[0]> = {}) =>
    saveBuiltDeck((deck) => store.saveDeck(deck), {
      edited: null,
      name: "Night Shift",
      cards: TWELVE,
      friend: null,
      now: NOW,
      // Two new decks with this default would both be "deck-1", so a test that saves a second one
      // must pass another id source.
      newId: () => "1",
      ...options,
    });

  // Turns a rejected save into the sentence the player would read. A save that goes through is
  // handed on as null, not as an error.
  const failure = async (promise: Promise<unknown>) =>
    readableError(
      await promise.then(
        () => null,
        (error: unknown) => error,
      ),
      BUILDER_TEXT.saveFallback,
    );

  // Writes the record straight to the repository. The id ends in "friend-1", so it serves only
  // saves made with that friend.
  const friendCollection = (value: unknown) =>
    repository.saveOnlineRecord({ id: "friend-collection:friend-1", revision: 0, value }, null);

  it("saves a new deck at the end and an edited one in its place", async () => {
    expect(await save()).toBe(true);
    expect(await save({ newId: () => "2", name: "Second" })).toBe(true);
    // Read back from the store, so the edit below starts from the deck as it was stored.
    const first = store.snapshot().decks[0]!;
    expect(
      await save({
        edited: first,
        name: "Renamed",
        cards: [...TWELVE].reverse(),
        now: "2026-12-28T11:00:00.000Z",
      }),
    ).toBe(true);
    // The renamed deck keeps both its id and its first place; a save that appended it again would
    // put it after the second.
    expect(store.snapshot().decks.map((deck) => [deck.id, deck.name])).toEqual([
      ["deck-1", "Renamed"],
      ["deck-2", "Second"],
    ]);
    expect(store.snapshot().decks[0]?.updatedAt).toBe("2026-12-28T11:00:00.000Z");
  });

  // A name of one space trims to nothing, so the save function is never called and the result is
  // false instead of an error.
  it("does nothing when the save test fails at the press", async () => {
    expect(await save({ name: " " })).toBe(false);
    expect(store.snapshot().decks).toEqual([]);
  });

  it("refuses a card the player does not own, with the deck rule's sentence", async () => {
    // Ten starters and two copies of a discoverable card make twelve, which passes the save test;
    // the refusal therefore has to come from the store.
    const cards = [...TWELVE.slice(2), DISCOVERABLE_CARD_IDS[0]!, DISCOVERABLE_CARD_IDS[0]!];
    expect(await failure(save({ cards }))).toBe(
      "This deck contains a card not available in this collection.",
    );
    expect(store.snapshot().decks).toEqual([]);
  });

  // The deck holds nothing but starters, so these refusals cannot be about a missing card: a
  // shared deck needs a usable collection of the friend even when it borrows nothing.
  it.each([
    {
      case: "no collection of the friend is stored",
      stored: undefined,
      text: "Your friend’s collection is still syncing. Open Friends on both phones, then try again.",
    },
    {
      case: "the friend's collection is of another game version",
      stored: { kind: "collection", gameProtocolVersion: PROTOCOL_VERSION - 1, ownedCardIds: [] },
      text: "Your friend’s cast details are still syncing for this version. Keep both apps open briefly, then try again.",
    },
    {
      case: "the friend's collection breaks its rules",
      stored: { kind: "collection", gameProtocolVersion: PROTOCOL_VERSION, ownedCardIds: ["x"] },
      text: GAME_DATA_SENTENCE,
    },
  ])("refuses a shared deck of own cards while $case", async ({ stored, text }) => {
    // Undefined stands for no record at all, so nothing is written in that case.
    if (stored !== undefined) await friendCollection(stored);
    expect(await failure(save({ friend: "friend-1" }))).toBe(text);
    expect(store.snapshot().decks).toEqual([]);
  });

  it("saves a shared deck with the friend's cards once their collection is stored", async () => {
    // A card the player lacks in this setup, as the refusal of the same deck without a friend
    // shows; here the friend's stored collection is what makes it available.
    const theirs = DISCOVERABLE_CARD_IDS[0]!;
    await friendCollection({
      kind: "collection",
      banner: { kind: "cast", artIndex: 3 },
      gameProtocolVersion: PROTOCOL_VERSION,
      ownedCardIds: [...STARTER_CARD_IDS, theirs],
    });
    expect(await save({ friend: "friend-1", cards: [...TWELVE.slice(2), theirs, theirs] })).toBe(true);
    // The friend is kept with the saved deck, so opening it later by its id alone finds them
    // again.
    expect(store.snapshot().decks[0]?.sharedFriendId).toBe("friend-1");
  });
});
