/*
 * Tests what must hold before a friend match can start, in the order the data travels: a player's
 * signed setup is made, two of them are joined and checked, the own private deck is compared with
 * its commitments, and the opening is dealt on both phones. The cases start from one valid setup
 * built at module level and spoil a chosen part of it. The checks run in a fixed order and the
 * first failure throws, so the expected message shows which one caught the change.
 */
import { describe, expect, it } from "vitest";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "../../rules/card-lists";
import { remoteFirstPlayer } from "../draw-order";
import { REMOTE_HIDDEN_CARD } from "../remote-card-ids";
import type { PrivateDeck } from "../remote-deck-schemas";
import type { PlayerSetup, RemoteGameSetup, SetupWish } from "../remote-setup-schemas";
import { signRemoteValue } from "../signing";
import {
  ADA,
  ADA_CARDS,
  BEA,
  BEA_CARDS,
  deckOf,
  gameSetupOf,
  MATCH_ID,
  OTHER_MATCH_ID,
  rawDeck,
  setupOf,
  type TestPlayer,
  wishesOf,
} from "../testing/phones";
import { initializeRemoteMatch } from "./match-start";
import { remotePublicStateHash } from "./public-state";
import { createRemotePlayerSetup, PLAYER_SETUP_DOMAIN } from "./setups";

const adaDeck = deckOf(ADA, ADA_CARDS);
const beaDeck = deckOf(BEA, BEA_CARDS);
const setup = gameSetupOf(adaDeck, beaDeck);

/** A setup changed after signing and signed again, as a dishonest build might send it. */
function resigned(player: PlayerSetup, change: Partial<PlayerSetup>, signer: TestPlayer, matchId = MATCH_ID) {
  // The old signature is dropped because a signature is not part of the signed value. The match id
  // goes into that value but not into the returned setup, as in signedSetupValue, so a setup
  // signed for another match looks the same and fails on verification alone.
  const { signature: _old, ...unsigned } = { ...player, ...change };
  return {
    ...unsigned,
    signature: signRemoteValue(PLAYER_SETUP_DOMAIN, { matchId, ...unsigned }, signer.secret),
  };
}

function withPlayers(
  first: PlayerSetup,
  second: PlayerSetup,
  secrets = setup.shuffleSecrets,
): RemoteGameSetup {
  // Secrets belong to players by index: the first secret is checked against the first player's
  // shuffleCommitment, so the two arrays must keep the same order.
  return { ...setup, players: [first, second], shuffleSecrets: [...secrets] as [string, string] };
}

const [adaSetup, beaSetup] = setup.players;
// Eighteen cards, so only the missing starter is wrong.
const missingStarter = [...STARTER_CARD_IDS.slice(1), DISCOVERABLE_CARD_IDS[0] as string];

describe("creating a player setup", () => {
  // Returns a function instead of a setup, so the table below can be built at load time and the
  // throw happens inside expect.
  const create =
    (wishes: SetupWish[], owned = STARTER_CARD_IDS, deck: PrivateDeck = adaDeck) =>
    () =>
      createRemotePlayerSetup(
        MATCH_ID,
        { playerId: ADA.playerId, displayName: "Ada", wishes },
        deck,
        ADA.secret,
        owned,
      );

  // The deck's owner is checked before anything is built, then the collection, the Wish authors
  // and the Wish ids. The last row needs two Wishes by Ada herself: they pass the author check,
  // and a set of one id against two Wishes then raises the duplicate error.
  it.each([
    [
      "a deck of another match",
      create([], STARTER_CARD_IDS, deckOf(ADA, ADA_CARDS, OTHER_MATCH_ID)),
      "Private deck belongs to another match or player.",
    ],
    [
      "a deck of another player",
      create([], STARTER_CARD_IDS, beaDeck),
      "Private deck belongs to another match or player.",
    ],
    ["a collection without one starter", create([], missingStarter), "Invalid shared collection."],
    [
      "a Wish the friend wrote",
      create(wishesOf(BEA, 1)),
      "Only eligible Wishes authored by this player may enter their remote setup.",
    ],
    [
      "two Wishes with one id",
      create([...wishesOf(ADA, 1), ...wishesOf(ADA, 1)]),
      "Duplicate Wish identity in remote setup.",
    ],
  ])("refuses %s", (_name, run, message) => {
    expect(run).toThrow(message);
  });

  it("signs the trimmed texts, so the friend’s check sees the same bytes", () => {
    const made = createRemotePlayerSetup(
      MATCH_ID,
      {
        playerId: ADA.playerId,
        displayName: "  Ada  ",
        wishes: [{ ...(wishesOf(ADA, 1)[0] as SetupWish), text: " Tea \n" }],
      },
      adaDeck,
      ADA.secret,
      STARTER_CARD_IDS,
    );
    expect(made.displayName).toBe("Ada");
    expect(made.wishes[0]?.text).toBe("Tea");
    // Bea's phone parses the setup again before it verifies the signature. Had the untrimmed "
    // Ada  " been signed, the parsed "Ada" would give other bytes and this start would throw.
    expect(() => initializeRemoteMatch(withPlayers(made, beaSetup), BEA.playerId, beaDeck)).not.toThrow();
  });
});

describe("validating the game setup at the start", () => {
  // Puts the second player's secret at index 0, where it is hashed with the first player's id and
  // cannot give that player's commitment.
  const swapped = [setup.shuffleSecrets[1], setup.shuffleSecrets[0]] as [string, string];
  // Keeps Bea's own player id but signs with Ada's key, so the comparison of ids passes and the
  // equal public keys are what is refused.
  const sameKeyBea = setupOf({ ...BEA, secret: ADA.secret }, beaDeck);
  // The reverse case: Bea's key under Ada's player id, so the ids collide while the keys differ.
  const samePlayer = { ...BEA, playerId: ADA.playerId };
  // The deck is made for the borrowed id too, because a setup cannot be created from a deck that
  // names another player.
  const samePlayerDeck = deckOf(samePlayer, BEA_CARDS);

  // Rows that test a rule behind the signature sign their change again, so the signature is not a
  // second fault. "Eve" is left unsigned on purpose to make verification fail. The shared Wish
  // gets Bea as its author, since otherwise the author check would refuse it before the ids of
  // both players are compared.
  it.each<[string, () => RemoteGameSetup, string]>([
    [
      "the same player twice",
      () => withPlayers(adaSetup, setupOf(samePlayer, samePlayerDeck)),
      "Remote setup needs two different players.",
    ],
    [
      "two setups signed with one key",
      () => withPlayers(adaSetup, sameKeyBea),
      "Remote players require independent signing identities.",
    ],
    [
      "the shuffle secrets exchanged",
      () => withPlayers(adaSetup, beaSetup, swapped),
      "A revealed shuffle secret does not match its commitment.",
    ],
    [
      "other game rules",
      () => withPlayers(adaSetup, resigned(beaSetup, { rulesDigest: "d".repeat(64) }, BEA)),
      "This match uses different game rules.",
    ],
    [
      "a collection without one starter",
      () => withPlayers(adaSetup, resigned(beaSetup, { ownedCardIds: missingStarter }, BEA)),
      "Invalid shared collection.",
    ],
    [
      "a member changed after signing",
      () => withPlayers(adaSetup, { ...beaSetup, displayName: "Eve" }),
      "Remote player setup signature is invalid.",
    ],
    [
      "a setup signed for another match",
      () => withPlayers(adaSetup, resigned(beaSetup, {}, BEA, OTHER_MATCH_ID)),
      "Remote player setup signature is invalid.",
    ],
    [
      "one Wish id in both setups",
      () =>
        withPlayers(
          adaSetup,
          resigned(
            beaSetup,
            { wishes: [{ ...(adaSetup.wishes[0] as SetupWish), authorId: BEA.playerId }] },
            BEA,
          ),
        ),
      "Players must use distinct Wish identities.",
    ],
  ])("refuses %s", (_name, build, message) => {
    expect(() => initializeRemoteMatch(build(), ADA.playerId, adaDeck)).toThrow(message);
  });
});

describe("checking the own private deck at the start", () => {
  // Exchanges the cards at positions 0 and 1. The row that uses this deck also puts back Ada's
  // original salt at each position, so a differing card is enough to break the commitment.
  const swappedCards = rawDeck(ADA, [ADA_CARDS[1], ADA_CARDS[0], ...ADA_CARDS.slice(2)] as string[]);
  // One card more than the twelve that Ada's setup commits to.
  const thirteen = deckOf(ADA, [...ADA_CARDS, STARTER_CARD_IDS[12] as string]);
  const outsider = DISCOVERABLE_CARD_IDS[0] as string;
  const outsiderDeck = deckOf(ADA, [outsider, ...ADA_CARDS.slice(1)]);
  // Built from the outsider deck itself, so its commitments match and the refusal has to come from
  // the collection check.
  const outsiderSetup = gameSetupOf(outsiderDeck, beaDeck);

  // Decks are typed unknown because some rows spread a deck into a changed plain object, which
  // initializeRemoteMatch must check for itself.
  it.each<[string, RemoteGameSetup, string, unknown, string]>([
    [
      "the friend’s deck",
      setup,
      ADA.playerId,
      beaDeck,
      "Remote match private identity does not match setup.",
    ],
    [
      "a player outside the match",
      setup,
      "p-cy",
      adaDeck,
      "Remote match private identity does not match setup.",
    ],
    [
      "another shuffle secret",
      setup,
      ADA.playerId,
      { ...adaDeck, shuffleSecret: "c".repeat(64) },
      "Remote match private identity does not match setup.",
    ],
    [
      "a deck longer than its commitments",
      setup,
      ADA.playerId,
      thirteen,
      "Private deck length does not match its commitments.",
    ],
    [
      "two cards swapped between positions",
      setup,
      ADA.playerId,
      {
        ...swappedCards,
        cards: swappedCards.cards.map((card, i) => ({ ...card, salt: adaDeck.cards[i]?.salt })),
      },
      "Private deck does not match the published commitments.",
    ],
    [
      "a card outside both collections",
      outsiderSetup,
      ADA.playerId,
      outsiderDeck,
      "This deck contains a card not available in this collection.",
    ],
  ])("refuses %s", (_name, game, playerId, deck, message) => {
    expect(() => initializeRemoteMatch(game, playerId, deck)).toThrow(message);
  });
});

describe("the opening on both phones", () => {
  // Both phones start from the same setup and differ just in whose private deck they hold, so any
  // difference between the two states comes from that knowledge.
  const ada = initializeRemoteMatch(setup, ADA.playerId, adaDeck);
  const bea = initializeRemoteMatch(setup, BEA.playerId, beaDeck);

  it.each([
    ["Ada", ada, BEA.playerId],
    ["Bea", bea, ADA.playerId],
  ])("%s sees her own cards and only placeholders of the friend’s", (_name, state, friend) => {
    // Twelve cards for each player make 24, hidden ones included: the friend's cards exist as
    // entries with an owner, but with a placeholder definition and no health.
    const cards = Object.values(state.game.cards);
    expect(cards).toHaveLength(24);
    for (const card of cards) {
      if (card.ownerId === friend)
        expect(card).toMatchObject({ definitionId: REMOTE_HIDDEN_CARD, currentHealth: 0 });
      else expect(card.definitionId).not.toBe(REMOTE_HIDDEN_CARD);
    }
    // The size of the friend's hand is known even though its cards are not.
    expect(state.game.players[friend]?.hand).toHaveLength(6);
  });

  it("agrees on the public state but not on the engine’s own hash", () => {
    expect(bea.publicStateHash).toBe(ada.publicStateHash);
    expect(bea.historyHash).toBe(ada.historyHash);
    // The engine's hash covers card identities, which the phones know differently, so equal hashes
    // here would mean a phone had learned too much.
    expect(bea.game.stateHash).not.toBe(ada.game.stateHash);
  });

  it("starts at turn 1 with the chosen first player to place and nothing logged", () => {
    expect(ada.game.eventLog).toHaveLength(0);
    expect(ada.game.turnNumber).toBe(1);
    // The first player is worked out from the shared setup, so both phones reach the same answer
    // without a message.
    expect(ada.game.phase).toEqual({ kind: "awaiting_placement", activePlayerId: remoteFirstPlayer(setup) });
    expect(ada).toMatchObject({
      sequence: 0,
      journal: [],
      auditStatus: { [ADA.playerId]: "pending", [BEA.playerId]: "pending" },
    });
  });

  it("hashes a card in hand by who holds it, not by what it is", () => {
    const card = ada.game.players[ADA.playerId]?.hand[0] as string;
    // Changes the health of a card in hand. The friend's phone holds 0 for that card, so a public
    // hash that included it would differ between the phones from the start.
    const wounded = {
      ...ada.game,
      cards: { ...ada.game.cards, [card]: { ...ada.game.cards[card], currentHealth: 1 } },
    };
    expect(remotePublicStateHash(setup, wounded as never)).toBe(ada.publicStateHash);
    // Moving the same card to another zone is visible to both players, so this time the hash has
    // to change.
    const played = {
      ...ada.game,
      cards: { ...ada.game.cards, [card]: { ...ada.game.cards[card], zone: "discarded" } },
    };
    expect(remotePublicStateHash(setup, played as never)).not.toBe(ada.publicStateHash);
  });
});
