// The match context's friend side over two simulated phones and the real game service: each
// phone's match store reads its own online context, as the root layout hands it in, so the
// commands below are the battle screen's and every move travels through the service.

import { afterEach, describe, expect, it } from "vitest";
import { reportProblem } from "../../kit/problem-log";
import { IDLE_POLL_MS } from "../../online/match-policy";
import { liveRelay } from "../../protocol/testing/live-relay";
import { newDiscovery } from "../../rules/discovery-record";
import type { MatchState } from "../../rules/match-state";
import { recordDiscoveryGame } from "../../storage/discovery-progress";
import { hiddenOfferSecretStore } from "../../storage/protected-keys";
import { onlineValue } from "../online/online-context";
import {
  friendPair,
  type OnlinePhone,
  onlinePhone,
  patientWaitFor,
  playerId,
  startedMatch,
} from "../online/testing/online-phones";
import { reportFinishedMatch } from "../start/error-reports";
import { inThreadBot } from "./bot-search";
import { type MatchContextValue, MatchStore } from "./match-store";
import { TEXT } from "./match-texts";

const relay = liveRelay();
const open: OnlinePhone[] = [];
const stores: MatchStore[] = [];
const stops: (() => void)[] = [];

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  for (const store of stores.splice(0)) store.dispose();
  for (const phone of open.splice(0)) await phone.close();
});

async function phone(name: string): Promise<OnlinePhone> {
  const made = await onlinePhone(relay, name);
  open.push(made);
  return made;
}

interface Seat {
  phone: OnlinePhone;
  store: MatchStore;
  context(): MatchContextValue;
  state(): MatchState;
}

let ids = 0;

/** The phone's match store, handed a fresh online value whenever its online context changes. */
async function seat(phone: OnlinePhone): Promise<Seat> {
  const settings = await phone.repository.getSettings();
  const secrets = hiddenOfferSecretStore(() => phone.secureStore);
  const store = new MatchStore({
    appData: () => ({
      repository: phone.repository,
      settings,
      decks: phone.appData.decks,
      wishes: [],
      wishLists: [],
      discovery: newDiscovery(settings.localPlayerId),
    }),
    secrets,
    bot: inThreadBot,
    randomBytes: (length) => new Uint8Array(length).fill(3),
    uuid: () => `${phone.name}-${++ids}`,
    now: () => new Date(relay.t.clock.now()).toISOString(),
    reportProblem,
    privacy: {
      generation: () => phone.repository.generations.privacyGeneration(),
      subscribe: (listener) => phone.repository.generations.subscribePrivacyChanges(listener),
    },
    reportFinished: reportFinishedMatch,
    recordDiscovery: recordDiscoveryGame,
  });
  stores.push(store);
  store.attach();
  const hand = () => store.update({ online: onlineValue(phone.store, phone.state(), {}), appActive: true });
  const stop = phone.store.subscribe(hand);
  stops.push(stop);
  hand();
  return {
    phone,
    store,
    context: () => store.value(),
    state: () => {
      const state = store.value().state;
      if (state === null) throw new Error(`${phone.name}'s match context shows no match.`);
      return state;
    },
  };
}

/** Ada and Bea, friends, in a started friend match both have opened; the one to move first leads. */
async function friendMatch(): Promise<{ matchId: string; mover: Seat; friend: Seat }> {
  const [ada, bea] = await friendPair(relay, phone);
  const matchId = await startedMatch(ada, bea);
  for (const each of [ada, bea]) await each.store.activate(matchId);
  const [adaSeat, beaSeat] = [await seat(ada), await seat(bea)];
  await patientWaitFor(() => expect(adaSeat.context().state?.matchId).toBe(matchId));
  const phase = adaSeat.state().phase;
  if (phase.kind !== "awaiting_placement") throw new Error(`The match opened in ${phase.kind}.`);
  const adaFirst = phase.activePlayerId === playerId(ada);
  return { matchId, mover: adaFirst ? adaSeat : beaSeat, friend: adaFirst ? beaSeat : adaSeat };
}

/** Both phones pass until the friend's phone shows the mover's last event. */
async function delivered(from: Seat, to: Seat): Promise<void> {
  const count = from.state().eventLog.length;
  await patientWaitFor(async () => {
    await to.phone.store.synchronize();
    await from.phone.store.synchronize();
    expect(to.state().eventLog.length).toBe(count);
  });
}

/** The seat whose player the match waits for, and the other. */
function turnOf(seats: readonly [Seat, Seat]): [Seat, Seat] {
  const phase = seats[0].state().phase;
  const active = "activePlayerId" in phase ? phase.activePlayerId : null;
  return seats[0].context().viewerPlayerId === active ? [seats[0], seats[1]] : [seats[1], seats[0]];
}

describe("a friend match through the match context", () => {
  it("plays every turn through the service to the end, the same on both phones", async () => {
    const { mover, friend } = await friendMatch();
    for (const seat of [mover, friend]) {
      const context = seat.context();
      expect(context.isRemote).toBe(true);
      expect(context.readOnly).toBe(false);
      expect(context.viewerPlayerId).toBe(playerId(seat.phone));
      expect(context.controlledPlayerIds).toEqual([playerId(seat.phone)]);
    }
    expect(mover.context().peerId).toBe(playerId(friend.phone));
    let seats: [Seat, Seat] = [mover, friend];
    for (let turn = 0; turn < 200 && seats[0].state().phase.kind !== "match_complete"; turn++) {
      const [acting, waiting] = turnOf(seats);
      if (acting.state().phase.kind === "awaiting_placement") await acting.context().passPlacement();
      if (acting.state().phase.kind === "awaiting_boost") await acting.context().skipBoost();
      // The mover's phone shows its own move at once and tells whom it went to.
      const record = acting.phone
        .state()
        .snapshot.matches.find((match) => match.peer.playerId === playerId(waiting.phone));
      expect(acting.context().moveDelivery?.peer).toBe(record?.peer.displayName);
      await delivered(acting, waiting);
      seats = [acting, waiting];
    }
    const [first, second] = seats;
    expect(first.state().phase.kind).toBe("match_complete");
    // Each phone sees only its own hand; the course of the match is the same on both.
    expect(second.state().phase).toEqual(first.state().phase);
    expect(
      second
        .state()
        .eventLog.slice()
        .map((entry) => entry.event.type),
    ).toEqual(
      first
        .state()
        .eventLog.slice()
        .map((entry) => entry.event.type),
    );
    const healths = (seat: Seat) => Object.values(seat.state().players).map((player) => player?.health);
    expect(healths(second)).toEqual(healths(first));
    await patientWaitFor(() => {
      for (const seat of seats)
        expect(seat.context().validationNotice).toBe("Both committed decks verified.");
    });
    // A whole match through the service: on a loaded machine this takes well over the usual limit.
  }, 180_000);

  it("refuses a move out of turn and an illegal one, showing the match as it was on both phones", async () => {
    const { mover, friend } = await friendMatch();
    const before = mover.state();
    // The friend's screen offers no command out of turn; the context still refuses one.
    await expect(friend.context().passPlacement()).rejects.toThrow(TEXT.friendsTurn);
    expect(friend.context().error).toBe(TEXT.friendsTurn);
    // A card that is not in the mover's hand: the engine refuses it and nothing is sent.
    const sent = mover.phone.requests().length;
    await expect(
      mover.context().placeUnit({ cardInstanceId: "no-such-card", position: { lane: 0, rank: 0 } }),
    ).rejects.toThrow();
    expect(mover.context().error).not.toBeNull();
    expect(mover.state()).toEqual(before);
    expect(
      mover.phone
        .requests()
        .slice(sent)
        .some((request) => request.startsWith("POST")),
    ).toBe(false);
    // The match goes on from the same state.
    await mover.context().passPlacement();
    expect(mover.context().error).toBeNull();
    await delivered(mover, friend);
    expect(friend.state().eventLog.length).toBeGreaterThan(before.eventLog.length);
  });
});

describe("the end of a friend match without its last move", () => {
  it("lets the player claim the win after the friend's silence, and the claimed match is read-only", async () => {
    const { mover, friend } = await friendMatch();
    await mover.context().passPlacement();
    await mover.context().skipBoost();
    await delivered(mover, friend);
    const [deadline] = mover.phone.timers.delays().filter((ms) => ms > IDLE_POLL_MS);
    if (deadline === undefined) throw new Error("No forfeit timer was set.");
    relay.t.clock.advance(deadline);
    mover.phone.timers.fire(deadline);
    expect(onlineValue(mover.phone.store, mover.phone.state(), {}).forfeitClaimable).toBe(true);
    await mover.phone.store.claimForfeit();
    const record = () =>
      mover.phone.state().snapshot.matches.find((match) => match.peer.playerId === playerId(friend.phone));
    expect(record()?.terminalReason).toBe("forfeit_claimed");
    await patientWaitFor(() => expect(mover.context().readOnly).toBe(true));
    await expect(mover.context().decideBoost("accept")).rejects.toThrow(TEXT.readOnly);
  });

  it("forfeits a friend match from the match context: the match closes and the selection is released", async () => {
    const { matchId, mover, friend } = await friendMatch();
    await mover.context().forfeitMatch(matchId);
    expect(mover.context().isRemote).toBe(false);
    expect(mover.context().state).toBeNull();
    const status = mover.phone.state().snapshot.matches.find((match) => match.matchId === matchId)?.status;
    expect(status).toBe("abandoned");
    await expect(mover.phone.store.activate(matchId)).rejects.toThrow();
    // The friend's phone hears of it on its next passes.
    await patientWaitFor(async () => {
      await friend.phone.store.synchronize();
      const theirs = friend.phone.state().snapshot.matches.find((match) => match.matchId === matchId);
      expect(theirs?.status).not.toBe("active");
    });
  });
});
