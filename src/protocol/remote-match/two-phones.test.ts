/*
 * Plays whole matches on two simulated phones and checks after each step that they agree in public
 * while neither knows the other's unplaced cards. At the end the phones exchange deck audits, and
 * each match is rebuilt from its saved parts and compared with the state it was saved from. Played
 * matches are kept in a map by seed, which lets the coverage test count what happened without
 * playing them again.
 */
import { describe, expect, it } from "vitest";
import { problemListener } from "../../platform/testing/problems";
import type { MatchState } from "../../rules/match-state";
import { REMOTE_HIDDEN_CARD } from "../remote-card-ids";
import { ADA, BEA, friendOf, playerById } from "../testing/phones";
import { type PlayedStep, playThrough } from "../testing/play-through";
import { applyRemoteDeckAudit, createRemoteDeckAudit } from "./audits";
import type { RemoteMatchState } from "./remote-state";
import { replayRemoteMatch } from "./replay";

const PLAYERS = [ADA.playerId, BEA.playerId] as const;

/**
 * Committed placements count as well as completed ones, so a card stops being held to the
 * placeholder rule from its commitment on.
 */
function placedIds(game: MatchState): Set<string> {
  const placed = new Set<string>();
  for (const { event } of game.eventLog)
    if (event.type === "UnitPlaced" || event.type === "UnitPlacementCommitted")
      placed.add(event.payload.cardInstanceId);
  return placed;
}

/** What each phone may know: its own cards fully, the friend's only once placed. */
function expectPrivacy(state: RemoteMatchState): void {
  // A friend's card that has been placed gets no assertion here; the rule is that it stays hidden
  // until then.
  const friend = friendOf(state.localPlayerId);
  const placed = placedIds(state.game);
  for (const card of Object.values(state.game.cards)) {
    if (card.ownerId === state.localPlayerId) expect(card.definitionId).not.toBe(REMOTE_HIDDEN_CARD);
    if (card.ownerId === friend && !placed.has(card.instanceId)) {
      expect(card).toMatchObject({ definitionId: REMOTE_HIDDEN_CARD, currentHealth: 0 });
    }
  }
}

function expectAgreement(step: PlayedStep): void {
  const ada = step.phones[ADA.playerId] as RemoteMatchState;
  const bea = step.phones[BEA.playerId] as RemoteMatchState;
  expect(bea.publicStateHash).toBe(ada.publicStateHash);
  expect(bea.historyHash).toBe(ada.historyHash);
  expect(bea.sequence).toBe(ada.sequence);
  // Each phone knows different cards, so the engine's own hashes must not agree.
  expect(bea.game.stateHash).not.toBe(ada.game.stateHash);
  expectPrivacy(ada);
  expectPrivacy(bea);
}

const SEEDS = [1, 2, 3, 4];
/**
 * One step can raise several counters: a plain boost that uses a skill counts under both.
 */
type Seen = Record<"accept" | "reject" | "plainBoost" | "skill" | "placement" | "move", number>;
const matches = new Map<number, { phones: ReturnType<typeof playThrough>; seen: Seen }>();

/** Each seed is played once, whichever test asks first; every step is checked as it is played. */
function played(seed: number) {
  const known = matches.get(seed);
  if (known) return known;
  const seen: Seen = { accept: 0, reject: 0, plainBoost: 0, skill: 0, placement: 0, move: 0 };
  const phones = playThrough(seed, {
    onStep: (step) => {
      expectAgreement(step);
      if (step.decision === "accept") seen.accept += 1;
      if (step.decision === "reject") seen.reject += 1;
      if (step.type === "propose_boost" && !step.hiddenWish) seen.plainBoost += 1;
      if (step.skill) seen.skill += 1;
      if (step.type === "place_unit") seen.placement += 1;
      if (step.type === "move_unit") seen.move += 1;
    },
  });
  // Stored after the whole match has passed its step checks, so a seed that fails is played again,
  // and fails again, in the next test that asks for it.
  matches.set(seed, { phones, seen });
  return { phones, seen };
}

describe("two phones playing whole friend matches", () => {
  it.each(SEEDS)("seed %i: agree after every step, audit each other and replay", (seed) => {
    const { phones } = played(seed);
    let states = phones.states;
    expect(states[ADA.playerId]?.game.phase.kind).toBe("match_complete");

    // Both audits are created before either is applied, and each phone then checks both, its own
    // included.
    const audits = PLAYERS.map((id) =>
      createRemoteDeckAudit(states[id] as RemoteMatchState, playerById(id).secret),
    );
    const { report } = problemListener();
    for (const id of PLAYERS) {
      let state = states[id] as RemoteMatchState;
      for (const audit of audits) state = applyRemoteDeckAudit(state, audit, report);
      // Builds a new record, because phones.states belongs to the cached match that other tests
      // may read.
      states = { ...states, [id]: state };
      expect(state.auditStatus).toEqual({ [ADA.playerId]: "verified", [BEA.playerId]: "verified" });
    }

    for (const id of PLAYERS) {
      const saved = states[id] as RemoteMatchState;
      // The replay receives the setup, the private deck, the journal and the audits, and nothing
      // from the saved state's results.
      const replayed = replayRemoteMatch(phones.setup, id, phones.decks[id], saved.journal, {
        audits,
        report,
      });
      expect(replayed.publicStateHash).toBe(saved.publicStateHash);
      expect(replayed.historyHash).toBe(saved.historyHash);
      // The engine's hash can be compared here because both states hold the same player's
      // knowledge, unlike the two phones above.
      expect(replayed.game.stateHash).toBe(saved.game.stateHash);
      expect(replayed.auditStatus).toEqual(saved.auditStatus);
    }
  });

  it("covered placements, moves, plain boosts, skills and both answers to Wish-backed boosts", () => {
    const total: Record<string, number> = {};
    for (const seed of SEEDS) {
      for (const [key, count] of Object.entries(played(seed).seen)) total[key] = (total[key] ?? 0) + count;
    }
    // Each seed reports all six counters, starting at 0, so a kind of step that never occurred
    // stays in the total as 0 and fails.
    for (const count of Object.values(total)) expect(count).toBeGreaterThan(0);
  });
});
