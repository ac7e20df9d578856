/*
 * Checks how a shown event turns into one effect on a measured board, and when it draws nothing.
 * Scripted events go through stateWith and inputsFor into planEffect, and the result is compared
 * mostly with cell and banner rectangles from the same board helpers. The groups follow the
 * planner's path: source and target, then the inputs that end in null, then durations. The last
 * group feeds two plans to keepEffect, where it matters which object comes back and not just what
 * it holds.
 */
import { describe, expect, it } from "vitest";
import { CHOREOGRAPHY } from "./choreography";
import { type CombatEffect, keepEffect, planEffect } from "./plan-effect";
import {
  BANNERS,
  CELL,
  cellRect,
  inputsFor,
  PREPARED,
  patron,
  stateWith,
  strike,
  unit,
} from "./testing/measured-board";
import { HIT, LAUNCH } from "./timeline";

const centre = (r: { x: number; y: number; width: number; height: number } | undefined) => [
  (r?.x ?? Number.NaN) + (r?.width ?? 0) / 2,
  (r?.y ?? Number.NaN) + (r?.height ?? 0) / 2,
];
const plan = (...events: Parameters<typeof stateWith>) => planEffect(inputsFor(stateWith(...events)), false);
/**
 * Start and end of the effect, the end rebuilt as start plus travel because the geometry holds the
 * difference. A null effect stays null and so fails the comparison.
 */
const ends = (effect: CombatEffect | null) =>
  effect && [
    [effect.g.x, effect.g.y],
    [effect.g.x + effect.g.dx, effect.g.y + effect.g.dy],
  ];

describe("effect planning: source and target", () => {
  it("flies a hit from the attacker's cell to the target's cell", () => {
    const effect = plan(strike("archer", unit("pounce")));
    expect(ends(effect)).toEqual([centre(cellRect("p1", 0, 0)), centre(cellRect("p2", 1, 0))]);
    expect(effect?.travels).toBe(true);
    expect(effect?.id).toBe("script:0");
    expect(effect?.look.choreography).toBe(CHOREOGRAPHY["core.starfall-archer"]);
  });

  it("aims a hit on a Patron at the centre of its banner, sized from the banner", () => {
    const effect = plan(strike("pounce", patron("p1")));
    expect(ends(effect)?.[1]).toEqual(centre(BANNERS.p1));
    expect(effect?.g.size).toBe(51);
  });

  it("draws a guard over the guarded Patron's banner, at most 70 px", () => {
    // The guard is the shown event, and its source is the guarding warden, not the pounce whose
    // activation comes before it.
    const guarded = stateWith(
      ["UnitActivated", { cardInstanceId: "pounce" }],
      [
        "CommanderGuarded",
        { playerId: "p1", guardCardInstanceId: "warden", sourceCardInstanceId: "pounce", amount: 2 },
      ],
    );
    // This banner's centre is (0 + 390 / 2, 700 + 120 / 2) = (195, 760).
    const effect = planEffect(
      { ...inputsFor(guarded), findCommander: () => ({ x: 0, y: 700, width: 390, height: 120 }) },
      false,
    );
    expect(effect?.look.choreography.move).toBe("guard");
    expect(ends(effect)).toEqual([centre(cellRect("p1", 1, 0)), [195, 760]]);
    expect(effect?.g.size).toBe(70);
  });

  // The cell is looked up by boardOwnerId. Going by the owner would start the effect on the wrong
  // board.
  it("finds a unit on the board it stands on, not its owner's", () => {
    const effect = plan(strike("turncoat", unit("pounce")));
    expect(ends(effect)?.[0]).toEqual(centre(cellRect("p1", 3, 1)));
  });

  // Without a source the target rectangle serves as both ends, which makes dx, dy and the angle 0.
  it("plays in place at the target when there is no source, with no travel", () => {
    const effect = plan(["PoisonDamageApplied", { target: unit("warden"), amount: 1 }]);
    expect(effect?.travels).toBe(false);
    expect([effect?.g.dx, effect?.g.dy, effect?.g.angle]).toEqual([0, 0, 0]);
    expect(ends(effect)?.[0]).toEqual(centre(cellRect("p1", 1, 0)));
  });

  // travels asks whether the event names a card, the geometry whether that card has a position.
  // Here the first holds and the second does not, so the card's own look is found while both ends
  // fall on the target.
  it("plays in place, still travelling, when the acting card has left the battlefield", () => {
    const effect = plan(strike("benched", unit("pounce")));
    expect(effect?.travels).toBe(true);
    expect([effect?.g.dx, effect?.g.dy]).toEqual([0, 0]);
    expect(effect?.look.choreography).toBe(CHOREOGRAPHY["core.copper-cannon"]);
  });

  // HealingApplied names no source itself, so describeEvent has to find the card in the event log.
  // The activation must therefore come before the healing.
  it("takes the source of a healing from the surrounding activation", () => {
    const effect = plan(
      ["UnitActivated", { cardInstanceId: "signal" }],
      ["HealingApplied", { target: unit("archer"), amount: 2 }],
    );
    expect(effect?.look.choreography).toBe(CHOREOGRAPHY["dev.pack-signal"]);
    expect(ends(effect)).toEqual([centre(cellRect("p1", 3, 0)), centre(cellRect("p1", 0, 0))]);
  });

  it("measures from the layer's origin", () => {
    const effect = planEffect(
      { ...inputsFor(stateWith(strike("archer", unit("pounce")))), origin: { x: 20, y: 30 } },
      false,
    );
    const [sx, sy] = centre(cellRect("p1", 0, 0)) as [number, number];
    expect([effect?.g.x, effect?.g.y]).toEqual([sx - 20, sy - 30]);
    expect(effect?.g.size).toBe(0.85 * CELL);
  });
});

describe("effect planning: nothing to draw", () => {
  // This state does plan to an effect, so in the rows built on it the one altered input is what
  // gives null.
  const hit = stateWith(strike("archer", unit("pounce")));
  // A card on the board whose cell is unmeasured gives null even as a source, whereas a source
  // without a position plays in place. A target needs a rectangle in any case, so the benched card
  // works as a source above but not as a target here.
  it.each([
    ["no event", inputsFor({ ...hit, event: null }), false],
    ["reduced motion", inputsFor(hit), true],
    [
      "an event that draws no effect",
      inputsFor(stateWith(["UnitActivated", { cardInstanceId: "archer" }])),
      false,
    ],
    [
      "an event without a target",
      inputsFor(stateWith(["EnergyRestored", { playerId: "p1", sourceCardInstanceId: "bard", amount: 1 }])),
      false,
    ],
    ["a target in the hand", inputsFor(stateWith(strike("archer", unit("benched")))), false],
    ["an unmeasured target cell", inputsFor(hit, { cells: (p) => p !== "p2" }), false],
    ["an unmeasured source cell", inputsFor(hit, { cells: (p) => p !== "p1" }), false],
    ["an unmeasured banner", inputsFor(stateWith(strike("pounce", patron("p1"))), { banners: false }), false],
    ["a source without a look", inputsFor(stateWith(strike("stranger", unit("archer")))), false],
  ] as const)("draws nothing for %s", (_, inputs, reduced) => {
    expect(planEffect(inputs, reduced)).toBeNull();
  });
});

describe("effect planning: durations", () => {
  // The duration is the event's playback time less the 20 ms trim, so a hit on a unit is 613 − 20
  // = 593. Launch and hit are fixed fractions of the trimmed time, about 0.18 and 0.38, which
  // gives 107 and 225.
  it.each([
    ["a hit on a unit", strike("archer", unit("pounce")), 593, 107, 225],
    [
      "Paralysis",
      ["ParalysisApplied", { sourceCardInstanceId: "needler", cardInstanceId: "pounce", amount: 1 }],
      593,
      107,
      225,
    ],
    ["a hit on a Patron", strike("pounce", patron("p1")), 807, 145, 307],
    [
      "a sprung preparation",
      ["PreparationTriggered", { preparation: PREPARED, target: unit("archer"), prevented: 1 }],
      780,
      140,
      296,
    ],
    ["a Poison tick", ["PoisonDamageApplied", { target: unit("warden"), amount: 1 }], 567, 102, 215],
    [
      "Poison laid",
      ["PoisonApplied", { sourceCardInstanceId: "fang", target: unit("warden"), amount: 1 }],
      447,
      80,
      170,
    ],
    [
      "a stolen Shield",
      ["ShieldStolen", { sourceCardInstanceId: "fang", target: unit("warden"), amount: 1 }],
      447,
      80,
      170,
    ],
    ["a Shield", ["ShieldApplied", { target: unit("archer"), amount: 1 }], 447, 80, 170],
    [
      "a guarded Patron",
      [
        "CommanderGuarded",
        { playerId: "p1", guardCardInstanceId: "warden", sourceCardInstanceId: "pounce", amount: 2 },
      ],
      447,
      80,
      170,
    ],
  ] as const)("runs %s for %d ms, launching at %d and hitting at %d", (_, event, duration, launch, hit) => {
    const effect = plan(event as never);
    expect(effect?.duration).toBe(duration);
    expect(Math.round(LAUNCH * (effect?.duration ?? 0))).toBe(launch);
    expect(Math.round(HIT * (effect?.duration ?? 0))).toBe(hit);
  });
});

describe("keeping an effect", () => {
  const inputs = inputsFor(stateWith(strike("archer", unit("pounce"))));
  const first = planEffect(inputs, false);
  it("keeps the very effect when planning again gives the same numbers", () => {
    expect(keepEffect(first, planEffect(inputs, false))).toBe(first);
  });
  // planEffect hands back a fresh geometry object here, equal but not identical, and keepEffect
  // must put the previous one back. Paths in perGeometry are kept per geometry object, so a new
  // object would mean building them again.
  it("keeps the geometry object when only the duration changed", () => {
    const next = { ...(planEffect(inputs, false) as CombatEffect), duration: 100 };
    const kept = keepEffect(first, next);
    expect(kept).not.toBe(first);
    expect(kept?.g).toBe(first?.g);
    expect(kept?.duration).toBe(100);
  });
  it("takes new geometry when the board moved", () => {
    const moved = planEffect({ ...inputs, origin: { x: 0, y: 10 } }, false);
    expect(keepEffect(first, moved)).toBe(moved);
    expect(keepEffect(first, null)).toBeNull();
  });
});
