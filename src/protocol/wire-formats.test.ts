// The exact bytes two phones hash, sign and derive, written out by hand and checked with the
// platform's own primitives. Two phones running this same code agree whatever it does; these
// pin what another build, or a saved channel, must meet byte for byte: labels, member names,
// their order and the derivation steps.

import { createHash, createPrivateKey, createPublicKey, diffieHellman, hkdfSync, verify } from "node:crypto";
import { describe, expect, it } from "vitest";
import { canonicalJson } from "../rules/hashing";
import { remoteCardCommitment, remoteShuffleCommitment } from "./deck-commitments";
import { remoteDrawOrder, remoteFirstPlayer } from "./draw-order";
import { derivePrivateChannel } from "./private-channels";
import { remoteCardInstanceId } from "./remote-card-ids";
import { createRemoteDeckAudit } from "./remote-match/audits";
import { applyRemoteDecision, makeRemoteDecision } from "./remote-match/decisions";
import type { RemoteMatchState } from "./remote-match/remote-state";
import { pendingRemoteWishGate } from "./remote-match/reveal-gates";
import { ada, bea } from "./testing/identities";
import {
  ADA,
  activePlayer,
  BEA,
  deviceOf,
  friendOf,
  phonesAtBoost,
  play,
  playerById,
  reservationFor,
  simpleAction,
  startPhones,
  TIME,
  wishProposal,
} from "./testing/phones";
import { saltFor, UUID_A } from "./testing/records";

/**
 * Uses Node's own SHA-256 and gives lower-case hex, so the expected digests do not pass through
 * the hashing module.
 */
const sha = (text: string): string => createHash("sha256").update(text, "utf8").digest("hex");
const q = (text: string): string => JSON.stringify(text);

/** Ed25519 over the exact text, checked by the platform rather than by the code under test. */
function signedOver(text: string, signature: string, publicKeyHex: string): boolean {
  // Node does not take a bare 32-byte key as SPKI, so the fixed DER header for Ed25519 goes in
  // front of it.
  const key = createPublicKey({
    key: Buffer.concat([Buffer.from("302a300506032b6570032100", "hex"), Buffer.from(publicKeyHex, "hex")]),
    format: "der",
    type: "spki",
  });
  // The algorithm is null because Ed25519 does its own hashing; the message goes in whole, not as
  // a digest.
  return verify(null, Buffer.from(text, "utf8"), key, Buffer.from(signature, "hex"));
}

/**
 * Only the wrapper is written by hand here. The value still goes through `canonicalJson`, so these
 * checks pin the label and the signed members, not that function's own output.
 */
const domainValue = (domain: string, value: unknown) =>
  `{"domain":${q(domain)},"value":${canonicalJson(value)}}`;

// The JSON objects spelled out in these tests list their members in alphabetical order. Another
// order gives other bytes and so another hash, even with equal values.
describe("hash inputs of deck commitments and dealing", () => {
  const M = UUID_A;
  const P = "p-ada";
  const S1 = "1".repeat(64);
  // Differs from S1, so swapping the two secrets would change the expected text and fail the tests
  // that use both.
  const S2 = "2".repeat(64);

  it("names a card by match, owner and position", () => {
    // The position is a bare number, not a quoted string; quoting it would give every card another
    // id.
    const text = `{"domain":"marrowick/remote-card-id/v1","matchId":${q(M)},"playerId":${q(P)},"position":3}`;
    expect(remoteCardInstanceId(M, P, 3)).toBe(`remote:${sha(text)}`);
  });

  it("commits a position with its definition and salt", () => {
    // The salt is built from 7 while the position is 3, so a mix-up of the two cannot pass
    // unnoticed.
    const proof = { position: 3, definitionId: "core.moonkeeper", salt: saltFor(7) };
    const text =
      `{"definitionId":"core.moonkeeper","domain":"marrowick/remote-card-commitment/v1",` +
      `"matchId":${q(M)},"playerId":${q(P)},"position":3,"salt":${q(saltFor(7))}}`;
    expect(remoteCardCommitment(M, P, proof)).toBe(sha(text));
  });

  it("commits the shuffle secret", () => {
    const text = `{"domain":"marrowick/remote-shuffle/v1","matchId":${q(M)},"playerId":${q(P)},"secret":${q(S1)}}`;
    expect(remoteShuffleCommitment(M, P, S1)).toBe(sha(text));
  });

  it("draws each word from the counter of the call, both secrets in setup order", () => {
    // Reads the first eight hex digits of the digest as one unsigned 32-bit number. Only the
    // counter changes between words; match, player and secrets stay the same.
    const word = (counter: number) =>
      Number.parseInt(
        sha(
          `{"counter":${counter},"domain":"marrowick/remote-draw-order/v1","matchId":${q(M)},` +
            `"playerId":${q(P)},"secrets":[${q(S1)},${q(S2)}]}`,
        ).slice(0, 8),
        16,
      );
    // Three positions: the first word picks among three (its limit is 2^32 − 1, never met by
    // these words), the second among the two left.
    expect(word(0)).toBeLessThan(2 ** 32 - 1);
    // A shuffle from the end: each word picks among the places not yet fixed and swaps its pick
    // into the last of them. If both remainders are 0, [0, 1, 2] becomes [2, 1, 0] and then [1, 2,
    // 0]. The last place left needs no word.
    const order = [0, 1, 2];
    const first = word(0) % 3;
    [order[2], order[first]] = [order[first] as number, order[2] as number];
    const second = word(1) % 2;
    [order[1], order[second]] = [order[second] as number, order[1] as number];
    expect(remoteDrawOrder(M, P, [S1, S2], 3)).toEqual(order);
  });

  it("picks the first player by the last hex digit of the first-player word", () => {
    const players = [{ playerId: "p-inviter" }, { playerId: "p-invitee" }];
    const text = `{"domain":"marrowick/remote-first-player/v1","matchId":${q(M)},"shuffleSecrets":[${q(S1)},${q(S2)}]}`;
    // One hex digit has sixteen values, so the remainder splits them evenly. A last digit of "b"
    // is 11, which gives index 1 and the second player; an even digit gives the first. No player
    // id enters the text, so the order of `players` decides who is meant.
    const index = Number.parseInt(sha(text).slice(-1), 16) % 2;
    expect(remoteFirstPlayer({ matchId: M, players, shuffleSecrets: [S1, S2] })).toBe(
      players[index]?.playerId,
    );
  });
});

describe("private channel derivation", () => {
  // Repeats the derivation from Ada's side: her private key with Bea's public key. The context
  // becomes the HKDF salt, and three labels then draw the room id, content key and join token from
  // the one shared secret.
  function derivedByHand(channelName: string, contextUrl: string) {
    // Ordering by device id rather than by "me" and "friend" gives both phones the same context,
    // and so the same channel.
    const [first, second] = [ada.profile, bea.profile].sort((a, b) => (a.deviceId < b.deviceId ? -1 : 1));
    // An array, so the order of the entries is part of the format. The URL here may differ from
    // the one the channel returns, which is the profile's own.
    const context = JSON.stringify([
      "quorvane/channel/v1",
      contextUrl,
      channelName,
      [first, second].map((p) => [p?.deviceId, p?.signingPublicKey, p?.publicKeyBase64]),
    ]);
    const privateKey = createPrivateKey({
      key: Buffer.concat([
        Buffer.from("302e020100300506032b656e04220420", "hex"),
        Buffer.from(ada.privateKey),
      ]),
      format: "der",
      type: "pkcs8",
    });
    // The encryption key is stored as base64, unlike the signing key, which is hex. Both need a
    // DER header before Node reads them.
    const publicKey = createPublicKey({
      key: Buffer.concat([
        Buffer.from("302a300506032b656e032100", "hex"),
        Buffer.from(bea.profile.publicKeyBase64, "base64"),
      ]),
      format: "der",
      type: "spki",
    });
    const shared = diffieHellman({ privateKey, publicKey });
    // The raw digest bytes are the salt, not their hex text. A change in URL, channel name or
    // either device's keys therefore changes all three outputs.
    const salt = createHash("sha256").update(context, "utf8").digest();
    const out = (info: string) => Buffer.from(hkdfSync("sha256", shared, salt, info, 32));
    const room = out("room-id").subarray(0, 16);
    // Sets the version and variant bits of a UUID v4 and keeps the other bits of the derived
    // bytes. For example, 0xb7 in byte 6 becomes 0x47, and 0xf3 in byte 8 becomes 0xb3.
    room[6] = ((room[6] as number) & 0x0f) | 0x40;
    room[8] = ((room[8] as number) & 0x3f) | 0x80;
    const hex = room.toString("hex");
    return {
      url: ada.profile.url,
      room: `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`,
      key: out("content-key").toString("base64url"),
      joinToken: out("join-token").toString("base64url"),
      peerDeviceId: bea.profile.deviceId,
    };
  }

  // The first two rows leave the context URL out, and the expected side then fills in Ada's own.
  // The last row passes another URL, which must change the secrets but not the returned `url`.
  it.each([
    ["the lobby", "lobby", undefined],
    ["a battle", `battle:${UUID_A}`, undefined],
    ["a channel kept from a retired relay", "friend-chat:v1", "https://old-relay.quorvane.test"],
  ])("derives %s as written", (_name, channelName, contextUrl) => {
    expect(derivePrivateChannel(ada, bea.profile, channelName, contextUrl)).toEqual(
      derivedByHand(channelName, contextUrl ?? ada.profile.url),
    );
  });

  it("signs a profile over every member but its signature", () => {
    // Taking the signature off and signing over the rest means that a member added to the profile
    // is covered without a change here.
    const { signature, ...unsigned } = ada.profile;
    const text = domainValue("quorvane/friend-profile/v1", unsigned);
    expect(signedOver(text, signature, ada.profile.signingPublicKey)).toBe(true);
  });
});

describe("signed and hashed records of a friend match", () => {
  it("signs a player setup together with its match id", () => {
    const { setup } = startPhones();
    for (const player of setup.players) {
      const { signature, ...unsigned } = player;
      // The match id is not a member of the player's record but is part of what was signed, so a
      // setup signature taken from one match does not verify in another.
      const text = domainValue("marrowick/remote-player-setup/v1", { matchId: setup.matchId, ...unsigned });
      expect(signedOver(text, signature, player.signingPublicKey)).toBe(true);
    }
  });

  it("starts the history at the setup and chains each command by its whole signed form", () => {
    const phones = startPhones();
    // Kept before the move: `play` puts new states into the map, while this one still holds the
    // opening hash. Ada's phone serves whoever moves first, because both start from the same
    // setup.
    const opening = phones.states[ADA.playerId] as RemoteMatchState;
    expect(opening.historyHash).toBe(
      sha(`{"domain":"marrowick/remote-history/v1","setup":${canonicalJson(phones.setup)}}`),
    );
    const { phase } = opening.game;
    if (phase.kind !== "awaiting_placement") throw new Error("The match opens with a placement.");
    const actor = phase.activePlayerId;
    const sent = play(phones, simpleAction(phones.states[actor] as RemoteMatchState));
    const { body, signature } = sent.command;
    expect(
      signedOver(domainValue("marrowick/remote-command/v1", body), signature, setupKey(phones.setup, actor)),
    ).toBe(true);
    expect(body.previousCommandHash).toBe(opening.historyHash);
    // The hash takes in body and signature together. Since the body names the previous hash, each
    // new value depends on every command before it.
    expect(sent.state.historyHash).toBe(
      sha(`{"command":${canonicalJson(sent.command)},"domain":"marrowick/remote-command-hash/v1"}`),
    );
  });

  it("hashes the public state over the listed members, with hidden cards reduced and no seed", () => {
    const phones = startPhones();
    const state = phones.states[BEA.playerId] as RemoteMatchState;
    const { game } = state;
    const cards: Record<string, unknown> = {};
    // Cards in a deck or hand keep only id, owner and zone, even on their owner's phone. The owner
    // knows their definitions and the friend does not, so with more members the two phones would
    // hash different states.
    for (const [id, card] of Object.entries(game.cards)) {
      cards[id] =
        card.zone === "deck" || card.zone === "hand"
          ? { instanceId: card.instanceId, ownerId: card.ownerId, zone: card.zone }
          : card;
    }
    // The members are listed one by one rather than spread from `game`, so adding or dropping one
    // in the hashed state fails here. The event log enters only through the hash of its last
    // event, or null when it is empty, and the setup only through its own hash.
    const expected = {
      protocolVersion: game.protocolVersion,
      turnNumber: game.turnNumber,
      matchId: game.matchId,
      rules: game.rules,
      skills: game.skills,
      players: game.players,
      playerOrder: game.playerOrder,
      cards,
      zones: game.zones,
      infections: game.infections,
      poisonResidueUntilTurn: game.poisonResidueUntilTurn,
      reflectionQuarters: game.reflectionQuarters,
      preparations: game.preparations,
      movedCardInstanceId: game.movedCardInstanceId,
      wishes: game.wishes,
      phase: game.phase,
      pendingTurn: game.pendingTurn,
      wishOutcomes: game.wishOutcomes,
      lastWishReveal: game.lastWishReveal,
      consumedActionIds: game.consumedActionIds,
      eventChainTip: game.eventLog.at(-1)?.eventHash ?? null,
      domain: "marrowick/remote-public-state/v1",
      setupHash: sha(canonicalJson(phones.setup)),
    };
    expect(state.publicStateHash).toBe(sha(canonicalJson(expected)));
  });

  it("fixes the reveal by its hash, signs it, and folds the decision into the history", () => {
    const phones = phonesAtBoost();
    const proposer = activePlayer(phones);
    const reviewer = friendOf(proposer);
    // The proposal needs a reservation naming the reviewer's device, because it is backed by a
    // hidden Wish.
    const sent = play(
      phones,
      wishProposal(phones.states[proposer] as RemoteMatchState),
      reservationFor(deviceOf(reviewer)),
    );
    const reveal = sent.reveal;
    if (reveal === null) throw new Error("A Wish-backed proposal gives its reveal.");
    // Read after `play`, since only then does the reviewer's phone hold the pending gate.
    const reviewing = phones.states[reviewer] as RemoteMatchState;
    const { gate } = pendingRemoteWishGate(reviewing);
    // The hash covers the reveal's body and signature, while the signature checked next covers the
    // body alone. The gate can thus fix the exact reveal before it is shown.
    expect(gate.revealHash).toBe(
      sha(`{"domain":"marrowick/remote-reveal-hash/v1","reveal":${canonicalJson(reveal)}}`),
    );
    expect(
      signedOver(
        domainValue("marrowick/remote-wish-reveal/v1", reveal.body),
        reveal.signature,
        setupKey(phones.setup, proposer),
      ),
    ).toBe(true);
    const decision = makeRemoteDecision(reviewing, "reject", TIME, playerById(reviewer).secret);
    const after = applyRemoteDecision(reviewing, decision, reveal);
    // The reveal belongs to the entry although the answer is a rejection, so both outcomes tie the
    // history to the same revealed Wish.
    const entry = { kind: "wish_decision", decision, reveal };
    // The history hash from before the decision goes in by name, so the same decision and reveal
    // after another history give another result.
    expect(after.historyHash).toBe(
      sha(
        `{"domain":"marrowick/remote-decision-resolution/v1","entry":${canonicalJson(entry)},` +
          `"previous":${q(reviewing.historyHash)}}`,
      ),
    );
  });

  it("signs a deck audit under its own label", () => {
    const phones = startPhones();
    const state = phones.states[ADA.playerId] as RemoteMatchState;
    // Only the phase is set by hand, on a copy, which spares playing a whole match. Sequence and
    // history stay those of the opening, and the state in `phones` is unchanged.
    const finished: RemoteMatchState = {
      ...state,
      game: { ...state.game, phase: { kind: "match_complete", winnerId: ADA.playerId } },
    };
    const audit = createRemoteDeckAudit(finished, ADA.secret);
    expect(
      signedOver(
        domainValue("marrowick/remote-deck-audit/v1", audit.body),
        audit.signature,
        setupKey(phones.setup, ADA.playerId),
      ),
    ).toBe(true);
  });
});

/**
 * Looks the key up in the setup, where each player's signing key is published. An unknown id
 * throws here, so a mistyped player shows up as such and not as a failed signature.
 */
function setupKey(setup: { players: readonly { playerId: string; signingPublicKey: string }[] }, id: string) {
  const player = setup.players.find((p) => p.playerId === id);
  if (player === undefined) throw new Error(`No setup for ${id}.`);
  return player.signingPublicKey;
}
