/*
 * Replays event logs through CombatPlayback on a hand-driven clock and checks which frames appear,
 * when they appear and what is reported as watched. A test builds a committed log by appending
 * events to a base state, hands it to the rig's drive, then moves the clock and compares the
 * recorded frames and positions. Driving an idle playback starts a step at once, but later steps
 * wait for the timers, so a test that does not move the clock sees no further than the first
 * frame. The groups cover pacing, jumps, pausing, films and the coarse screen copy.
 */
import { describe, expect, it } from "vitest";
import type { PlaybackPosition } from "../../protocol/playback-chain";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { EMPTY_BOOST } from "../../rules/rules-record";
import { type CinematicRule, CombatPlayback, type PlaybackSession } from "./combat-playback";
import { ManualTimers } from "./manual-timers";
import { appendEvents, type EventSpec, hit, unit } from "./testing/event-logs";
import { placementCommitted, RESOLUTION, recordFrames } from "./testing/resolution";
import { impactDelay } from "./timing";

const base = placementCommitted();
/**
 * Ten events longer than base. The tests share both objects and compare displays by identity, so
 * neither may be changed in place.
 */
const resolved = appendEvents(base, RESOLUTION);

interface Rig {
  playback: CombatPlayback;
  timers: ManualTimers;
  watched: PlaybackPosition[];
  frames: ReturnType<typeof recordFrames>;
  drive(committed: MatchState, paused?: boolean, session?: Partial<PlaybackSession>): void;
}

/**
 * The recorder is attached before the first pass. That pass gets the state the playback was built
 * with, so it publishes nothing and the frame list starts empty.
 */
function rig(
  first: MatchState,
  options: { session?: Partial<PlaybackSession>; cinematics?: CinematicRule } = {},
): Rig {
  const timers = new ManualTimers();
  const watched: PlaybackPosition[] = [];
  const onWatched = (position: PlaybackPosition) => watched.push(position);
  // Later spreads win: a drive's own fields override the rig's options, which override the
  // recording callback. The session is rebuilt for each drive, so active: false holds for that one
  // pass and the next is active again.
  const session = (extra: Partial<PlaybackSession> = {}): PlaybackSession => ({
    onWatched,
    ...options.session,
    ...extra,
  });
  const playback = new CombatPlayback(
    { committed: first, paused: false, session: session() },
    { timers, cinematics: options.cinematics },
  );
  const frames = recordFrames(playback, timers);
  const drive = (committed: MatchState, paused = false, extra: Partial<PlaybackSession> = {}) =>
    playback.pass({ committed, paused, session: session(extra) });
  drive(first);
  return { playback, timers, watched, frames, drive };
}

const typeOf = (event: MatchEvent | null) => event?.type ?? null;
const length = (state: MatchState) => state.eventLog.length;

describe("the worked resolution on a hand-driven clock", () => {
  it("plays frame by frame with its pacing, gap and final still", () => {
    const r = rig(base);
    expect(r.playback.playing).toBe(false);
    expect(r.frames).toEqual([]);
    r.drive(resolved);
    r.timers.runAll();
    const seen = r.frames.map(({ at, frame }) => ({
      at,
      event: typeOf(frame.event),
      pose: frame.performance && `${frame.performance.cardInstanceId} ${frame.performance.pose}`,
      attack: frame.activationAttack?.cardInstanceId ?? null,
      applied: length(frame.display) - length(base),
    }));
    // The first row counts 3 because two silent events are applied on the way to UnitPlaced. The
    // steps last 467, 280 and 613 ms, then comes a gap of 150 ms (1360 to 1510), then steps of 280
    // and 827 ms. The last still applies the three silent events left, taking the count from 7 to
    // 10.
    expect(seen).toEqual([
      { at: 0, event: "UnitPlaced", pose: null, attack: null, applied: 3 },
      { at: 467, event: "UnitActivated", pose: "A windup", attack: "A", applied: 4 },
      { at: 747, event: "DamageApplied", pose: "A attack", attack: "A", applied: 5 },
      { at: 1360, event: null, pose: null, attack: null, applied: 5 },
      { at: 1510, event: "UnitActivated", pose: "B windup", attack: "B", applied: 6 },
      { at: 1790, event: "DamageApplied", pose: "B attack", attack: "B", applied: 7 },
      { at: 2617, event: null, pose: null, attack: null, applied: 10 },
    ]);
    const strikeOnX = r.frames[2]?.frame.event as MatchEvent;
    const strikeOnPatron = r.frames[5]?.frame.event as MatchEvent;
    // The blow lands inside its step, not at the start: 232.94 ms into 613 and 314.26 ms into 827,
    // the same 38 percent both times.
    expect(747 + impactDelay(strikeOnX)).toBeCloseTo(979.94, 9);
    expect(1790 + impactDelay(strikeOnPatron)).toBeCloseTo(2104.26, 9);
    expect(r.playback.playing).toBe(false);
    expect(r.playback.caughtUp(resolved)).toBe(true);
    // One report for the whole run: an undisturbed run reports when no event is left to show, and
    // neither the steps nor the gap report on their own.
    expect(r.watched).toEqual([
      { eventCount: length(resolved), eventHash: resolved.eventLog.at(-1)?.eventHash },
    ]);
    // The final frame carries the committed hash and is the committed history, event for event.
    const last = r.frames.at(-1)?.frame.display as MatchState;
    expect(last.stateHash).toBe(resolved.stateHash);
    expect([...last.eventLog]).toEqual([...resolved.eventLog]);
  });

  it("shows a state of its own for every frame that applies events, never the committed object", () => {
    const r = rig(base);
    r.drive(resolved);
    r.timers.runAll();
    // One set counts states by identity, the other by log length. The seven frames have the six
    // lengths 3, 4, 5, 6, 7 and 10 beyond base, so equal sizes mean that no length was built
    // twice.
    const displays = new Set(r.frames.map(({ frame }) => frame.display));
    const lengths = new Set(r.frames.map(({ frame }) => length(frame.display)));
    // Only the gap still repeats the state of the hit before it: nothing was applied in between.
    expect(displays.size).toBe(lengths.size);
    expect(displays.size).toBe(r.frames.length - 1);
    for (const display of displays) expect(display).not.toBe(resolved);
  });

  it("is playing through the steps and the gap, and reports nothing before it has caught up", () => {
    const r = rig(base);
    r.drive(resolved);
    // Picks the start of the first step, its last millisecond, a moment inside the gap from 1360
    // to 1510, and the last millisecond before the final still at 2617.
    for (const at of [0, 466, 1400, 2616]) {
      // The clock advances by a span, not to a moment, so the time already passed is taken off.
      r.timers.advance(at - r.timers.now);
      expect(r.playback.playing, `at ${at}`).toBe(true);
      expect(r.playback.caughtUp(resolved)).toBe(false);
    }
    expect(r.watched).toEqual([]);
  });
});

describe("steps, gaps and late arrivals", () => {
  // ResolutionStarted clears the memory of earlier activations, so the first has no gap before it.
  // Each later start is held back by 150 ms once: after the gap its sequence number is remembered
  // and the event plays instead of waiting again. The gap frame clears the activation attack,
  // which is why the lost turn at 860 shows none.
  it("gives the second and third activation a gap, and a lost turn after an activation too", () => {
    const s: EventSpec[] = [
      ["BoostSkipped", {}],
      ["ResolutionStarted", {}],
      ["UnitActivated", { cardInstanceId: "B" }],
      ["UnitActivated", { cardInstanceId: "X" }],
      ["UnitParalysisReduced", { cardInstanceId: "A", amount: 1 }],
      ["UnitActivated", { cardInstanceId: "B" }],
    ];
    const r = rig(base);
    r.drive(appendEvents(base, s));
    r.timers.runAll();
    expect(
      r.frames.map(({ at, frame }) => [
        at,
        typeOf(frame.event),
        frame.activationAttack?.cardInstanceId ?? null,
      ]),
    ).toEqual([
      [0, "UnitActivated", "B"],
      [280, null, null],
      [430, "UnitActivated", "X"],
      [710, null, null],
      [860, "UnitParalysisReduced", null],
      [1633, null, null],
      [1783, "UnitActivated", "B"],
      [2063, null, null],
    ]);
  });

  it("never gives silent events a frame of their own", () => {
    const r = rig(base);
    r.drive(resolved);
    r.timers.runAll();
    const shown = r.frames.flatMap(({ frame }) => (frame.event ? [frame.event.type] : []));
    expect(shown).not.toContain("ResolutionStarted");
    expect(shown).not.toContain("TurnStarted");
    expect(shown).not.toContain("CardDrawn");
  });

  it("lets events that arrive during a step join the run without restarting it", () => {
    // The first five events end with the hit on X, so at 500 ms the activation step that began at
    // 467 is still running.
    const halfway = appendEvents(base, RESOLUTION.slice(0, 5));
    const r = rig(base);
    r.drive(halfway);
    r.timers.advance(500);
    // The rest arrives as a longer committed state during the UnitActivated step.
    const whole = appendEvents(halfway, RESOLUTION.slice(5));
    // A pass during a running step just stores the longer state and returns. The pending timer
    // reads it when it fires, so the times below equal those of a run that had all events from the
    // start.
    r.drive(whole);
    r.timers.runAll();
    expect(r.frames.map(({ at }) => at)).toEqual([0, 467, 747, 1360, 1510, 1790, 2617]);
    expect(length(r.playback.screen.display)).toBe(length(whole));
  });

  it("keeps the activation attack on later frames until a context end, and drops it on gaps", () => {
    const s: EventSpec[] = [
      ["BoostSkipped", {}],
      ["ResolutionStarted", {}],
      ["UnitActivated", { cardInstanceId: "B" }],
      [
        "SkillEffectAdded",
        {
          effect: {
            id: "e",
            sourceId: "X",
            targetId: "B",
            kind: "attack",
            amount: 2,
            expiresAfterTurn: null,
            relatedId: null,
          },
        },
      ],
      ["DamageApplied", hit("B", unit("X"), 2)],
      ["HealingApplied", { target: unit("X"), amount: 1 }],
      ["TurnEnded", { playerId: "a" }],
    ];
    const r = rig(base);
    r.drive(appendEvents(base, s));
    r.timers.runAll();
    const attacks = r.frames.map(({ frame }) => [typeOf(frame.event), frame.activationAttack]);
    // The attack is captured when the activation is applied. The skill effect of 2 on B comes
    // after that, so the later frames still carry the captured value with its bonus of 0.
    const captured = attacks[0]?.[1];
    expect(captured).toMatchObject({ cardInstanceId: "B", nativeBonus: 0 });
    expect(attacks.slice(1)).toEqual([
      ["DamageApplied", captured],
      ["HealingApplied", captured],
      [null, null],
    ]);
  });
});

describe("jumps", () => {
  it("jumps to a shorter committed history of the same match without animating it", () => {
    const r = rig(resolved);
    // A committed log shorter than the shown one cannot be played on, so the pass publishes one
    // still of the committed object itself and starts no timer.
    r.drive(base);
    expect(r.frames).toHaveLength(1);
    expect(r.frames[0]?.frame).toMatchObject({ display: base, event: null });
    expect(r.playback.playing).toBe(false);
    expect(r.timers.pendingCount).toBe(0);
  });

  it("jumps when the committed history shrinks during playback, and reports nothing for the jump", () => {
    const r = rig(base);
    r.drive(resolved);
    r.timers.advance(800);
    // At 800 ms five events are shown and ten are committed; a log of four is shorter than both,
    // so the running hit is cut off.
    const undone = appendEvents(base, RESOLUTION.slice(0, 4));
    r.drive(undone);
    expect(r.playback.screen.display).toBe(undone);
    expect(r.playback.playing).toBe(false);
    expect(r.timers.pendingCount).toBe(0);
    // A jump sets the reported count to the new state's length without calling the host, so going
    // back is not taken for watching.
    expect(r.watched).toEqual([]);
  });

  it("jumps when a move is undone and another committed in its place, though the log is as long", () => {
    const refused = appendEvents(base, RESOLUTION.slice(0, 4), "refused");
    // Both logs have four events beyond base, so lengths cannot tell them apart. The comparison of
    // the last entries at the same place does, and without it the undone move would stay on
    // screen.
    const replaced = appendEvents(base, RESOLUTION.slice(0, 4), "replacement");
    const r = rig(base);
    r.drive(refused);
    r.timers.runAll();
    r.drive(replaced);
    expect(r.playback.screen.display).toBe(replaced);
    expect(r.timers.pendingCount).toBe(0);
  });

  it("jumps to a new match", () => {
    // With another match id the log is not replayed, though it is longer than the shown one: the
    // committed state appears at once.
    const other = appendEvents({ ...base, matchId: "other" }, RESOLUTION);
    const r = rig(base);
    r.drive(other);
    expect(r.playback.screen.display).toBe(other);
    expect(r.timers.pendingCount).toBe(0);
  });

  it("jumps to the session's initial state at a new seek token, even backwards, and not at the same token", () => {
    const r = rig(resolved);
    const early = appendEvents(base, RESOLUTION.slice(0, 2));
    // The rig's first pass carried no token, so 1 is new and the display goes back to two events
    // beyond base. The second drive repeats the token and plays the remaining eight events from
    // there.
    r.drive(resolved, false, { initial: early, seek: 1 });
    expect(r.playback.screen.display).toBe(early);
    r.drive(resolved, false, { initial: early, seek: 1 });
    r.timers.runAll();
    expect(r.playback.screen.display.eventLog.length).toBe(length(resolved));
    const before = r.frames.length;
    // Nothing is left to play and the token is known, so the still equals the current frame and
    // the store drops it.
    r.drive(resolved, false, { initial: early, seek: 1 });
    expect(r.frames).toHaveLength(before);
  });

  it("skips to the committed state and reports it", () => {
    const r = rig(base);
    r.drive(resolved);
    r.timers.advance(500);
    // The jump raises the reported count to the full length, which would silence the usual report,
    // so skipping calls the host directly. The display is then the committed object itself, not a
    // replayed copy.
    r.playback.skipToCurrent();
    expect(r.playback.screen.display).toBe(resolved);
    expect(r.watched.map((p) => p.eventCount)).toEqual([length(resolved)]);
    r.timers.runAll();
    expect(r.frames.at(-1)?.frame.display).toBe(resolved);
  });
});

describe("pause and inactivity", () => {
  it("finishes the running step when paused, then shows a still of the state after it", () => {
    const r = rig(base);
    r.drive(resolved);
    r.timers.advance(747 + 100);
    // Pausing does not cut the hit that runs from 747 to 1360; the pause is looked at when its
    // timer fires. The still then clears event and performance but leaves the activation attack of
    // A in place.
    r.drive(resolved, true);
    expect(r.frames.at(-1)?.frame.event?.type).toBe("DamageApplied");
    r.timers.advance(613);
    const still = r.frames.at(-1);
    expect(still?.at).toBe(1360);
    expect(still?.frame.event).toBeNull();
    expect(still?.frame.performance).toBeNull();
    expect(still?.frame.activationAttack?.cardInstanceId).toBe("A");
    expect(length(still?.frame.display as MatchState) - length(base)).toBe(5);
    expect(r.playback.playing).toBe(false);
    expect(r.watched.map((p) => p.eventCount)).toEqual([length(base) + 5]);
    r.timers.runAll();
    expect(r.frames.at(-1)?.at).toBe(1360);
    r.drive(resolved, false);
    // The next event is B's activation, and one was already seen in this resolution, so resuming
    // begins with the gap still and not with the activation.
    expect(typeOf(r.frames.at(-1)?.frame.event ?? null)).toBeNull();
    r.timers.runAll();
    expect(r.playback.caughtUp(resolved)).toBe(true);
  });

  it("falls back to the furthest watched state at once when inactive, and plays the event again when active", () => {
    const r = rig(base);
    r.drive(resolved);
    r.timers.advance(800);
    r.drive(resolved, false, { active: false });
    const fallback = r.frames.at(-1)?.frame;
    expect(fallback?.event).toBeNull();
    // A step counts as watched once it has run out. The hit began at 747 and was cut at 800, so
    // the furthest state is the one before it, with four events applied.
    expect(length(fallback?.display as MatchState) - length(base)).toBe(4);
    expect(r.playback.playing).toBe(false);
    expect(r.timers.pendingCount).toBe(0);
    expect(r.watched.map((p) => p.eventCount)).toEqual([length(base) + 4]);
    r.drive(resolved, false, { active: true });
    // The fallback also became the shown state, so the interrupted hit is the next event again and
    // plays from its start.
    expect(typeOf(r.frames.at(-1)?.frame.event ?? null)).toBe("DamageApplied");
  });

  it("reports watched positions only forward within a history; a jump back lowers the bar silently", () => {
    const r = rig(base);
    r.drive(resolved);
    r.timers.advance(800);
    r.drive(resolved, false, { active: false });
    // A repeated inactive pass has nothing further to report, so the count of four appears once in
    // the list.
    r.drive(resolved, false, { active: false });
    r.drive(resolved, false, { active: true });
    r.timers.runAll();
    expect(r.watched.map((p) => p.eventCount)).toEqual([length(base) + 4, length(resolved)]);
    r.drive(base);
    expect(r.watched).toHaveLength(2);
    // The undone history is played again from the shorter one and reported once more.
    r.drive(resolved);
    r.timers.runAll();
    // The replay has already reported its end, so closing adds no fourth entry.
    r.playback.dispose();
    expect(r.watched.map((p) => p.eventCount)).toEqual([
      length(base) + 4,
      length(resolved),
      length(resolved),
    ]);
  });

  it("voids its timer when dropped and reports what was watched", () => {
    const r = rig(base);
    r.drive(resolved);
    r.timers.advance(900);
    r.playback.dispose();
    const published = r.frames.length;
    // Closing cancels the timer and voids its generation, so running the clock adds no frame. The
    // hit was still under way at 900 ms, hence four events reported and not five.
    r.timers.runAll();
    expect(r.frames).toHaveLength(published);
    expect(r.watched.map((p) => p.eventCount)).toEqual([length(base) + 4]);
  });
});

describe("invocation films", () => {
  const invocation: EventSpec[] = [
    ["BoostSkipped", {}],
    ["ResolutionStarted", {}],
    ["SkillUsed", { cardInstanceId: "B", patron: true, name: "Volley" }],
    ["DamageApplied", hit("B", unit("X"), 2, { damageKind: "skill" })],
  ];
  const withFilm = appendEvents(base, invocation);
  const films: CinematicRule = (state, event) =>
    event.type === "SkillUsed" && event.payload.patron
      ? { key: `${state.matchId}:${event.eventId}`, title: event.payload.name }
      : null;
  // The index counts from zero, so length(base) + 2 is the third appended entry, SkillUsed. The
  // key must match what the film rule builds from the match id and the event id.
  const key = `example:${withFilm.eventLog.at(length(base) + 2)?.event.eventId}`;

  it("stops before the invocation until its film finishes, ignoring other keys", () => {
    const r = rig(base, { cinematics: films });
    r.drive(withFilm);
    expect(r.playback.cinematic).toEqual({ key, title: "Volley" });
    // Waiting for a film counts as playing although no timer runs: the clock stays at 0 below, and
    // playback goes on when finishCinematic gets the right key.
    expect(r.playback.playing).toBe(true);
    const still = r.frames.at(-1)?.frame;
    expect(still?.event).toBeNull();
    expect(length(still?.display as MatchState) - length(base)).toBe(2);
    // The stop reports the two silent events before the invocation as watched; SkillUsed itself is
    // not applied until the film has ended.
    expect(r.watched.map((p) => p.eventCount)).toEqual([length(base) + 2]);
    r.timers.runAll();
    expect(r.timers.now).toBe(0);
    r.playback.finishCinematic("example:other");
    expect(r.playback.cinematic).not.toBeNull();
    // Finishing remembers the key and runs the last pass again. The rule still asks for the film,
    // but the remembered key lets the event through.
    r.playback.finishCinematic(key);
    expect(r.playback.cinematic).toBeNull();
    expect(typeOf(r.frames.at(-1)?.frame.event ?? null)).toBe("SkillUsed");
    r.timers.runAll();
    expect(r.playback.caughtUp(withFilm)).toBe(true);
  });

  it("does not show a finished film again unless a jump clears the memory", () => {
    const r = rig(base, { cinematics: films });
    r.drive(withFilm);
    r.playback.finishCinematic(key);
    r.timers.runAll();
    r.drive(withFilm);
    expect(r.playback.cinematic).toBeNull();
    // Going back to base is a jump and forgets the finished key, so playing the same log again
    // stops at the same film.
    r.drive(base);
    r.drive(withFilm);
    expect(r.playback.cinematic?.key).toBe(key);
  });
});

describe("the frame store and the screen copy", () => {
  it("notifies nobody for a publish that changes nothing", () => {
    const r = rig(base);
    const current = r.playback.frames.snapshot();
    // Fields are compared one by one with Object.is, so even a fresh object with the same display
    // and a null event reaches no listener.
    r.playback.frames.publish({ display: current.display, event: null });
    expect(r.frames).toEqual([]);
  });

  it("re-renders the screen only for a phase, turn or boost change, a Wish or decision event, and forced frames", () => {
    const r = rig(base);
    // Listeners are also called when the playing flag changes, with the same copy as before; the
    // set folds those calls together and leaves one entry for each new copy.
    const copies = new Set<unknown>();
    r.playback.subscribeScreen(() => copies.add(r.playback.screen));
    r.drive(resolved);
    r.timers.runAll();
    // The first frame changes the phase; activations and hits change none of the screen's fields;
    // the final still is forced.
    const applied = [...copies].map(
      (copy) => length((copy as { display: MatchState }).display) - length(base),
    );
    expect(applied).toEqual([3, 10]);
  });

  it("hands the screen the boost decision and the Wish reveal it shows itself", () => {
    const pending = base.pendingTurn;
    // The throw narrows the type for the spread below and stops the test early if the base state
    // has no pending turn.
    if (!pending) throw new Error("no pending turn");
    const deciding: MatchState = {
      ...base,
      phase: { kind: "awaiting_boost_decision", reviewerId: "b" },
      pendingTurn: {
        ...pending,
        boost: {
          boostActionId: "boost-1",
          targetCardInstanceId: "A",
          energyBid: 0,
          spec: { ...EMPTY_BOOST, shield: 3 },
          commitment: "c".repeat(64),
          decision: null,
          revealedWishId: null,
        },
      },
    };
    const revealed = appendEvents(deciding, [
      ["BoostDecisionCommitted", { decision: "accept" }],
      ["WishRevealed", { wishId: "w1", nonce: "n", verified: true }],
    ]);
    const r = rig(deciding);
    const events: Array<string | null> = [];
    r.playback.subscribeScreen(() => events.push(typeOf(r.playback.screen.event)));
    r.drive(revealed);
    r.timers.runAll();
    // The decision is shown for 2000 ms and the reveal for 1600 ms, then the final still follows
    // at 3600.
    expect(r.frames.map(({ at }) => at)).toEqual([0, 2000, 3600]);
    // Changes of the playing flag call the listener too and repeat the current event, so
    // neighbouring duplicates are removed before comparing.
    expect(events.filter((type, i) => type !== events[i - 1])).toEqual([
      "BoostDecisionCommitted",
      "WishRevealed",
      null,
    ]);
  });
});
