import { describe, expect, it } from "vitest";
import type { HiddenWish } from "../engine/match";
import { candidateMoves } from "../engine/testing/random-play";
import { pick, seededRandom } from "../engine/testing/seeded-random";
import { liveRelay } from "../protocol/testing/live-relay";
import { WISH_LOCKED } from "./match-moves";
import { wishesOf } from "./testing/match-phones";
import { type SyncPhone, syncPair } from "./testing/sync-phones";
import { INVITEE_DECK, INVITER_DECK } from "./testing/two-phones";

const relay = liveRelay();

async function stateOf(phone: SyncPhone, matchId: string) {
  const state = (await phone.service.get(matchId)).state;
  if (state === null) throw new Error(`The match has not started on ${phone.name}'s phone.`);
  return state;
}

/** Passes on the phone that acted, then on its friend, then on it again: sent, applied, confirmed. */
async function exchange(first: SyncPhone, second: SyncPhone): Promise<string[]> {
  return [
    ...(await first.sync.synchronize()),
    ...(await second.sync.synchronize()),
    ...(await first.sync.synchronize()),
  ];
}

describe("a whole friend match over sync passes", () => {
  const pair = syncPair(relay, undefined, async ({ ada, bea }) => {
    for (let round = 0; round < 3; round++) await exchange(ada, bea);
  });

  it("plays from the invitation to both audits verified, with the phones agreeing at every step", async () => {
    const { ada, bea } = pair;
    const phones = [ada, bea];
    const matchId = await ada.invitations.invite(bea.playerId, INVITER_DECK, wishesOf(ada.profile));
    expect(await exchange(ada, bea)).toEqual([]);
    await bea.invitations.accept(matchId, INVITEE_DECK, wishesOf(bea.profile));
    expect(await exchange(bea, ada)).toEqual([]);

    const random = seededRandom(31);
    const secrets = new Map<string, HiddenWish>();
    const issues: string[] = [];
    let steps = 0;
    for (; steps < 600; steps++) {
      const { phase } = (await stateOf(ada, matchId)).game;
      if (phase.kind === "match_complete") break;
      if (
        phase.kind !== "awaiting_boost_decision" &&
        phase.kind !== "awaiting_placement" &&
        phase.kind !== "awaiting_boost"
      ) {
        throw new Error(`Unexpected phase ${phase.kind}.`);
      }
      const actorId = phase.kind === "awaiting_boost_decision" ? phase.reviewerId : phase.activePlayerId;
      const mover = phones.find((phone) => phone.playerId === actorId)!;
      const friend = mover === ada ? bea : ada;
      if (phase.kind === "awaiting_boost_decision") {
        await mover.gates.decide(matchId, random() < 0.5 ? "accept" : "reject");
      } else {
        const own = await stateOf(mover, matchId);
        let candidates = candidateMoves(own.game, random, secrets).filter((move) => move.kind === "action");
        for (;;) {
          const move = pick(random, candidates);
          if (move === undefined) throw new Error(`No move in ${phase.kind}.`);
          const action = move.hiddenWish ? { ...move.action, hiddenWish: move.hiddenWish } : move.action;
          try {
            await mover.moves.act(matchId, action);
          } catch (error) {
            // The random player does not know which Wishes are locked with the friend.
            if (!(error instanceof Error) || error.message !== WISH_LOCKED) throw error;
            candidates = candidates.filter((candidate) => candidate.hiddenWish === undefined);
            continue;
          }
          if (move.hiddenWish) secrets.set(action.actionId, move.hiddenWish);
          break;
        }
      }
      issues.push(...(await exchange(mover, friend)));
      const [mine, theirs] = [await stateOf(mover, matchId), await stateOf(friend, matchId)];
      expect([theirs.publicStateHash, theirs.historyHash]).toEqual([mine.publicStateHash, mine.historyHash]);
    }
    expect(steps).toBeLessThan(600);
    // Waiting for the friend's move is normal; nothing else may be said.
    expect(issues).toEqual([]);

    for (let round = 0; round < 3; round++) await exchange(ada, bea);
    for (const phone of phones) {
      const record = await phone.service.get(matchId);
      expect(record.state?.auditStatus).toEqual({ [ada.playerId]: "verified", [bea.playerId]: "verified" });
      expect(phone.sync.recordedDiscoveryMatches.has(matchId)).toBe(true);
      expect(record.outbox).toEqual([]);
    }
  }, 120_000);
});
