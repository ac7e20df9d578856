/*
 * Runs `MatchStore` commands against the repository, secrets and bot of a `matchKit`, then
 * compares the state the store shows with the journal the repository holds. A test builds its kit
 * first, sets up who begins or which data the store sees, and starts a match after that, because
 * the start reads both. Bot moves and restores finish on their own, so tests wait for them with
 * `until`, and `settle` tells the store that the screen has caught up. `restart` gives a second
 * store over the same saved data, which is how restoring, readying the bot and crediting a
 * finished match are checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BotSearchCancelledError, PRACTICE_DECKS } from "../../bot";
import { replayMatch } from "../../engine/match";
import { candidateMoves, type Move, playMove, playRandomMatch } from "../../engine/testing/random-play";
import { pick, seededRandom } from "../../engine/testing/seeded-random";
import { problems as problemEntries, resetProblemLogMemory } from "../../kit/problem-log";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "../../rules/card-lists";
import { DISCOVERY_RECORD_ID, savedDiscovery } from "../../rules/discovery-record";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { EMPTY_BOOST } from "../../rules/rules-record";
import { hiddenOfferSecretKey } from "../../storage/protected-keys";
import { type BotChooser, inThreadBot } from "./bot-search";
import { LOCAL_PARTNER } from "./local-match-setup";
import { type MatchStore, TEXT } from "./match-store";
import { LOCAL_RULES_NOTICE } from "./online-side";
import { DECK_ID, LIST_ID, type MatchKit, matchKit, NOW, until } from "./testing/match-kit";

const PRACTICE = PRACTICE_DECKS[0]?.id as string;
/**
 * Shared by the helpers below, which read it when they are called. A test must therefore assign
 * its kit before it uses `local`, `journal` or a played setup, or they would act on the kit of the
 * test before.
 */
let kit: MatchKit;

afterEach(async () => {
  await kit?.dispose();
});

/**
 * Returns the store's own state object, not a copy. Tests rely on this: `toBe` against an earlier
 * result proves that a refused command replaced nothing, and `!==` shows that a commit has landed.
 * The default store is looked up at each call; a restarted store has to be passed in.
 */
function local(store = kit.store): MatchState {
  const state = store.snapshot().local;
  if (!state) throw new Error("No local match.");
  return state;
}

/**
 * The default id comes from the match on screen, so after a cancel or an erasure, when `local()`
 * throws, the id has to be kept beforehand and passed in.
 */
async function journal(matchId = local().matchId) {
  return kit.repository.loadMatchEvents(matchId);
}

/** A hot-seat match played to Morgan's boost on turn 3, with a unit of Morgan's placed. */
async function atMorgansBoost(): Promise<{ state: MatchState; unit: string }> {
  // Has to be set before the start, since the random bytes drawn there decide who begins. With
  // Morgan on turn 1 and the player on turn 2, turn 3 is Morgan's again, which the phase check
  // after the loop confirms.
  kit.opponentFirst = true;
  await kit.store.startLocalMatch(DECK_ID, LIST_ID, DECK_ID);
  // The state is read afresh on each round because a commit replaces it. A round makes one step, a
  // pass while placement is open and otherwise a skipped boost, until turn 3 opens.
  while (local().turnNumber < 3) {
    if (local().phase.kind === "awaiting_placement") await kit.store.passPlacement();
    else await kit.store.skipBoost();
  }
  const state = local();
  expect(state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: LOCAL_PARTNER.playerId });
  const unit = state.players[LOCAL_PARTNER.playerId]?.hand[0] as string;
  await kit.store.placeUnit({ cardInstanceId: unit, position: { lane: 0, rank: 0 } });
  // Some cards leave placement open for another card; the turn goes on to its boost.
  if (local().phase.kind === "awaiting_placement") await kit.store.passPlacement();
  expect(local().phase.kind).toBe("awaiting_boost");
  // The state is read again here, as `state` above dates from before the placement. Callers use
  // the length of its event log to cut the journal at the point where the offer begins.
  return { state: local(), unit };
}

/** One more damage for the unit, backed by a Wish instead of Energy. */
function proposeBackedBy(unit: string, wishId: string): Promise<void> {
  // With an energy bid of 0, the Wish is all that backs the one point of damage, so the offer
  // takes the path that needs a hidden secret.
  return kit.store.proposeBoost({
    targetCardInstanceId: unit,
    energyBid: 0,
    spec: { ...EMPTY_BOOST, damage: 1 },
    wishId,
  });
}

/** Morgan's boost on turn 3 backed by one of the player's Wishes, waiting for the player's decision. */
async function offerBackedBy(wishId: string): Promise<void> {
  const { unit } = await atMorgansBoost();
  await proposeBackedBy(unit, wishId);
}

describe("commands through the single flight", () => {
  it("journals one action for a double pass and refuses the second without touching the error", async () => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const before = (await journal()).length;
    // Not awaited, so the second pass is issued while the first is still under way. That second
    // call has to be refused by the single flight, not by the phase, which is why the text
    // expected is `TEXT.wait`.
    const first = kit.store.passPlacement();
    const second = kit.store.passPlacement();
    await expect(second).rejects.toThrow(TEXT.wait);
    expect(kit.store.snapshot().actionError).toBeNull();
    await first;
    const events = await journal();
    // One action may journal several events under the same action id. Counting distinct ids among
    // the events added since `before` therefore counts actions: one pass that writes three events
    // still gives a set of size 1.
    const passes = new Set(events.slice(before).map((event) => event.actionId));
    expect(passes.size).toBe(1);
    expect([...passes][0]).toMatch(/^u\d+$/);
    expect(events.at(-1)?.occurredAt).toBe(NOW);
    expect(local().eventLog.length).toBe(events.length);
  });

  // Each row pairs a command with the text it gives when there is no match at all. Most of them
  // answer with the same phase text they use during a match, while `decideBoost` has
  // `TEXT.noMatch`.
  it.each([
    [
      "placeUnit",
      (kit: MatchKit) => kit.store.placeUnit({ cardInstanceId: "x", position: { lane: 0, rank: 0 } }),
      "The match is not waiting for a placement.",
    ],
    [
      "moveUnit",
      (kit: MatchKit) => kit.store.moveUnit({ cardInstanceId: "x", position: { lane: 0, rank: 0 } }),
      "Move after placement, before ending your turn.",
    ],
    ["passPlacement", (kit: MatchKit) => kit.store.passPlacement(), "It is not a placement turn."],
    ["skipBoost", (kit: MatchKit) => kit.store.skipBoost(), "There is no boost phase to finish."],
    [
      "proposeBoost",
      (kit: MatchKit) =>
        kit.store.proposeBoost({ targetCardInstanceId: "x", energyBid: 1, spec: EMPTY_BOOST }),
      "There is no boost phase waiting for this player.",
    ],
    ["decideBoost", (kit: MatchKit) => kit.store.decideBoost("accept"), TEXT.noMatch],
  ])("%s without a match fails with its own text, left in the error", async (_name, command, text) => {
    kit = await matchKit();
    await expect(command(kit)).rejects.toThrow(text);
    expect(kit.store.value().error).toBe(text);
  });

  it("passes an engine refusal through as its text and leaves journal and state as they were", async () => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const before = local();
    await expect(
      kit.store.placeUnit({ cardInstanceId: "no-such-card", position: { lane: 0, rank: 0 } }),
    ).rejects.toThrow();
    expect(kit.store.value().error).not.toBeNull();
    // Identity, not equality: the refused placement must leave the very same state object in the
    // store. The journal length is then compared with the event log of that state, so neither side
    // may have moved alone.
    expect(local()).toBe(before);
    expect((await journal()).length).toBe(before.eventLog.length);
  });

  it("ends a commit overtaken by an erasure of all history with a plain sentence and drops the match", async () => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const append = kit.repository.appendMatchEvents.bind(kit.repository);
    vi.spyOn(kit.repository, "appendMatchEvents").mockImplementationOnce(async (matchId, events) => {
      await kit.repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
      return append(matchId, events);
    });
    // Turns the rejection into its message. Were the pass to succeed, `failure` would hold no text
    // and the check below would fail. Two sentences are accepted, one from the store's texts and
    // one about the erased match; either way the match must be gone from the snapshot.
    const failure = await kit.store.passPlacement().catch((error: Error) => error.message);
    expect([TEXT.historyChanged, "This match was erased from this phone."]).toContain(failure);
    expect(kit.store.snapshot().local).toBeNull();
  });
});

describe("the hidden-offer secret of a Wish-backed offer", () => {
  it("is registered before it is written, kept out of the journal until the reveal, and removed after the commit", async () => {
    kit = await matchKit();
    const { state, unit } = await atMorgansBoost();
    // Both wrappers note their call and then do the real work, so the list shows the true order
    // while the key is registered and the secret saved as usual.
    const order: string[] = [];
    const register = kit.repository.registerMatchPrivacyKey.bind(kit.repository);
    vi.spyOn(kit.repository, "registerMatchPrivacyKey").mockImplementation(async (matchId, key) => {
      order.push(`register ${key}`);
      return register(matchId, key);
    });
    const save = kit.secrets.save;
    kit.secrets.save = async (matchId, actionId, secret) => {
      order.push(`save ${hiddenOfferSecretKey(matchId, actionId)}`);
      return save(matchId, actionId, secret);
    };
    const wishId = kit.data.wishes[2]?.id as string;
    await proposeBackedBy(unit, wishId);
    const offered = local();
    expect(offered.phase).toEqual({ kind: "awaiting_boost_decision", reviewerId: state.playerOrder[0] });
    // The secret is filed under the match id and this action id, so the pending boost is where a
    // later decision finds its way back to it.
    const actionId = offered.pendingTurn?.boost?.boostActionId as string;
    const key = hiddenOfferSecretKey(offered.matchId, actionId);
    // The exact list proves two things: one call of each kind, and registration first. The
    // repository thus knows the key before a secret exists under it, and a failure between the two
    // steps cannot leave a stored secret whose key nobody recorded.
    expect(order).toEqual([`register ${key}`, `save ${key}`]);
    // The setup lists every Wish; what the offer journals never names the one behind it.
    expect(JSON.stringify((await journal()).slice(state.eventLog.length))).not.toContain(wishId);
    expect(await kit.secrets.load(offered.matchId, actionId)).toMatchObject({ wishId });
    // A command other than the decision is refused by its phase text.
    await expect(kit.store.skipBoost()).rejects.toThrow("There is no boost phase to finish.");

    // A failed commit keeps the secret, so the decision can be tried again.
    vi.spyOn(kit.repository, "appendMatchEvents").mockRejectedValueOnce(new Error("The disk is full."));
    // The append is made to fail once. The secret must outlive that failure, because the decision
    // has to reveal the Wish and could not be repeated without it; the offer stays the same
    // object, still waiting for its reviewer.
    await expect(kit.store.decideBoost("accept")).rejects.toThrow("The disk is full.");
    expect(await kit.secrets.load(offered.matchId, actionId)).not.toBeNull();
    expect(local()).toBe(offered);

    // The same decision again, now with a working append. The Wish's id enters the journal through
    // `WishRevealed`, and after the commit the secret has no further use and is gone.
    await kit.store.decideBoost("accept");
    const events = await journal();
    const revealed = events.find((event) => event.type === "WishRevealed");
    expect(JSON.stringify(revealed?.payload)).toContain(wishId);
    expect(await kit.secrets.load(offered.matchId, actionId)).toBeNull();
  });

  it("refuses a decision whose secret the secure store lost and changes nothing", async () => {
    kit = await matchKit();
    await offerBackedBy("wish-0");
    const offered = local();
    // Takes the secret away behind the store's back. The decision tried next is a rejection, which
    // shows that turning an offer down needs the reveal as much as accepting it does.
    await kit.secrets.remove(offered.matchId, offered.pendingTurn?.boost?.boostActionId as string);
    await expect(kit.store.decideBoost("reject")).rejects.toThrow(TEXT.revealMissing);
    expect(local()).toBe(offered);
    expect((await journal()).length).toBe(offered.eventLog.length);
  });

  it("stays after a cancel and goes with the match's erasure", async () => {
    kit = await matchKit();
    await offerBackedBy("wish-1");
    const { matchId } = local();
    // Both ids are read before the cancel, which empties the snapshot and would make `local()`
    // throw. The cancel leaves the secret where it is; erasing the match is what puts its
    // registered key on the repository's cleanup list.
    const actionId = local().pendingTurn?.boost?.boostActionId as string;
    await kit.store.forfeitMatch(matchId);
    expect(await kit.secrets.load(matchId, actionId)).not.toBeNull();
    await kit.repository.eraseLocalHistory({ kind: "match", matchId });
    expect(await kit.repository.pendingPrivacyKeyCleanup()).toEqual([
      hiddenOfferSecretKey(matchId, actionId),
    ]);
  });
});

/** A bot whose searches are held until the test lets them go. */
function heldBot() {
  const calls: { state: MatchState; signal: AbortSignal; release: () => void }[] = [];
  const bot: BotChooser = (state, weights, salt, options) =>
    new Promise((resolve, reject) => {
      // Keeps the state and signal of the search so that tests can count searches, compare their
      // states and see an abort. `release` runs the in-thread bot on the original arguments and
      // passes its outcome on to the waiting promise.
      const call = {
        state,
        signal: options.signal,
        release: () => {
          import("./bot-search")
            .then(({ inThreadBot }) => inThreadBot(state, weights, salt, options))
            .then(resolve, reject);
        },
      };
      // An abort rejects the held search with the cancellation error, which the store must tell
      // apart from a real failure. A promise settles once, so a release after the abort changes
      // nothing.
      options.signal.addEventListener("abort", () => reject(new BotSearchCancelledError()));
      calls.push(call);
    });
  return { bot, calls };
}

/** The in-thread bot, with a record of the matches it was asked to ready itself for. */
function warmedBot() {
  const warmed: [matchId: string, weights: unknown, salt: number][] = [];
  // `warm` is attached to a new wrapper function. Attached to `inThreadBot` itself, it would stay
  // on the shared function and reach other tests. Each call adds one entry, so the length of
  // `warmed` is the number of times the bot was readied.
  const bot: BotChooser = Object.assign((...args: Parameters<BotChooser>) => inThreadBot(...args), {
    warm: (state: MatchState, weights: unknown, salt: number) => warmed.push([state.matchId, weights, salt]),
  });
  return { bot, warmed };
}

/** Plays the current match to its end with random moves, journalling them as the store would. */
async function finishCurrentMatch(kit: MatchKit): Promise<void> {
  // Plays on from the state on screen without telling the store: the events are gathered here and
  // written to the repository in one append. The running store still shows the unfinished match,
  // and the end comes to light when a later store replays the journal. The fixed seed makes the
  // choice of moves repeatable.
  let state = local();
  const random = seededRandom(3);
  const events: MatchEvent[] = [];
  while (state.phase.kind !== "match_complete") {
    const result = playMove(state, pick(random, candidateMoves(state, random, new Map())) as Move);
    events.push(...result.events);
    state = result.state;
  }
  await kit.repository.appendMatchEvents(state.matchId, events);
}

/** Starts a practice match (played to its end if asked), then starts the app again over it. */
const restoredAtNextStart =
  (difficulty: "hard" | "easy", finished = false) =>
  async (kit: MatchKit) => {
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, difficulty);
    if (finished) await finishCurrentMatch(kit);
    const next = kit.restart();
    // The restore runs on its own after `restart`, so the phase is awaited before the store is
    // disposed of. A finished match must arrive as `match_complete`; waiting merely for some match
    // would not show that the appended end was replayed.
    await until(
      () => next.snapshot().local?.phase.kind === (finished ? "match_complete" : "awaiting_placement"),
    );
    next.dispose();
  };

describe("the practice bot", () => {
  it.each([
    [
      "a hard practice match starts",
      (kit: MatchKit) => kit.store.startPracticeMatch(DECK_ID, PRACTICE, "hard"),
      1,
    ],
    [
      "a medium practice match starts",
      (kit: MatchKit) => kit.store.startPracticeMatch(DECK_ID, PRACTICE, "medium"),
      0,
    ],
    ["a hot-seat match starts", (kit: MatchKit) => kit.store.startLocalMatch(DECK_ID, LIST_ID, DECK_ID), 0],
    [
      "a hard practice match is resumed",
      async (kit: MatchKit) => {
        await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "hard");
        const older = local().matchId;
        await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
        const summary = (await kit.repository.listLocalMatches()).find((match) => match.matchId === older);
        // The easy match started in between is now the current one, so this resume really opens
        // the hard match again. The count of 2 is made up of its first start and this resume; the
        // easy start adds none.
        await kit.store.resumeLocalMatch(summary as never);
      },
      2,
    ],
    ["a hard practice match is restored at the next start", restoredAtNextStart("hard"), 2],
    ["an easy practice match is restored at the next start", restoredAtNextStart("easy"), 0],
    ["a finished hard practice match is restored at the next start", restoredAtNextStart("hard", true), 1],
  ])("is readied for its match when %s", async (_name, start, readied) => {
    const { bot, warmed } = warmedBot();
    kit = await matchKit({ bot });
    await start(kit);
    const state = local();
    const deck = PRACTICE_DECKS[0] as NonNullable<(typeof PRACTICE_DECKS)[0]>;
    // Compares the whole list, so an extra call fails as surely as an absent one. The salt is the
    // seed's remainder by 97: a seed of 100 gives 3. The finished match expects 1 entry, from its
    // start, since its restore readies nothing.
    expect(warmed).toEqual(
      Array.from({ length: readied }, () => [state.matchId, deck.weights, state.seed % 97]),
    );
  });

  it("is readied for a match restored at start only once the match is on screen", async () => {
    const { bot, warmed } = warmedBot();
    kit = await matchKit({ bot });
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "hard");
    const { matchId } = local();
    const next = kit.restart();
    // Pauses the new store before its restore has finished, so the match arrives while another
    // route is showing. Lifting the pause with the app in the background is not enough either: the
    // list still holds the one entry from the first start. Activity brings the second, and a
    // further pause and return brings no third.
    next.update({ paused: true });
    await until(() => next.snapshot().local !== null);
    next.update({ appActive: false, paused: false });
    expect(warmed.map(([id]) => id)).toEqual([matchId]);
    next.update({ appActive: true });
    next.update({ paused: true });
    next.update({ paused: false });
    expect(warmed.map(([id]) => id)).toEqual([matchId, matchId]);
    next.dispose();
  });

  it.each([
    ["another is started", (store: MatchStore) => store.startPracticeMatch(DECK_ID, PRACTICE, "easy"), 1],
    [
      "it is resumed, which readies it itself",
      async (store: MatchStore) => {
        const summary = (await kit.repository.listLocalMatches())[0];
        await store.resumeLocalMatch(summary as never);
      },
      2,
    ],
  ])("forgets a restored match not yet shown when %s", async (_name, choose, readied) => {
    const { bot, warmed } = warmedBot();
    kit = await matchKit({ bot });
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "hard");
    const next = kit.restart();
    next.update({ paused: true });
    await until(() => next.snapshot().local !== null);
    // The choice is made while the store is paused and the restored match still waits to be
    // readied. Starting an easy match leaves the count at 1, from the original start; resuming
    // makes it 2. Lifting the pause afterwards must add nothing in either case.
    await choose(next);
    next.update({ paused: false });
    expect(warmed).toHaveLength(readied);
    next.dispose();
  });

  it.each([
    ["the screen has not caught up", { settle: false, appActive: true, paused: false }, false],
    ["the app is in the background", { settle: true, appActive: false, paused: false }, false],
    ["the route is not the match", { settle: true, appActive: true, paused: true }, false],
    ["caught up, active and unpaused", { settle: true, appActive: true, paused: false }, true],
  ])("moves only when caught up, active and unpaused: %s", async (_name, conditions, moves) => {
    const held = heldBot();
    kit = await matchKit({ bot: held.bot });
    // The bot must be the one to act, or no search would start whatever the conditions, and the
    // rows that expect none would prove nothing.
    kit.opponentFirst = true;
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    kit.store.update({ appActive: conditions.appActive, paused: conditions.paused });
    if (conditions.settle) kit.settle();
    // Lets promise callbacks already queued run first. Without this turn of the event loop, a
    // count of 0 might just mean that the search had not started yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held.calls.length).toBe(moves ? 1 : 0);
    expect(kit.store.rivalInput() !== null).toBe(moves);
  });

  it("commits its move dated now under its own id, then waits for the screen again", async () => {
    const held = heldBot();
    kit = await matchKit({ bot: held.bot });
    kit.opponentFirst = true;
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const before = local();
    kit.settle();
    await until(() => held.calls.length === 1);
    held.calls[0]?.release();
    await until(() => local() !== before);
    const events = await journal();
    // The length of the old log is the index of the first event the bot added. The same number
    // stands in its action id: after the four setup events and with a seed of 100, the id begins
    // with `bot:4:3`.
    const botEvent = events[before.eventLog.length];
    expect(botEvent?.actionId.startsWith(`bot:${before.eventLog.length}:${before.seed % 97}`)).toBe(true);
    expect(botEvent?.occurredAt).toBe(NOW);
    // The new events are not on screen yet: no second search.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held.calls.length).toBe(1);
    expect(kit.store.value().caughtUp).toBe(false);
  });

  it("returns to the same state after a pause and plays it then", async () => {
    const held = heldBot();
    kit = await matchKit({ bot: held.bot });
    kit.opponentFirst = true;
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    kit.settle();
    await until(() => held.calls.length === 1);
    kit.store.update({ paused: true });
    expect(held.calls[0]?.signal.aborted).toBe(true);
    kit.store.update({ paused: false });
    await until(() => held.calls.length === 2);
    // The second search gets the same state object, so the abort neither changed the match nor
    // marked that state as already tried. The empty problem log shows that a cancelled search is
    // not reported as a failure.
    expect(held.calls[1]?.state).toBe(held.calls[0]?.state);
    expect(problemEntries()).toEqual([]);
  });

  it("stops a search when the match is cancelled, drops it and keeps it out of the resumable list", async () => {
    resetProblemLogMemory();
    const held = heldBot();
    kit = await matchKit({ bot: held.bot });
    kit.opponentFirst = true;
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const { matchId } = local();
    kit.settle();
    await until(() => held.calls.length === 1);
    await kit.store.forfeitMatch(matchId);
    expect(held.calls[0]?.signal.aborted).toBe(true);
    expect(kit.store.snapshot().local).toBeNull();
    expect(kit.store.value().error).toBeNull();
    // The journal is kept and the match is still listed by the repository; the `cancelled` flag is
    // what makes `isResumableLocalMatch` leave it out.
    const [summary] = await kit.repository.listLocalMatches();
    expect(summary).toMatchObject({ matchId, cancelled: true });
    expect(problemEntries()).toEqual([]);
  });

  it("does not bring back a cancelled match through a commit still under way", async () => {
    kit = await matchKit();
    kit.opponentFirst = true;
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const { matchId } = local();
    const append = kit.repository.appendMatchEvents.bind(kit.repository);
    let cancelled: Promise<void> | null = null;
    vi.spyOn(kit.repository, "appendMatchEvents").mockImplementationOnce(async (id, events) => {
      // Cancels from inside the bot's own append, when its move is computed but not yet written.
      // Unlike a second pass, the cancel is let through while a commit is pending. The real append
      // follows and must not bring the match back.
      cancelled = kit.store.forfeitMatch(matchId);
      await cancelled;
      return append(id, events);
    });
    kit.settle();
    await until(() => cancelled !== null && !kit.store.snapshot().pending);
    expect(kit.store.snapshot().local).toBeNull();
    // Four events are what the setup wrote, so the late append added none. The id is passed
    // because no match is on screen any more.
    expect((await journal(matchId)).length).toBe(4);
  });

  it("reports a failed move once under the rival's area and does not retry that state", async () => {
    resetProblemLogMemory();
    let calls = 0;
    kit = await matchKit({
      bot: async () => {
        calls += 1;
        throw new Error("The bot lost its place.");
      },
    });
    kit.opponentFirst = true;
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    kit.settle();
    await until(() => kit.store.value().error !== null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Offers the store the same state once more with the screen caught up. The count stays at 1,
    // since a state whose search failed is remembered; otherwise a bot that fails at once would be
    // asked again without end.
    kit.settle();
    expect(calls).toBe(1);
    expect(kit.store.value().error).toBe("The bot lost its place.");
    expect(problemEntries().map((entry) => entry.area)).toEqual(["Practice rival"]);
  });
});

describe("starting, resuming and restoring local matches", () => {
  it.each([
    [false, "the local player"],
    [true, "the opponent"],
  ])("begins with the opponent exactly when the second word is odd (%s → %s)", async (odd, who) => {
    kit = await matchKit();
    kit.opponentFirst = odd;
    await kit.store.startLocalMatch(DECK_ID, LIST_ID, DECK_ID);
    const state = local();
    // `newLocalMatch` reads the second word from byte 4, lowest byte first, so bytes 1, 0, 0, 0
    // there make 1, which is odd, and the opponent begins. An even word gives the local player.
    const expected = who === "the opponent" ? LOCAL_PARTNER.playerId : kit.data.settings?.localPlayerId;
    expect(state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: expected });
    expect((await journal()).map((event) => event.type)).toEqual([
      "MatchCreated",
      "DeckCommitted",
      "DeckCommitted",
      "TurnStarted",
    ]);
    expect(kit.store.value().controlledPlayerIds).toEqual(state.playerOrder);
  });

  it("refuses a hot-seat start with five usable Wishes before anything is written", async () => {
    kit = await matchKit();
    const list = kit.data.wishLists[0];
    if (!list) throw new Error("No list.");
    // Five Wishes are one short of the required six. The list is replaced after the kit was built,
    // which works because the store reads the app data at the moment of the start.
    kit.data.wishLists = [{ ...list, wishIds: list.wishIds.slice(0, 5) }];
    await expect(kit.store.startLocalMatch(DECK_ID, LIST_ID, DECK_ID)).rejects.toThrow(
      "A Wish list needs at least 6 available Wishes. Edit this list before starting a new match.",
    );
    expect(await kit.repository.listLocalMatches()).toEqual([]);
  });

  it.each([
    [
      "a missing opponent deck",
      (kit: MatchKit) => kit.store.startLocalMatch(DECK_ID, LIST_ID, "nope"),
      "Choose a valid opponent, deck, and Wish list.",
    ],
    [
      "another player's list",
      (kit: MatchKit) => kit.store.startLocalMatch(DECK_ID, "nope", DECK_ID),
      "Choose one of your own Wish lists.",
    ],
    [
      "a missing practice deck",
      (kit: MatchKit) => kit.store.startPracticeMatch(DECK_ID, "nope"),
      "Choose a complete deck and a practice opponent.",
    ],
  ])("refuses a start with %s", async (_name, start, text) => {
    kit = await matchKit();
    await expect(start(kit)).rejects.toThrow(text);
    expect(kit.store.value().error).toBe(text);
    expect(await kit.repository.listLocalMatches()).toEqual([]);
  });

  it("checks the hot-seat opponent deck against the player's own cards", async () => {
    kit = await matchKit();
    // Eleven starter cards and one that has to be discovered first. That last card alone causes
    // the refusal: in a hot-seat match the second deck, too, must come from this player's
    // collection.
    const cards = [...STARTER_CARD_IDS.slice(0, 11), DISCOVERABLE_CARD_IDS[0] as string];
    kit.data.decks = [
      ...kit.data.decks,
      { id: "theirs", name: "Theirs", cardDefinitionIds: cards, updatedAt: NOW },
    ];
    await expect(kit.store.startLocalMatch(DECK_ID, LIST_ID, "theirs")).rejects.toThrow(
      "This deck contains a card not available in this collection.",
    );
    expect(await kit.repository.listLocalMatches()).toEqual([]);
  });

  it("names a practice opponent by deck and difficulty and controls only the human side", async () => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "medium");
    const state = local();
    const opponentId = state.playerOrder[1] as string;
    expect(opponentId).toBe(`practice:${PRACTICE}:medium`);
    expect(state.players[opponentId]?.displayName).toBe(`${PRACTICE_DECKS[0]?.name} · Medium`);
    expect(kit.store.value().controlledPlayerIds).toEqual([state.playerOrder[0]]);
  });

  it("restores the latest open match at the next start at the same state hash", async () => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    await kit.store.passPlacement();
    const played = local();
    const next = kit.restart();
    await until(() => next.snapshot().local !== null);
    // Compares hashes, since a replay builds a new state object and identity cannot hold across a
    // restart.
    expect(local(next).stateHash).toBe(played.stateHash);
    next.dispose();
  });

  it("restores no cancelled match, even when it was the last one written", async () => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const first = local();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    // `local()` is the second match here, so the last one written is the one cancelled. The
    // restore has to pass over it and reach the first.
    await kit.store.forfeitMatch(local().matchId);
    const next = kit.restart();
    await until(() => next.snapshot().local !== null);
    expect(local(next).matchId).toBe(first.matchId);
  });

  it("resumes a saved match by replaying its journal, and the current one without reading it again", async () => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const first = local();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const older = (await kit.repository.listLocalMatches()).find((match) => match.matchId === first.matchId);
    // Spied on after both starts, so the count covers the resumes alone. The first resume reads
    // the journal once; the second finds the match already current and leaves the count at 1.
    const load = vi.spyOn(kit.repository, "loadMatchEvents");
    await kit.store.resumeLocalMatch(older as never);
    expect(local().stateHash).toBe(first.stateHash);
    expect(load).toHaveBeenCalledTimes(1);
    await kit.store.resumeLocalMatch(older as never);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["cancelled", { cancelled: true }, TEXT.closed],
    ["completed", { completed: true }, TEXT.closed],
    ["of other rules", { protocolVersion: 1 }, LOCAL_RULES_NOTICE],
  ])("refuses to resume a match %s", async (_name, change, text) => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const [summary] = await kit.repository.listLocalMatches();
    if (!summary) throw new Error("No summary.");
    // Only the summary handed in is altered, while the stored match stays open. The refusal
    // therefore rests on what the summary says.
    await expect(kit.store.resumeLocalMatch({ ...summary, ...change })).rejects.toThrow(text);
  });

  it("shows a journal that cannot be replayed as the load error", async () => {
    kit = await matchKit();
    const broken = playRandomMatch(11)
      .events.slice(0, 6)
      .map((event, i) => (i === 3 ? { ...event, eventHash: "0".repeat(64) } : event));
    // The append accepts the altered fourth event, so the mismatch comes out when the next store
    // replays the journal. It must then end up in `loadError`, with the cause after the colon, and
    // not as a silent absence of a match.
    await kit.repository.appendMatchEvents(broken[0]?.matchId as string, broken);
    const next = kit.restart();
    await until(() => next.snapshot().loadError !== null);
    expect(next.value().error).toMatch(/^The saved match could not be opened: /);
    next.dispose();
  });
});

describe("a finished local match", () => {
  async function discoveryGames(): Promise<number> {
    const record = await kit.repository.getOnlineRecord(DISCOVERY_RECORD_ID);
    return record ? savedDiscovery(record.value).completed.length : 0;
  }

  it("is credited once toward card discovery, and again asked for after a failed credit", async () => {
    kit = await matchKit();
    const finished = playRandomMatch(5);
    expect(replayMatch(finished.events).phase.kind).toBe("match_complete");
    await kit.repository.appendMatchEvents(finished.events[0]?.matchId as string, finished.events);

    // The first save of an online record fails, which is the credit the restarted store tries for
    // the finished match. The error text must appear and the count stay at 0, so that a later
    // start still finds the match uncredited.
    const save = vi
      .spyOn(kit.repository, "saveOnlineRecord")
      .mockRejectedValueOnce(new Error("The disk is full."));
    const failed = kit.restart();
    await until(() => failed.value().error === TEXT.creditFailed);
    expect(await discoveryGames()).toBe(0);
    failed.dispose();
    save.mockRestore();

    const next = kit.restart();
    await until(() => next.snapshot().local !== null);
    let games = 0;
    // The count needs an asynchronous read, while the condition given to `until` looks at a plain
    // variable, so this loop keeps that variable up to date. It stops at the first count above 0;
    // a match credited twice at once would leave 2 there and the wait for 1 would not be met.
    void (async () => {
      for (;;) {
        games = await discoveryGames();
        if (games > 0) return;
      }
    })();
    await until(() => games === 1);
    expect(next.value().error).toBeNull();
    // The next run asks again and the record still counts the match once.
    const once = kit.restart();
    await until(() => once.snapshot().local !== null);
    // A repeated credit would show no change to wait for, so a short pause gives it time to land
    // before the count is checked to be still 1.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await discoveryGames()).toBe(1);
    next.dispose();
    once.dispose();
  });
});
