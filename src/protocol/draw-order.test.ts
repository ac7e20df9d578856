/*
 * Checks that the dealing order and the first player follow from the match id and both shuffle
 * secrets alone, so two phones holding the same data agree without further messages. The shuffle
 * is tested in two ways: through remoteDrawOrder, whose words come from hashes, and through
 * shuffleWithWords with scripted words, where every swap can be followed by hand. The first-player
 * tests run over a fixed list of match ids, because a single match can show only one outcome. All
 * inputs are constants, so a result never varies between runs.
 */
import { describe, expect, it } from "vitest";
import { remoteDrawOrder, remoteFirstPlayer, shuffleWithWords } from "./draw-order";
import { UUID_A } from "./testing/records";

const INVITER = "p-inviter";
const INVITEE = "p-invitee";
const SECRETS = ["1".repeat(64), "2".repeat(64)];

describe("remoteDrawOrder", () => {
  it.each([0, 1, 2, 12, 16])("is a permutation of %i positions", (length) => {
    const order = remoteDrawOrder(UUID_A, INVITER, SECRETS, length);
    // The copy is sorted with a numeric comparison because the default sort compares as text and
    // would put 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length }, (_, i) => i));
  });

  it("gives [0] for one position and [] for none", () => {
    // With one position or none the shuffle loop never runs, so no word is drawn and the secrets
    // have no effect.
    expect(remoteDrawOrder(UUID_A, INVITER, SECRETS, 1)).toEqual([0]);
    expect(remoteDrawOrder(UUID_A, INVITER, SECRETS, 0)).toEqual([]);
  });

  it("comes out the same on both phones once each holds both secrets in setup order", () => {
    const inviterSecret = SECRETS[0] as string;
    const inviteeSecret = SECRETS[1] as string;
    // Each phone lists its own secret and the one it received by the players' setup order.
    const onInviterPhone = [inviterSecret, inviteeSecret];
    // The invitee's own secret comes first in its list, so reversing it restores the inviter-first
    // order that the hash depends on.
    const onInviteePhone = [inviteeSecret, inviterSecret].reverse();
    for (const owner of [INVITER, INVITEE]) {
      expect(remoteDrawOrder(UUID_A, owner, onInviteePhone, 16)).toEqual(
        remoteDrawOrder(UUID_A, owner, onInviterPhone, 16),
      );
    }
  });

  it("changes with the owner, the order of the secrets, either secret and the match", () => {
    const base = remoteDrawOrder(UUID_A, INVITER, SECRETS, 16);
    const variants = [
      remoteDrawOrder(UUID_A, INVITEE, SECRETS, 16),
      remoteDrawOrder(UUID_A, INVITER, [SECRETS[1] as string, SECRETS[0] as string], 16),
      remoteDrawOrder(UUID_A, INVITER, [SECRETS[0] as string, "3".repeat(64)], 16),
      remoteDrawOrder(UUID_A, INVITER, ["3".repeat(64), SECRETS[1] as string], 16),
      remoteDrawOrder("9f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f", INVITER, SECRETS, 16),
    ];
    for (const variant of variants) expect(variant).not.toEqual(base);
  });
});

describe("shuffleWithWords", () => {
  it("swaps from the end, taking each word modulo the remaining count", () => {
    // i = 3: 5 % 4 = 1 → [0, 3, 2, 1]; i = 2: 7 % 3 = 1 → [0, 2, 3, 1]; i = 1: 2 % 2 = 0.
    const words = [5, 7, 2];
    expect(shuffleWithWords(4, () => words.shift() as number)).toEqual([2, 0, 3, 1]);
  });

  // 2^32 % 3 is 1, so the limit is 2^32 − 1 and only that one word is refused.
  it("rejects a word at the limit and draws again, consuming one more word", () => {
    // For three entries the limit is 2^32 − 1: the largest word is rejected, 4 % 3 = 1 is used.
    const words = [2 ** 32 - 1, 4, 9];
    const drawn: number[] = [];
    const order = shuffleWithWords(3, () => {
      const word = words.shift() as number;
      drawn.push(word);
      return word;
    });
    expect(drawn).toEqual([2 ** 32 - 1, 4, 9]);
    // i = 2: swap 2 and 1 → [0, 2, 1]; i = 1: 9 % 2 = 1, no change.
    expect(order).toEqual([0, 2, 1]);
  });

  it("accepts the word just below the limit", () => {
    const words = [2 ** 32 - 2, 0];
    // (2^32 − 2) % 3 = 2: the last entry stays; then 0 % 2 = 0 swaps the first two.
    expect(shuffleWithWords(3, () => words.shift() as number)).toEqual([1, 0, 2]);
  });
});

describe("remoteFirstPlayer", () => {
  const setup = (matchId: string, shuffleSecrets: string[]) => ({
    matchId,
    players: [{ playerId: INVITER }, { playerId: INVITEE }],
    shuffleSecrets,
  });
  const matches = Array.from(
    { length: 24 },
    (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
  );

  it("is one of the two players, and either one across matches", () => {
    const firsts = matches.map((matchId) => remoteFirstPlayer(setup(matchId, SECRETS)));
    // Comparing sets proves two things at once: no other id is returned, and each player starts at
    // least one match.
    expect(new Set(firsts)).toEqual(new Set([INVITER, INVITEE]));
  });

  it("depends on the order of the secrets for some matches", () => {
    const swapped = [SECRETS[1] as string, SECRETS[0] as string];
    // Swapping the secrets changes the hash, but the starter only changes when the parity of its
    // last hex digit does, so some matches keep theirs.
    const changes = matches.filter(
      (matchId) => remoteFirstPlayer(setup(matchId, SECRETS)) !== remoteFirstPlayer(setup(matchId, swapped)),
    );
    expect(changes.length).toBeGreaterThan(0);
  });

  it("ignores every part of the setup but the match id, the secrets and the player order", () => {
    const plain = setup(matches[0] as string, SECRETS);
    const rich = {
      ...plain,
      players: plain.players.map((p) => ({ ...p, displayName: "X" })),
      protocolVersion: 1,
    };
    expect(remoteFirstPlayer(rich)).toBe(remoteFirstPlayer(plain));
  });
});
