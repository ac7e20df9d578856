// One seeded friend match between two phones that talk only through whole sync passes, from the
// invitation to both deck audits, while a weather of network faults spoils their requests. It
// reports what a player would care about: whether the phones still agree, whether any move was
// lost or applied twice, whether the audits passed, and whether the relay ever saw a hidden card
// or a Wish in the clear.

import type { HiddenWish } from "../../engine/match";
import { candidateMoves } from "../../engine/testing/random-play";
import { pick, type Random, seededRandom } from "../../engine/testing/seeded-random";
import { type OnlineRecord, saveOnlineValue } from "../../storage/online-records";
import { isBackedUp } from "../account-recovery";
import { WISH_LOCKED } from "../match-moves";
import { awaitingConfirmation } from "../match-policy";
import type { OnlineMatchRecord } from "../match-record";
import { wishesOf } from "./match-phones";
import type { ProxyFault } from "./relay-proxy";
import type { SyncPhone, SyncRig } from "./sync-phones";
import { INVITEE_DECK, INVITER_DECK } from "./two-phones";

/** How one phone's network behaves in one round of passes; null is a clear network. */
export type Weather = (phone: SyncPhone, round: number) => ProxyFault | null;

export const CLEAR: Weather = () => null;

export interface MatchOutcome {
  readonly seed: number;
  readonly steps: number;
  readonly passes: number;
  /** Both phones hold the same public state and history, and neither saw a disagreement. */
  readonly agreed: boolean;
  /** Moves made on a phone that the other phone's journal lacks, and moves it holds twice. */
  readonly lost: number;
  readonly doubled: number;
  readonly audited: boolean;
  /** Request bodies in which the relay could read a Wish or a card of a deck. */
  readonly leaks: number;
  /** Friend chat messages sent around a restore that never arrived, or arrived twice. */
  readonly chatsLost: number;
}

export interface PlayOptions {
  readonly weather?: Weather;
  /** Called once, at the given step, to restart the game service under the phones. */
  readonly restart?: { readonly atStep: number; run(): Promise<void> };
  /**
   * Once, at the given step, the ratchets an account backup carries (lobby and friend chat) come
   * back on one phone as a backup taken `backupSteps` steps earlier held them: its own keys of
   * then, the friend's key cleared. Both phones chat when the backup is taken and again after the
   * restore, so the friend chat ratchet has moved on in between and what the friend sealed to the
   * keys minted since no longer opens on the restored phone; every message must still arrive once.
   */
  readonly restore?: { readonly atStep: number; readonly backupSteps: number };
  /** The most rounds of passes spent on one step before the network is cleared. */
  readonly patience?: number;
  readonly maxSteps?: number;
}

const ROUND_MS = 2500;

/** How many of the chat messages sent are not held exactly once by the phone they went to. */
async function chatsArrived(chats: readonly SentChat[]): Promise<number> {
  let wrong = 0;
  for (const { from, to, id } of chats) {
    const { messages } = await to.repository.friendChat.page(from.playerId);
    if (messages.filter((message) => message.id === id).length !== 1) wrong += 1;
  }
  return wrong;
}

interface SentChat {
  readonly from: SyncPhone;
  readonly to: SyncPhone;
  readonly id: string;
}

/** The phone's ratchet records that an account backup carries, as they stand. */
async function ratchetsOf(phone: SyncPhone): Promise<OnlineRecord[]> {
  return (await phone.repository.listOnlineRecords()).filter(
    (record) => record.id.startsWith("ratchet:") && isBackedUp(record.id),
  );
}

/** Writes the backed-up ratchets over the phone's own, each without the friend's key. */
async function restoreRatchets(phone: SyncPhone, backup: readonly OnlineRecord[]): Promise<void> {
  await phone.service.serial(async () => {
    for (const saved of backup) {
      const current = await phone.repository.getOnlineRecord(saved.id);
      await saveOnlineValue(phone.repository, current ?? saved.id, {
        ...(saved.value as object),
        peer: null,
      });
    }
  });
}

async function recordOf(phone: SyncPhone, matchId: string): Promise<OnlineMatchRecord> {
  return phone.service.get(matchId);
}

function stateOf(record: OnlineMatchRecord) {
  if (record.state === null) throw new Error("The match has not started on this phone.");
  return record.state;
}

export async function playFriendMatch(
  rig: SyncRig,
  seed: number,
  options: PlayOptions = {},
): Promise<MatchOutcome> {
  const [ada, bea] = rig.phones as [SyncPhone, SyncPhone];
  const weather = options.weather ?? CLEAR;
  const patience = options.patience ?? 12;
  const random: Random = seededRandom(seed);
  let round = 0;
  let passes = 0;

  /** Rounds of passes on both phones until `done`, under the weather, then on a clear network. */
  const until = async (done: () => Promise<boolean>, first: SyncPhone): Promise<void> => {
    const order = first === ada ? [ada, bea] : [bea, ada];
    for (let tries = 0; tries < patience + 6; tries++) {
      const clear = tries >= patience;
      for (const phone of order) {
        phone.proxy.fault = clear ? null : weather(phone, round);
        await phone.sync.synchronize();
        passes += 1;
      }
      for (const phone of order) phone.proxy.fault = null;
      round += 1;
      rig.advance(ROUND_MS);
      if (await done()) return;
    }
  };

  const matchId = await ada.invitations.invite(bea.playerId, INVITER_DECK, wishesOf(ada.profile));
  await until(async () => (await bea.service.read(matchId))?.record.status === "incoming", ada);
  await bea.invitations.accept(matchId, INVITEE_DECK, wishesOf(bea.profile));
  /** Both phones hold the same history, beyond `after` journal entries, and nothing waits for a confirmation. */
  const agreeing = async (after = -1) => {
    const [a, b] = [await recordOf(ada, matchId), await recordOf(bea, matchId)];
    if (a.state === null || b.state === null) return false;
    return (
      a.state.journal.length > after &&
      b.state.journal.length > after &&
      a.state.publicStateHash === b.state.publicStateHash &&
      a.state.historyHash === b.state.historyHash &&
      !awaitingConfirmation(a) &&
      !awaitingConfirmation(b)
    );
  };
  await until(() => agreeing(), bea);

  const secrets = new Map<string, HiddenWish>();
  const acted = new Map<string, number>([
    [ada.playerId, 0],
    [bea.playerId, 0],
  ]);
  let steps = 0;
  let backup: readonly OnlineRecord[] = [];
  const restored = seed % 2 === 0 ? ada : bea;
  const chats: SentChat[] = [];
  const chatBothWays = async (label: string) => {
    for (const [from, to] of [
      [ada, bea],
      [bea, ada],
    ] as const) {
      const draft = {
        text: `${label} from ${from.profile.displayName}`,
        kind: "message" as const,
        replyToBoostId: null,
      };
      chats.push({ from, to, id: (await from.sync.chat.sendFriendChat(to.playerId, draft)).id });
    }
  };
  for (; steps < (options.maxSteps ?? 600); steps++) {
    if (options.restart !== undefined && steps === options.restart.atStep) await options.restart.run();
    if (options.restore !== undefined) {
      const { atStep, backupSteps } = options.restore;
      if (steps === atStep - backupSteps) {
        await chatBothWays("Before the backup");
        await until(async () => (await chatsArrived(chats)) === 0, ada);
        backup = await ratchetsOf(restored);
        await chatBothWays("After the backup");
      }
      if (steps === atStep) {
        await restoreRatchets(restored, backup);
        await chatBothWays("After the restore");
      }
    }
    const { phase } = stateOf(await recordOf(ada, matchId)).game;
    if (phase.kind === "match_complete") break;
    if (
      phase.kind !== "awaiting_boost_decision" &&
      phase.kind !== "awaiting_placement" &&
      phase.kind !== "awaiting_boost"
    ) {
      throw new Error(`The match stopped in phase ${phase.kind}.`);
    }
    const actorId = phase.kind === "awaiting_boost_decision" ? phase.reviewerId : phase.activePlayerId;
    const mover = actorId === ada.playerId ? ada : bea;
    const before = stateOf(await recordOf(mover, matchId)).journal.length;
    if (phase.kind === "awaiting_boost_decision") {
      await mover.gates.decide(matchId, random() < 0.5 ? "accept" : "reject");
    } else {
      const own = stateOf(await recordOf(mover, matchId));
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
        acted.set(mover.playerId, (acted.get(mover.playerId) ?? 0) + 1);
        break;
      }
    }
    await until(() => agreeing(before), mover);
  }
  const audited = async () => {
    for (const phone of [ada, bea]) {
      const status = (await recordOf(phone, matchId)).state?.auditStatus ?? {};
      if (status[ada.playerId] !== "verified" || status[bea.playerId] !== "verified") return false;
    }
    return true;
  };
  await until(audited, ada);
  await until(async () => (await chatsArrived(chats)) === 0, ada);

  const records = [await recordOf(ada, matchId), await recordOf(bea, matchId)];
  let lost = 0;
  let doubled = 0;
  for (const record of records) {
    const journal = stateOf(record).journal;
    for (const [playerId, count] of acted) {
      const held = journal.filter(
        (entry) => entry.kind === "command" && entry.command.body.actorId === playerId,
      ).length;
      lost += Math.max(0, count - held);
      doubled += Math.max(0, held - count);
    }
  }
  const [a, b] = records.map(stateOf) as [ReturnType<typeof stateOf>, ReturnType<typeof stateOf>];
  const secretTexts = [
    ...wishesOf(ada.profile).map((wish) => wish.text),
    ...wishesOf(bea.profile).map((wish) => wish.text),
    ...new Set([...INVITER_DECK, ...INVITEE_DECK]),
  ];
  const leaks = [ada, bea]
    .flatMap((phone) => phone.proxy.spied)
    .filter((request) => secretTexts.some((text) => request.body.includes(text))).length;
  return {
    seed,
    steps,
    passes,
    agreed:
      a.publicStateHash === b.publicStateHash &&
      a.historyHash === b.historyHash &&
      records.every((record) => record.divergedAt === undefined),
    lost,
    doubled,
    audited: await audited(),
    leaks,
    chatsLost: await chatsArrived(chats),
  };
}
