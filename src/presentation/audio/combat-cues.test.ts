/*
 * Pins the exact sounds, start times and gains that combatAudioCues gives for single match events.
 * Each case names the cards on the board and a small script of events; scene turns these into a
 * match state and takes the script's last event as the one to be heard. cuesOf then reduces the
 * resulting cues to short tuples, which are compared with the expected list, order included.
 * Sequence numbers matter, because they choose the voice clip, so the damage cases pad their
 * script up to a chosen number. A last test checks that asking twice gives the same answer.
 */
import { describe, expect, it } from "vitest";
import type { MatchEvent, MatchEventPayloads, MatchEventType } from "../../rules/match-events";
import type { ArmedPreparation, BoardZone, MatchState } from "../../rules/match-state";
import { boardZone } from "../../rules/testing/board";
import { hit, patron, Script, scriptedState, unit } from "../playback/testing/event-logs";
import { combatAudioCues } from "./combat-cues";

/**
 * The delay is in whole milliseconds from the start of the event, and the gain already includes
 * the card's voice factor.
 */
type Cue = [sound: string, delay: number, gain: number];

/** A scene: the cards on the board (id → definition id, optionally with their shown Health). */
type Cards = Record<string, string | [definitionId: string, health: number]>;

/**
 * Builds the state and picks the event under test. Whatever the script adds before its last event
 * is only history, which still counts where a sound depends on earlier events, as with a frozen
 * unit.
 */
function scene(cards: Cards, build: (script: Script) => void): { state: MatchState; event: MatchEvent } {
  const script = new Script();
  // The script must be filled before the state is made from it and before its last event is read.
  build(script);
  // Drops the optional Health, since only the definition ids go into building the state.
  const definitions = Object.fromEntries(
    Object.entries(cards).map(([id, spec]) => [id, typeof spec === "string" ? spec : spec[0]]),
  );
  const state = scriptedState(definitions, script);
  // Health is written in afterwards and only for cards that name one. It decides between a hurt
  // and a defeat sound: 0 or less counts as lethal, so the cases with 0 and -2 both expect a
  // defeat cry or a breaking mask.
  for (const [id, spec] of Object.entries(cards)) {
    const card = state.cards[id];
    if (typeof spec !== "string" && card) card.currentHealth = spec[1];
  }
  const event = script.events.at(-1);
  // An empty script would leave nothing to test, so it fails here with a clear message rather than
  // inside the cue code.
  if (!event) throw new Error("The scene has no event.");
  return { state, event };
}

/** Adds fillers so that the next event carries the given sequence. */
function at<T extends MatchEventType>(
  script: Script,
  sequence: number,
  type: T,
  payload: MatchEventPayloads[T],
) {
  // Relies on an event's sequence being the number of events before it: for 7 on an empty script,
  // seven fillers come first. A script already longer than that gets no filler, and the event then
  // carries a higher number.
  while (script.events.length < sequence) script.add("ResolutionStarted", {});
  script.add(type, payload);
}

function cuesOf(cards: Cards, build: (script: Script) => void): Cue[] {
  const { state, event } = scene(cards, build);
  // Rounding to six places keeps floating-point noise from products such as 0.35 × 0.72 out of the
  // exact comparison with 0.252.
  return combatAudioCues(state, event).map((cue) => [cue.sound, cue.delay, Number(cue.gain.toFixed(6))]);
}

/**
 * Only the kind affects the sound; the source and rank are there to complete the zone.
 */
const zone = (kind: BoardZone["kind"]): BoardZone => boardZone({ sourceCardInstanceId: "a", kind, rank: 1 });

/**
 * Only the kind is read for the sound: "intercept" gives the shield sound and any other kind the
 * riposte. The remaining fields just satisfy the type.
 */
const preparation = (kind: ArmedPreparation["kind"]): ArmedPreparation => ({
  id: "boost",
  ownerId: "p1",
  cardInstanceId: "a",
  kind,
  expiresAfterTurn: 5,
  responses: [],
});

/**
 * The usual pair: "a" acts and "b" is acted upon. Both have a voice at full gain, and neither sets
 * a Health, so a hit on "b" counts as survived.
 */
const POUNCE_ON_SUNBLADE: Cards = { a: "dev.ember-pounce", b: "core.sunblade" };

/**
 * In the first case the cry at 263 is the impact plus 30 ms, which puts the impact near 233. The
 * weapon starts at 52 so that its loudest point falls on that moment, and the shout aims at half
 * the impact time. A sound whose peak lies later than its target moment starts at 0, as the shield
 * bash does. Sequences 4 and 5 on a bank of two defeat cries give remainders 0 and 1, hence the
 * first and the second clip. Changing a clip's peak, a mix gain or the impact timing changes these
 * numbers.
 */
const GOLDEN: [name: string, cards: Cards, build: (script: Script) => void, cues: Cue[]][] = [
  [
    "a strike of sequence 7 on a unit that survives",
    POUNCE_ON_SUNBLADE,
    (s) => at(s, 7, "DamageApplied", hit("a", unit("b"), 3)),
    [
      ["voice-ulvane-attack-2", 33, 0.35],
      ["melee-sharp", 52, 0.45],
      ["voice-tovan-1-hurt-2", 263, 0.35],
    ],
  ],
  [
    "the same strike on the rival Patron",
    POUNCE_ON_SUNBLADE,
    (s) => at(s, 7, "DamageApplied", hit("a", patron("p2"), 3)),
    [
      ["voice-ulvane-attack-2", 74, 0.35],
      ["melee-sharp", 133, 0.45],
    ],
  ],
  [
    "a softer voice's shout",
    { a: "core.moonkeeper", b: "core.sunblade" },
    (s) => at(s, 3, "DamageApplied", hit("a", patron("p2"), 2)),
    [
      ["voice-merrin-grounded-attack-1", 99, 0.252],
      ["action-lantern", 164, 0.45],
    ],
  ],
  [
    "a shield bash whose peak lies after the impact, partly blocked",
    { a: "core.sandstone-warden", b: "core.sunblade" },
    (s) => at(s, 0, "DamageApplied", hit("a", unit("b"), 1, { rawAmount: 3, shieldUsed: 2 })),
    [
      ["voice-tovan-3-attack-1", 56, 0.35],
      ["action-shield-bash", 0, 0.45],
      ["impact-shield-block", 224, 0.35],
      ["voice-tovan-1-hurt-1", 263, 0.35],
    ],
  ],
  [
    "a strike wholly blocked: no cry",
    POUNCE_ON_SUNBLADE,
    (s) => at(s, 7, "DamageApplied", hit("a", unit("b"), 0, { rawAmount: 3, shieldUsed: 3 })),
    [
      ["voice-ulvane-attack-2", 33, 0.35],
      ["melee-sharp", 52, 0.45],
      ["impact-shield-block", 224, 0.35],
    ],
  ],
  [
    "poison damage that breaks a decoy",
    { d: ["token.silver-decoy", 0] },
    (s) => at(s, 0, "PoisonDamageApplied", { target: unit("d"), amount: 2 }),
    [
      ["poison-drip", 203, 0.45],
      ["mask-break", 253, 0.45],
    ],
  ],
  [
    "a strike that a token survives",
    { a: "dev.ember-pounce", m: "token.mugger" },
    (s) => at(s, 1, "DamageApplied", hit("a", unit("m"), 1, { damageKind: "splash" })),
    [
      ["crossfire", 49, 0.45],
      ["mask-hit", 263, 0.45],
    ],
  ],
  [
    "a lethal hit of an even sequence on the two-cry bank",
    { a: "core.sunblade", b: ["dev.ember-pounce", 0] },
    (s) => at(s, 4, "DamageApplied", hit("a", unit("b"), 5, { damageKind: "reflection" })),
    [
      ["reflection", 129, 0.45],
      ["voice-ulvane-defeat-1", 263, 0.35],
    ],
  ],
  [
    "a lethal hit of an odd sequence on the two-cry bank",
    { a: "core.sunblade", b: ["dev.ember-pounce", -2] },
    (s) => at(s, 5, "DamageApplied", hit("a", unit("b"), 5, { damageKind: "overflow" })),
    [
      ["overflow", 103, 0.45],
      ["voice-ulvane-defeat-2", 263, 0.35],
    ],
  ],
  [
    "rear damage on a card whose row has no voice",
    { a: "core.sunblade", p: "token.practice-post" },
    (s) => at(s, 0, "DamageApplied", hit("a", unit("p"), 1, { damageKind: "rear" })),
    [
      ["pierce-chain", 223, 0.45],
      ["mask-hit", 263, 0.45],
    ],
  ],
  [
    "a strike by a card with neither weapon nor voice",
    { d: "token.silver-decoy", b: "core.sunblade" },
    (s) => at(s, 2, "DamageApplied", hit("d", unit("b"), 1, { shieldUsed: 1, rawAmount: 2 })),
    [
      ["impact-shield-block", 224, 0.35],
      ["voice-tovan-1-hurt-3", 263, 0.35],
    ],
  ],
  [
    "a triggered intercept",
    { a: "core.sunblade" },
    (s) =>
      s.add("PreparationTriggered", {
        preparation: preparation("intercept"),
        target: unit("a"),
        prevented: 2,
      }),
    [["shield-form", 274, 0.45]],
  ],
  [
    "a triggered counterstep",
    { a: "core.sunblade" },
    (s) =>
      s.add("PreparationTriggered", {
        preparation: preparation("counterstep"),
        target: unit("a"),
        prevented: 0,
      }),
    [["riposte", 290, 0.45]],
  ],
  [
    "a stolen Shield",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("ShieldStolen", { sourceCardInstanceId: "a", target: unit("b"), amount: 1 }),
    [["shield-theft", 0, 0.45]],
  ],
  [
    "healing",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("HealingApplied", { target: unit("b"), amount: 2 }),
    [["healing", 147, 0.45]],
  ],
  ["healing of 0", POUNCE_ON_SUNBLADE, (s) => s.add("HealingApplied", { target: unit("b"), amount: 0 }), []],
  ["a Shield of 0", POUNCE_ON_SUNBLADE, (s) => s.add("ShieldApplied", { target: unit("b"), amount: 0 }), []],
  [
    "the tailor's Shield",
    { t: "caper.shield-tailor", b: "core.sunblade" },
    (s) => s.add("ShieldApplied", { target: unit("b"), amount: 2, sourceCardInstanceId: "t" }),
    [["shield-stitch", 37, 0.45]],
  ],
  [
    "another card's Shield",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("ShieldApplied", { target: unit("b"), amount: 2, sourceCardInstanceId: "a" }),
    [["shield-form", 147, 0.45]],
  ],
  [
    "a placed unit",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("UnitPlaced", { cardInstanceId: "a", position: { lane: 0, rank: 1 } }),
    [["decoy", 0, 0.45]],
  ],
  [
    "a poison zone",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("ZoneCreated", { zone: zone("poison") }),
    [["poison-zone", 0, 0.45]],
  ],
  [
    "a snare zone",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("ZoneCreated", { zone: zone("snare") }),
    [["static-zone", 0, 0.45]],
  ],
  [
    "a smoke zone",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("ZoneCreated", { zone: zone("smoke") }),
    [["magic-cast", 0, 0.45]],
  ],
  [
    "an infection",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("InfectionSet", { cardInstanceId: "b", turns: 2 }),
    [["toxic-spread", 0, 0.45]],
  ],
  [
    "a unit shaking off Paralysis",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("UnitParalysisReduced", { cardInstanceId: "b", amount: 1 }),
    [["paralysis-zap", 0, 0.45]],
  ],
  [
    "a frozen unit shaking off its Paralysis",
    { f: "core.frost-sentinel", b: "core.sunblade" },
    (s) => {
      // This first event is what freezes the unit, because it comes from the Frost Sentinel's
      // card. It is not heard itself here, as only the last event is turned into cues.
      s.add("ParalysisApplied", { sourceCardInstanceId: "f", cardInstanceId: "b", amount: 1 });
      // The event names no source, so the sound has to come from the unit's frozen state in the
      // match. Without the event before it, the expected sound would be "paralysis-zap", as in the
      // case above.
      s.add("UnitParalysisReduced", { cardInstanceId: "b", amount: 1 });
    },
    [["ice-lock", 0, 0.45]],
  ],
  [
    "a freezing Paralysis",
    { f: "core.frost-sentinel", b: "core.sunblade" },
    (s) => s.add("ParalysisApplied", { sourceCardInstanceId: "f", cardInstanceId: "b", amount: 1 }),
    [["ice-lock", 219, 0.45]],
  ],
  [
    "a later Paralysis from another card",
    { f: "core.frost-sentinel", n: "dev.static-needle", b: "core.sunblade" },
    (s) => {
      // Freezes the unit first, so that the case shows the freeze does not outlast a Paralysis
      // from another card.
      s.add("ParalysisApplied", { sourceCardInstanceId: "f", cardInstanceId: "b", amount: 1 });
      // The newer Paralysis decides: its source does not freeze, so the unit no longer counts as
      // frozen and the sound is the zap.
      s.add("ParalysisApplied", { sourceCardInstanceId: "n", cardInstanceId: "b", amount: 1 });
    },
    [["paralysis-zap", 221, 0.45]],
  ],
  [
    "a guarded Patron",
    POUNCE_ON_SUNBLADE,
    (s) =>
      s.add("CommanderGuarded", {
        playerId: "p1",
        guardCardInstanceId: "a",
        sourceCardInstanceId: "b",
        amount: 2,
      }),
    [["guard-patron", 42, 0.45]],
  ],
  [
    "an event without sound",
    POUNCE_ON_SUNBLADE,
    (s) => s.add("TurnStarted", { activePlayerId: "p1", regenerateEnergy: true }),
    [],
  ],
];

describe("combatAudioCues", () => {
  // Each row is spread over the parameters. The name is used only for the test title, through %s.
  it.each(GOLDEN)("gives %s its cues", (_name, cards, build, cues) => {
    // The order of the cues is checked too, since the engine hands out channels in that order.
    expect(cuesOf(cards, build)).toEqual(cues);
  });

  // Guards against a random choice of voice clip and against a first call that changes the state
  // or event it is given.
  it("gives the same cues for the same event every time", () => {
    const { state, event } = scene(POUNCE_ON_SUNBLADE, (s) =>
      at(s, 11, "DamageApplied", hit("a", unit("b"), 2)),
    );
    expect(combatAudioCues(state, event)).toEqual(combatAudioCues(state, event));
  });
});
