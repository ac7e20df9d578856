// Plays a friend match between two simulated phones: each move is chosen on the mover's own
// view by a seeded random player, sent through the game service, applied and confirmed.

import type { MatchAction } from "../../engine/actions/types";
import type { HiddenWish } from "../../engine/match";
import { candidateMoves, type Move } from "../../engine/testing/random-play";
import { pick, type Random } from "../../engine/testing/seeded-random";
import type { RemoteMatchState } from "../../protocol/remote-match";
import { WISH_LOCKED } from "../match-moves";
import type { MailItem } from "../match-record";
import type { MailFate } from "./battle-courier";
import type { MatchPhone } from "./match-phones";

export interface Table {
  readonly phones: readonly [MatchPhone, MatchPhone];
  readonly matchId: string;
  readonly random: Random;
  readonly secrets: Map<string, HiddenWish>;
}

export async function stateOn(phone: MatchPhone, matchId: string): Promise<RemoteMatchState> {
  const state = (await phone.service.get(matchId)).state;
  if (state === null) throw new Error("The match has not started on this phone.");
  return state;
}

export function phoneOf(table: Table, playerId: string): MatchPhone {
  const found = table.phones.find((phone) => phone.playerId === playerId);
  if (found === undefined) throw new Error(`No phone plays ${playerId}.`);
  return found;
}

export function friendOf(table: Table, phone: MatchPhone): MatchPhone {
  return table.phones[0] === phone ? table.phones[1] : table.phones[0];
}

/** Both phones join the battle room and enrol their keys, as the first pass does. */
export async function connect(table: Table): Promise<void> {
  for (const phone of table.phones) await phone.courier.receive(table.matchId);
  for (const phone of table.phones) await phone.courier.receive(table.matchId);
}

/** The mover's outbox goes out, the friend applies and confirms, the mover reads the confirmation. */
export async function deliver(
  table: Table,
  mover: MatchPhone,
  fate?: (item: MailItem) => MailFate,
): Promise<void> {
  const friend = friendOf(table, mover);
  await mover.courier.send(table.matchId, fate);
  await friend.courier.receive(table.matchId);
  await friend.courier.send(table.matchId);
  await mover.courier.receive(table.matchId);
}

export type Chooser = (moves: readonly Move[], random: Random, own: RemoteMatchState) => Move | undefined;

const randomChoice: Chooser = (moves, random) => pick(random, [...moves]);

/**
 * One step of the match: a move by the player to act, or the reviewer's answer to a Wish-backed
 * boost. Returns what was played, or null once the match is complete.
 */
export async function playStep(
  table: Table,
  choose: Chooser = randomChoice,
  answer?: "accept" | "reject",
): Promise<{ phone: MatchPhone; action: MatchAction | "accept" | "reject" } | null> {
  const view = await stateOn(table.phones[0], table.matchId);
  const { phase } = view.game;
  if (phase.kind === "match_complete") return null;
  if (phase.kind === "awaiting_boost_decision") {
    const reviewer = phoneOf(table, phase.reviewerId);
    const decision = answer ?? (table.random() < 0.5 ? "accept" : "reject");
    await reviewer.gates.decide(table.matchId, decision);
    await reviewer.courier.send(table.matchId);
    await friendOf(table, reviewer).courier.receive(table.matchId);
    return { phone: reviewer, action: decision };
  }
  if (phase.kind !== "awaiting_placement" && phase.kind !== "awaiting_boost") {
    throw new Error(`Unexpected phase ${phase.kind}.`);
  }
  const mover = phoneOf(table, phase.activePlayerId);
  const own = await stateOn(mover, table.matchId);
  let candidates = candidateMoves(own.game, table.random, table.secrets).filter(
    (move) => move.kind === "action",
  );
  for (;;) {
    const move = choose(candidates, table.random, own);
    if (move === undefined || move.kind !== "action") throw new Error(`No move in ${phase.kind}.`);
    const action = move.hiddenWish ? { ...move.action, hiddenWish: move.hiddenWish } : move.action;
    try {
      await mover.moves.act(table.matchId, action);
    } catch (error) {
      // The random player does not know which Wishes are locked with the friend.
      if (!(error instanceof Error) || error.message !== WISH_LOCKED) throw error;
      candidates = candidates.filter((candidate) => candidate.hiddenWish === undefined);
      continue;
    }
    if (move.hiddenWish) table.secrets.set(action.actionId, move.hiddenWish);
    await deliver(table, mover);
    return { phone: mover, action };
  }
}

/** A chooser that takes a Wish-backed offer whenever one is on the list. */
export const wishFirst: Chooser = (moves, random) =>
  pick(
    random,
    moves.filter((move) => move.hiddenWish !== undefined),
  ) ?? pick(random, [...moves]);

/** Plays until the predicate holds for the state on the first phone; fails after `limit` steps. */
export async function playUntil(
  table: Table,
  reached: (state: RemoteMatchState) => boolean,
  choose: Chooser = randomChoice,
  limit = 400,
): Promise<RemoteMatchState> {
  for (let step = 0; step < limit; step++) {
    const state = await stateOn(table.phones[0], table.matchId);
    if (reached(state)) return state;
    if ((await playStep(table, choose)) === null) break;
  }
  throw new Error("The match never reached the position the test waits for.");
}

/** Both phones' public-state and history hashes, for comparing. */
export async function hashes(table: Table): Promise<string[][]> {
  const states = await Promise.all(table.phones.map((phone) => stateOn(phone, table.matchId)));
  return states.map((state) => [state.publicStateHash, state.historyHash, String(state.sequence)]);
}
