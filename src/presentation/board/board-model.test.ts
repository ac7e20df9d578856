/*
 * Checks the board's derived data without mounting a component: grid sizes, the marks and labels
 * of a space, the unit tile, portraits, timed motion and zone fields. The board cases arrange a
 * small match state, run it through the board helper, which derives the zone slots and then the
 * model, and pick one space out of the result with the cell helper. The motion cases pass explicit
 * times in milliseconds as arguments, so no clock or timer takes part. The helpers look at P1's
 * board, so a case about the other player has to place P2's unit or zone itself.
 */
import { describe, expect, it } from "vitest";
import type { BoardZone, MatchState } from "../../rules/match-state";
import { arrange, boardZone, logEntry, P1, P2, unit } from "../../rules/testing/board";
import {
  boardModel,
  EMPTY_LAYOUT,
  gridGeometry,
  type MeasuredLayout,
  slideOffsets,
  withMeasure,
  zoneSlots,
} from "./board-model";
import { pendingPortraitCard, portraitPlan, resolveArtIndex, sheetPlacement } from "./card-art-layout";
import {
  addCallout,
  artMotion,
  calloutFrame,
  dragHintDistance,
  pulseScale,
  pulses,
  slideDuration,
} from "./motion";
import { isCompact, orderPlace, sameUnit, statusBadges, unitDescription } from "./unit-tile-model";
import { zoneDescription, zoneTurns } from "./zone-looks";

/**
 * The zone lies on P1's board and belongs to P2. Its id is built from kind, lane and rank, so two
 * poison zones on one space share an id; zoneSlots never reads ids and still lists both.
 */
const zone = (kind: BoardZone["kind"], lane: number, rank: number, turns: number, width = 1): BoardZone =>
  boardZone({
    id: `${kind}-${lane}-${rank}`,
    sourceCardInstanceId: "x",
    ownerId: P2,
    targetOwnerId: P1,
    kind,
    lane,
    rank,
    width,
    remainingTurns: turns,
  });

/**
 * Each start is the previous start plus its length plus the gap of 4: lane 1 begins at 10 + 80 + 4
 * = 94 and rank 1 at 0 + 90 + 4 = 94. Lane 0 begins at 10, just past the rank label column.
 */
const layout: MeasuredLayout = {
  lanes: { 0: [10, 80], 1: [94, 80], 2: [178, 80], 3: [262, 80] },
  ranks: { 0: [0, 90], 1: [94, 90], 2: [188, 90] },
};

/**
 * The extra inputs are spread last and may override state or playerId, but the slots are still
 * derived from the state argument and P1. A case that overrides either would get slots that do not
 * match its model.
 */
function board(state: MatchState, extra: Partial<Parameters<typeof boardModel>[0]> = {}) {
  return boardModel({ state, playerId: P1, ...extra }, layout, zoneSlots(state, P1));
}

const cell = (model: ReturnType<typeof board>, lane: number, rank: number) => {
  // Rows are searched by rank because the opponent's side lists them in reverse; inside a row the
  // lane is the array index. A rank outside the board fails here at once instead of passing on
  // undefined.
  const row = model.rows.find((r) => r.rank === rank)!;
  return { cell: row.cells[lane]!, overlay: row.overlays[lane]! };
};

describe("grid geometry and measurement", () => {
  it("shares the width after the label column and gaps, and reverses ranks for the opponent", () => {
    // Width: 350 less the label column of 10 and four gaps of 4 leaves 324, which is 81 for each
    // of four lanes. Height: 278 less two gaps of 4 leaves 270, which is 90 for each of three
    // ranks.
    expect(gridGeometry(350, 278, 4, 3, false)).toEqual({
      cellWidth: 81,
      cellHeight: 90,
      rankOrder: [0, 1, 2],
    });
    expect(gridGeometry(350, 278, 4, 3, true).rankOrder).toEqual([2, 1, 0]);
    expect(board(arrange()).rows.map((r) => r.numeral)).toEqual(["I", "II", "III"]);
    expect(board(arrange(), { opponentSide: true }).rows.map((r) => r.numeral)).toEqual(["III", "II", "I"]);
  });

  it("keeps the same layout object when a measurement repeats", () => {
    const once = withMeasure(EMPTY_LAYOUT, "lanes", 0, 10, 80);
    // toBe checks identity, not equal contents: a repeated measurement must hand back the very
    // same object so that a holder comparing references sees no change. One differing number, 81
    // for 80, is enough for a new layout.
    expect(withMeasure(once, "lanes", 0, 10, 80)).toBe(once);
    expect(withMeasure(once, "lanes", 0, 10, 81).lanes[0]).toEqual([10, 81]);
  });

  it.each([
    ["a move one lane right", { lane: 0, rank: 0 }, { lane: 1, rank: 0 }, layout, { dx: -84, dy: 0 }],
    ["a move one rank back", { lane: 2, rank: 0 }, { lane: 2, rank: 1 }, layout, { dx: 0, dy: -94 }],
    ["an unmeasured board", { lane: 0, rank: 0 }, { lane: 1, rank: 0 }, EMPTY_LAYOUT, undefined],
  ])("slides %s", (_, from, position, measured, expected) => {
    const event = logEntry("UnitMoved", { cardInstanceId: "a", from, position } as never).event;
    // The offset points from the new space back to the old one, so a move right is negative: 10 -
    // 94 = -84. Without measurements both starts count as 0, the difference is 0 and the unit gets
    // no entry at all, hence undefined rather than a zero slide.
    expect(slideOffsets(event, measured).get("a")).toEqual(expected);
  });
});

describe("per-space derivation", () => {
  it("offers + on the role's ranks only while a card is dragged", () => {
    // The board is built anew for each rank of lane 0. A space without a mark has a null target,
    // and the fallback turns its missing text into null so the three results compare as a plain
    // list.
    const melee = (drag: boolean) =>
      [0, 1, 2].map(
        (rank) =>
          cell(
            board(arrange(), {
              placementEnabled: true,
              dropTargetActive: drag,
              placementRole: "melee_attacker",
            }),
            0,
            rank,
          ).overlay.target?.text ?? null,
      );
    // Placement stays enabled in both calls and the role stays the same; the drag alone makes the
    // marks appear, because a drop needs placementEnabled and dropTargetActive together.
    expect(melee(true)).toEqual(["+", "+", null]);
    expect(melee(false)).toEqual([null, null, null]);
    const ranged = [0, 1, 2].map(
      (rank) =>
        cell(
          board(arrange(), {
            placementEnabled: true,
            dropTargetActive: true,
            placementRole: "ranged_attacker",
          }),
          1,
          rank,
        ).overlay.target?.text ?? null,
    );
    expect(ranged).toEqual([null, "+", "+"]);
  });

  it("marks targets in order: chosen, choose, ally", () => {
    const state = arrange({ cards: [unit("a", "dev.ember-pounce", P1, 0, 0)] });
    const targets = {
      eligibleIds: ["a"],
      selectedIds: [] as string[],
      selectedLabels: [],
      nextLabel: "First target",
    };
    // Boosting is on as well, so this living unit would also qualify for the ally mark. The skill
    // choice is tested earlier in targetMark and wins.
    expect(cell(board(state, { boostEnabled: true, skillTargets: targets }), 0, 0).overlay.target).toEqual({
      kind: "choose",
      text: "First target",
      dashed: false,
    });
    // The unit is now both eligible and selected. Being selected comes first, and its label is the
    // one at the same index as its id: index 0 gives Ally, where an unselected unit would show
    // nextLabel.
    const chosen = { ...targets, selectedIds: ["a"], selectedLabels: ["Ally"] };
    expect(cell(board(state, { skillTargets: chosen }), 0, 0).overlay.target?.text).toBe("Ally ✓");
    expect(cell(board(state, { boostEnabled: true }), 0, 0).overlay.target?.kind).toBe("ally");
    expect(
      cell(board(state, { boostEnabled: true, selectedBoostTargetId: "a" }), 0, 0).overlay.target?.text,
    ).toBe("✓");
  });

  it("gives a unit of the other player standing here no order, and orders the owner's units", () => {
    // Unit a is still pending and counts because the pending turn names it. Unit d belongs to P2
    // but stands on P1's board, so occupantAt finds it while the activation order does not, and
    // its tile falls back to 0.
    const state = arrange({
      cards: [
        unit("a", "dev.ember-pounce", P1, 0, 0, { zone: "pending", position: null }),
        { ...unit("d", "token.silver-decoy", P2, 1, 0), boardOwnerId: P1 },
      ],
      pendingTurn: { placement: { cardInstanceId: "a", position: { lane: 0, rank: 0 } } } as never,
    });
    const model = board(state, { showOrder: true });
    expect(cell(model, 0, 0).cell.unit?.order).toBe(1);
    expect(cell(model, 1, 0).cell.unit?.order).toBe(0);
  });

  it("lists two zones over one space in zone order with their own turns, and never the other board's preview", () => {
    // The poison zone starts at lane 0 and is two lanes wide, so it also covers lane 1, where the
    // paralysis zone lies. Space 1:0 therefore lists both, in the order of state.zones.
    const state = arrange({ zones: [zone("poison", 0, 0, 2, 2), zone("paralysis", 1, 0, 1)] });
    const slots = zoneSlots(state, P1);
    expect(slots.get("1:0")!.map((z) => [z.kind, z.remainingTurns])).toEqual([
      ["poison", 2],
      ["paralysis", 1],
    ]);
    expect(zoneTurns(slots.get("1:0")!)).toMatchObject([
      { kind: "poison", icon: { glyph: "⌁" }, turns: 2 },
      { kind: "paralysis", icon: { glyph: "ϟ" }, turns: 1 },
    ]);
    expect(zoneDescription(slots.get("1:0")!)).toBe(
      "poison zone, 2 affected Patron turns remaining; paralysis zone, 1 affected Patron turns remaining",
    );
    expect(zoneSlots(state, P2).size).toBe(0);
    // Only the target owner differs from the preview in the next check. That isolates the
    // ownership test, since the covered space is the same in both.
    const foreign = { ...zone("poison", 0, 0, 2), targetOwnerId: P2 };
    expect(cell(board(state, { previewZone: foreign }), 0, 0).overlay.previewKind).toBeNull();
    expect(cell(board(state, { previewZone: zone("poison", 0, 0, 2) }), 0, 0).overlay.previewKind).toBe(
      "poison",
    );
  });
});

describe("the unit tile", () => {
  // The unit is always called a and stands at lane 2, rank 1, both counted from 0. Other
  // expectations in this group rely on that: the teaching list names a, the zones lie on 2:1, and
  // the spoken text says lane 3, rank 2.
  const tile = (
    extra: Partial<Parameters<typeof unit>[5]> = {},
    definition = "dev.ember-pounce",
    boardExtra = {},
  ) => cell(board(arrange({ cards: [unit("a", definition, P1, 2, 1, extra)] }), boardExtra), 2, 1).cell.unit!;

  it.each([
    [50, 1, false, true],
    [56, 1, false, false],
    [70, 1.5, false, true],
    [90, 1, true, true],
  ])("at height %s and font scale %s (compact %s) is compact: %s", (height, scale, compact, expected) => {
    // A larger font raises the height a tile needs: 56 at scale 1 is not compact, yet 70 at scale
    // 1.5 is. The last row shows the flag winning over a height of 90 that would pass by itself.
    expect(isCompact(compact, height, scale)).toBe(expected);
  });

  it.each([
    [80, 90, 60, false, "art"],
    [70, 120, 60, false, "stats"],
    [70, 100, 60, false, "statuses"],
    [70, 100, 57, true, "art"],
  ] as const)(
    "places the order badge of a %s × %s tile with a %s footer in %s",
    (h, w, footer, compact, place) => {
      // At height 70 with the same footer of 60 the width decides: 120 puts the badge in the
      // stats, 100 in the statuses. The compact tile goes back to the art although it has that
      // same height and width.
      expect(orderPlace(h, w, footer, compact, 1)).toBe(place);
    },
  );

  it("shows the badges in order, violet Shield while paralysed, and only Poison over residue", () => {
    // Four conditions at once check the order as well as the presence of the badges. Paralysis
    // leaves the Shield's number at 3 and changes its color and its spoken label.
    const paralysed = tile({ shield: 3, paralysis: 2, poison: 2, steadfast: true });
    expect(statusBadges(paralysed).map((b) => b.key)).toEqual(["paralysis", "steadfast", "shield", "poison"]);
    const shield = statusBadges(paralysed).find((b) => b.key === "shield")!;
    expect([shield.color, shield.label]).toEqual(["violet", "3 Shield, inactive while Paralyzed"]);
    // The unit has no Shield, so without its id in the teaching list there would be no reason to
    // show this badge. The list forces it, with a 0 for the number.
    const teaching = statusBadges(tile({}, "dev.ember-pounce", { teachingShield: ["a"] }));
    expect(teaching).toEqual([
      expect.objectContaining({
        key: "shield",
        icon: "shield",
        text: "0",
        label: "0 Shield",
        teaching: true,
      }),
    ]);
  });

  it("draws the Shield and a snare's turns as icons beside their numbers, since many fonts lack the symbols", () => {
    const shield = statusBadges(tile({ shield: 3 })).find((b) => b.key === "shield")!;
    expect([shield.icon, shield.text, shield.color, shield.label]).toEqual([
      "shield",
      "3",
      "shield",
      "3 Shield",
    ]);
    // Two zones of different kinds share the unit's space, which shows both icon forms side by
    // side: the snare asks for a drawn icon by name, the smoke keeps a text glyph.
    const slots = zoneSlots(arrange({ zones: [zone("snare", 2, 1, 2), zone("smoke", 2, 1, 1)] }), P1);
    expect(zoneTurns(slots.get("2:1")!)).toMatchObject([
      { kind: "snare", icon: { drawn: "snare" }, turns: 2 },
      { kind: "smoke", icon: { glyph: "◌" }, turns: 1 },
    ]);
  });

  it("speaks the whole unit, a token's stay and a story opponent", () => {
    expect(unitDescription(tile({ shield: 1, poison: 2 }))).toBe(
      "Ember Duelist, 4 attack, 5 health, 1 shield, 2 poison, 0 toxic turns, 0 paralysis, activation 0, skill unused, lane 3, rank 2",
    );
    expect(unitDescription(tile({}, "token.silver-decoy"))).toContain(
      "paralysis, summoned defense, stays until defeated, lane",
    );
    expect(unitDescription(tile({}, "token.mugger"))).toContain("paralysis, story opponent, lane");
  });

  it("redraws only when a field really changed: indicators by their keys", () => {
    const a = tile();
    // The indicator array is a new one with the same entries, as a freshly built model would
    // bring. Comparing it by reference would redraw the tile each time the model is rebuilt.
    expect(sameUnit(a, { ...a, effectIndicators: [...a.effectIndicators] })).toBe(true);
    expect(sameUnit(a, { ...a, effectIndicators: [{ key: "k", icon: "i", label: "l" }] })).toBe(false);
    expect(sameUnit(a, { ...a, attack: a.attack + 1 })).toBe(false);
  });
});

describe("portraits", () => {
  it.each([
    [7, "battlecry", 60, 80, { side: 80, sheetWidth: 320, left: -170 }],
    [27, "attack", 60, 80, { side: 80, sheetWidth: 160, left: -100 }],
    [27, "ready", 60, 80, { side: 80, sheetWidth: 160, left: -10 }],
    [1, "ready", 100, 50, { side: 100, sheetWidth: 200, left: -0 }],
  ] as const)("places portrait %s in pose %s in a %s × %s frame", (index, pose, w, h, expected) => {
    // The side is the longer edge of the frame, and the sheet is a whole number of sides wide: 320
    // is 4 × 80. A left of -10 centers an 80 square in a frame 60 wide, since (60 - 80) / 2 = -10.
    // The -0 in the last row is needed because toEqual tells it apart from 0.
    expect(sheetPlacement(index, pose, w, h)).toEqual(expected);
  });

  it("draws nothing before measuring, refuses a missing pose, and swaps skins", () => {
    // An unmeasured frame is an ordinary case and gives null, while a pose the sheet lacks throws.
    // portraitPlan turns that same message into an unavailable plan, as the table below expects.
    expect(sheetPlacement(1, "ready", 0, 0)).toBeNull();
    expect(() => sheetPlacement(1, "support", 60, 80)).toThrow("Portrait 1 has no support pose");
    expect(resolveArtIndex(1, new Map([[1, 100]]))).toBe(100);
    expect(resolveArtIndex(1, null)).toBe(1);
    expect(pendingPortraitCard(100).name).toBe("Ember Duelist");
    expect(() => pendingPortraitCard(99)).toThrow("Unknown portrait index: 99");
  });

  // What a frame draws is decided before drawing, so an index no card has or a pose its sheet
  // lacks becomes a placeholder rather than a failure that blanks the screen around it.
  it.each([
    ["a cast pose", 7, "battlecry", null, { kind: "sheet", index: 7, pose: "battlecry" }],
    ["the full body", 1, "full", null, { kind: "full", index: 1 }],
    ["the decoys", 32, "ready", null, { kind: "decoy" }],
    ["a skin swapped in", 1, "ready", new Map([[1, 100]]), { kind: "sheet", index: 100, pose: "ready" }],
    ["an index no card has", 99, "ready", null, { kind: "unavailable", fault: "Unknown portrait index: 99" }],
    [
      "a pose the sheet lacks",
      1,
      "support",
      null,
      { kind: "unavailable", fault: "Portrait 1 has no support pose" },
    ],
  ] as const)("plans %s", (_, index, pose, skins, expected) => {
    // toMatchObject checks the listed fields alone, so a plan may carry more than the table names.
    expect(portraitPlan(index, pose, skins)).toMatchObject(expected);
  });

  it("runs a single strike: pose hidden to 98.08 ms, shown 153.25 to 398.45, a 1.12 lunge at 245.2", () => {
    // The times below are fractions of the 613 ms run: 98.08 is 16 %, 153.25 is 25 %, 245.2 is 40
    // % and 398.45 is 65 %. A changed duration moves all of them.
    const run = {
      cardInstanceId: "a",
      pose: "attack",
      beat: 1,
      offset: 0,
      duration: 613,
      lead: 613,
    } as never;
    const at = (t: number) => artMotion(t, run, "sabre", 1, false);
    expect(at(98.08).poseOpacity).toBe(0);
    expect(at(153.25).poseOpacity).toBeCloseTo(1, 9);
    expect(at(398.45).poseOpacity).toBeCloseTo(1, 9);
    expect(at(613).poseOpacity).toBe(0);
    const peak = at(245.2);
    // The peak is compared within a tolerance because these values come out of floating-point
    // arithmetic, where 1.12 need not be exact.
    for (const [value, expected] of [
      [peak.poseOpacity, 1],
      [peak.scale, 1.12],
      [peak.shift, -7],
      [peak.rotation, 6],
    ])
      expect(value).toBeCloseTo(expected!, 6);
    expect(artMotion(245.2, run, "rapier", 1, false).rotation).toBeCloseTo(2, 6);
    expect(artMotion(245.2, run, "arrow", 1, false).scale).toBeCloseTo(1.07, 6);
    // With reduced motion the result is the resting state even at the moment of the peak, so
    // neither the pose nor the lunge appears.
    expect(artMotion(245.2, run, "sabre", 1, true)).toEqual({
      poseOpacity: 0,
      scale: 1,
      shift: 0,
      rotation: 0,
    });
  });
});

describe("callouts, slides, pulses and the drag hint", () => {
  const damage = logEntry("DamageApplied", {
    target: { kind: "card", cardInstanceId: "a" },
    amount: 3,
  } as never).event;

  it("adds one callout per event, in the first free row, living 1600 ms for numbers and 2000 for words", () => {
    // The sequence number serves as the key, so adding the same event again returns the same
    // array, and so does a null event. That keeps a repeated render from stacking copies of one
    // number.
    const first = addCallout([], { ...damage, sequence: 4 }, { label: "−3", color: "damage", struck: true });
    expect(first[0]).toMatchObject({ key: 4, row: 0, duration: 1600 });
    expect(first[0]!.delay).toBeCloseTo(232.94, 2);
    expect(addCallout(first, { ...damage, sequence: 4 }, { label: "−3", color: "damage" })).toBe(first);
    expect(addCallout(first, null, { label: "x", color: "damage" })).toBe(first);
    const second = addCallout(first, { ...damage, sequence: 5 }, { label: "BLOCK", color: "shield" });
    expect(second[1]).toMatchObject({ row: 1, duration: 2000 });
    // Slicing off the first callout frees row 0 while row 1 stays taken, so the new one goes into
    // row 0 and not below the last. Its label holds words but starts with a number, and it lives
    // the shorter 1600 ms.
    const third = addCallout(
      second.slice(1),
      { ...damage, sequence: 6 },
      { label: "+2 HEALTH", color: "mint" },
    );
    expect(third[1]).toMatchObject({ row: 0, duration: 1600 });
  });

  it("hides a callout until the impact, and stands it still at once under reduced motion", () => {
    const [callout] = addCallout(
      [],
      { ...damage, sequence: 1 },
      { label: "−3", color: "damage", struck: true },
    );
    // This callout's delay is about 233 ms, so 100 falls before it and 400 after it. Under reduced
    // motion it is fully visible at time 0, and row 1 still sits one row height of 24 away.
    expect(calloutFrame(callout!, 100, 24, false).opacity).toBe(0);
    expect(calloutFrame(callout!, 400, 24, false).opacity).toBe(1);
    expect(calloutFrame({ ...callout!, row: 1 }, 0, 24, true)).toEqual({ opacity: 1, offset: 24, scale: 1 });
  });

  it("slides a move over 680 ms, pulses only a hit that took no Health, and drags twice", () => {
    const moved = logEntry("UnitMoved", {
      cardInstanceId: "a",
      from: { lane: 0, rank: 0 },
      position: { lane: 1, rank: 0 },
    } as never).event;
    expect(slideDuration(moved)).toBe(680);
    expect(pulses({ label: "BLOCK", color: "shield" }, false)).toBe(true);
    expect(pulses({ label: "−3", color: "damage", struck: true }, false)).toBe(false);
    expect(pulses({ label: "BLOCK", color: "shield" }, true)).toBe(false);
    expect(pulseScale(null, 120)).toBeCloseTo(0.95, 9);
    expect(pulseScale(null, 500)).toBe(1);
    // At 1649.9 ms the hint has travelled nearly its full 35, and at 1650 it is back at 0: the
    // first drag ends in a jump, not a glide back. By 3400 the second drag is over as well.
    expect(dragHintDistance(1650, false)).toBeCloseTo(0, 6);
    expect(dragHintDistance(1649.9, false)).toBeCloseTo(35, 2);
    expect(dragHintDistance(3400, false)).toBe(0);
    expect(dragHintDistance(1200, true)).toBe(0);
  });
});

describe("zone fields", () => {
  it("draws one field per kind inside each measured space, inset 2, the cloud offset by board side", async () => {
    const { zoneFieldSpecs } = await import("./zone-fields");
    // The two poison zones cover the same space on purpose: they must give a single field, while
    // the label further down still lists both with their own turns.
    const state = arrange({
      zones: [zone("poison", 0, 0, 2), zone("poison", 0, 0, 1), zone("smoke", 1, 0, 1)],
    });
    const slots = zoneSlots(state, P1);
    // An inset of 2 on every edge turns lane 0 at 10, 80 wide, into x 12 and width 76, and a rank
    // 90 high into 86. Lane 1 begins at 94, so its field begins at 96.
    const specs = zoneFieldSpecs(slots, layout, 1, true);
    expect(
      specs.map((spec) => [spec.kind, spec.x, spec.y, spec.width, spec.height, spec.originX, spec.originY]),
    ).toEqual([
      ["poison", 12, 2, 76, 86, 0, 4],
      ["smoke", 96, 2, 76, 86, 1, 4],
    ]);
    expect(specs.map((spec) => spec.strength)).toEqual([0.7, 0.85]);
    // Two poison zones on one space: one field, two label entries.
    expect(zoneTurns(slots.get("0:0")!)).toMatchObject([
      { kind: "poison", icon: { glyph: "⌁" }, turns: 2 },
      { kind: "poison", icon: { glyph: "⌁" }, turns: 1 },
    ]);
    // A space with no measurement has no place to draw in, so it yields no field, even though the
    // slots still hold its zones.
    expect(zoneFieldSpecs(slots, EMPTY_LAYOUT, 0, true)).toEqual([]);
  });
});
