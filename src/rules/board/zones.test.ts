/*
 * Exercises the zone arithmetic, the zone queries and the event writers against small arranged
 * matches. Pure functions are checked by their return values. Writers run on a RecordingBuilder,
 * which keeps the appended events and a state that already reflects them, so a test can read both
 * what was announced and what resulted. Event order is part of what is asserted, because a later
 * effect reads the state left by earlier ones.
 */
import { describe, expect, it } from "vitest";
import type { CardInstance } from "../card-instance";
import type { BoardZone, ZoneKind } from "../match-state";
import {
  type Arrangement,
  arrange,
  effect,
  logEntry,
  P1,
  P2,
  RecordingBuilder,
  unit,
} from "../testing/board";
import {
  addZone,
  advanceZone,
  clearMindZones,
  createZone,
  deploymentZone,
  deployZone,
  hostileZonesAt,
  laySmoke,
  refreshZoneEntries,
  smokeAt,
  tickZones,
  zoneCells,
  zoneTurnsAt,
} from "./zones";

/**
 * Fixtures by role: MELEE is an ordinary unit that zones can reach, MIME lays a field on entry,
 * and RECLUSE is spared by hostile zones while it stands Isolated.
 */
const MELEE = "core.sunblade";
const MIME = "caper.miasma-mime";
const RECLUSE = "soiree.recluse";

/** A zone laid by p1 on p2's board unless told otherwise. */
function zone(
  id: string,
  kind: ZoneKind,
  lane: number,
  rank: number,
  extra: Partial<BoardZone> = {},
): BoardZone {
  // The kind's rule fills in size and duration first and `extra` is spread last, so a test can
  // override anything, including turns, owner or target board.
  return {
    ...createZone(kind, { id, sourceCardInstanceId: "mime", ownerId: P1, targetOwnerId: P2, lane, rank }),
    ...extra,
  };
}

/**
 * Reduces events to type and payload pairs, so assertions cover order and content and nothing else
 * the builder may store.
 */
const events = (builder: RecordingBuilder) => builder.events.map((e) => [e.type, e.payload]);

describe("cells, merging and ageing", () => {
  it("walks a rectangle lanes outer, ranks inner", () => {
    expect(zoneCells(zone("z", "poison", 1, 1)).map((c) => [c.lane, c.rank, c.remainingTurns])).toEqual([
      [1, 1, 2],
      [1, 2, 2],
      [2, 1, 2],
      [2, 2, 2],
    ]);
    // Lane 0 lies just outside a zone covering lanes 1 and 2; zero turns is how the lookup says
    // "not covered".
    expect(zoneTurnsAt(zone("z", "poison", 1, 1), { lane: 0, rank: 1 })).toBe(0);
  });

  it("merges overlapping fields of a kind, summing turns on shared cells", () => {
    // The older field covers lanes 0–1 for 2 turns and the newer lanes 1–2 for 1 turn, so only
    // lane 1 is shared and its cells last 2 + 1 = 3.
    const older = zone("old", "poison", 0, 0);
    // Same kind and same space but on the other player's board, so it must survive the merge
    // untouched.
    const other = zone("elsewhere", "poison", 0, 0, { targetOwnerId: P1 });
    const newer = zone("new", "poison", 1, 0, { remainingTurns: 1 });
    const zones = addZone([older, other], newer);
    // Untouched zones keep their place, while the merged one goes last under the newest zone's id;
    // the absorbed id "old" is gone.
    expect(zones.map((z) => z.id)).toEqual(["elsewhere", "new"]);
    const merged = zones[1]!;
    expect(merged.remainingTurns).toBe(3);
    expect(merged.cells?.map((c) => [c.lane, c.rank, c.remainingTurns])).toEqual([
      [0, 0, 2],
      [0, 1, 2],
      [1, 0, 3],
      [1, 1, 3],
      [2, 0, 1],
      [2, 1, 1],
    ]);
    // The arrival fields are set only when some part has arrival Paralysis above zero, so a plain
    // field does not gain them by merging.
    expect(merged.arrivalParalysis).toBeUndefined();
  });

  it("keeps fields of different kinds apart on the same space", () => {
    const zones = addZone([zone("para", "paralysis", 0, 0)], zone("tox", "poison", 0, 0));
    expect(zones.map((z) => z.id)).toEqual(["para", "tox"]);
    // Without an overlap in kind the new zone is appended as it is, still a rectangle without a
    // cell list.
    expect(zones[1]?.cells).toBeUndefined();
  });

  it("carries the strongest arrival Paralysis and everyone met", () => {
    const a = zone("a", "snare", 1, 1, { arrivalParalysis: 2, met: ["x", "y"] });
    const b = zone("b", "snare", 1, 1, { arrivalParalysis: 1, met: ["y", "z"] });
    const [merged] = addZone([a], b);
    // Arrival Paralysis takes the maximum, not the sum, whereas turns on the shared cell do add
    // up: 2 + 2 = 4. The met list joins the older zone's ids before the newer one's and drops the
    // repeated "y".
    expect(merged).toMatchObject({ id: "b", arrivalParalysis: 2, met: ["x", "y", "z"], remainingTurns: 4 });
  });

  it("ages a merged zone cell by cell, dropping spent cells", () => {
    const merged = zone("m", "poison", 0, 0, {
      cells: [
        { lane: 0, rank: 0, remainingTurns: 1 },
        { lane: 1, rank: 0, remainingTurns: 2 },
      ],
      remainingTurns: 2,
    });
    expect(advanceZone(merged)).toMatchObject({
      cells: [{ lane: 1, rank: 0, remainingTurns: 1 }],
      remainingTurns: 1,
    });
    // Ageing past the last cell leaves an empty list, and the zone's turns then fall to 0 because
    // the maximum is taken starting from 0.
    expect(advanceZone(advanceZone(merged))).toMatchObject({ cells: [], remainingTurns: 0 });
    expect(advanceZone(zone("plain", "poison", 0, 0)).remainingTurns).toBe(1);
  });
});

describe("hostile zones at a space", () => {
  // Three fields start at lane 0, rank 0; "own" belongs to the board's owner and so never counts
  // as a rival's. "far" is hostile but covers a single distant cell.
  const state = arrange({
    zones: [
      zone("poison3", "poison", 0, 0, { remainingTurns: 3 }),
      zone("own", "poison", 0, 0, { ownerId: P2 }),
      zone("para1", "paralysis", 0, 0, { remainingTurns: 1 }),
      zone("far", "snare", 3, 2),
    ],
  });
  // The far corner of the 2×2 fields, so coverage is tested away from their anchor cell.
  const space = { lane: 1, rank: 1 };

  it("lists Paralysis first, then the longest lasting, only rivals' zones", () => {
    // Paralysis comes first even with 1 turn left against 3 for the Poison field; turns only
    // decide between zones of equal standing.
    expect(hostileZonesAt(state, P2, space).map((z) => z.id)).toEqual(["para1", "poison3"]);
    expect(hostileZonesAt(state, P1, space)).toEqual([]);
  });

  it.each([
    ["the chosen covering zone", "poison3", "poison3"],
    ["the first covering zone for a zone that does not cover", "far", "para1"],
    ["the first covering zone without a choice", null, "para1"],
  ])("removes %s", (_, chosen, removed) => {
    // This only picks the zone and leaves the state alone. An id that matches no covering zone
    // falls back to the first covering one, just as null does.
    expect(clearMindZones(state, P2, space, chosen).removed?.id).toBe(removed);
  });

  it("removes nothing where no hostile zone lies", () => {
    expect(clearMindZones(state, P2, { lane: 3, rank: 0 }, null)).toEqual({ covering: [], removed: null });
  });
});

describe("deploymentZone", () => {
  const enemies = (...spaces: [number, number][]) =>
    spaces.map(([l, r], i) => unit(`e${i}`, MELEE, P2, l, r));
  // The layer's rank plays no part in the choice; its lane alone limits which corners are
  // candidates.
  const place = (lane: number, rest: CardInstance[], extra: Arrangement = {}) => {
    const state = arrange({ cards: [unit("mime", MIME, P1, lane, 2), ...rest], ...extra });
    return deploymentZone(state, state.cards.mime!, "poison", P2);
  };

  // A field is 2 wide and must span the layer's lane, so lane 1 allows left edges 0 and 1. With
  // enemies at (1,1), (1,2) and (2,2), the corners (0,0), (1,0), (0,1) and (1,1) cover 1, 1, 2 and
  // 3, and the last wins. A later corner must cover strictly more to replace an earlier one, so a
  // tie keeps the first visited: lowest rank, then lowest lane.
  it.each<[string, number, CardInstance[], [number, number]]>([
    ["at the front of the lowest candidate lane with no enemies", 2, [], [1, 0]],
    ["only within lanes 0–1 from lane 0", 0, enemies([2, 0], [3, 0], [2, 1]), [0, 0]],
    ["only within lanes 2–3 from lane 3", 3, enemies([0, 1], [1, 1], [3, 2]), [2, 1]],
    ["where most enemies stand", 1, enemies([1, 1], [1, 2], [2, 2]), [1, 1]],
    ["the front rank, then the lower lane, on a tie", 1, enemies([1, 1]), [0, 0]],
  ])("lays the field %s", (_, lane, rest, [l, r]) => {
    expect(place(lane, rest)).toMatchObject({ lane: l, rank: r, width: 2, height: 2, remainingTurns: 2 });
  });

  it("names the zone by its source and the log length, and ignores the layer's own units", () => {
    // If this unit of the layer were counted, it would pull the field back to rank 1, where it
    // would cover one unit instead of none.
    const own = unit("own", "token.reservation-decoy", P1, 3, 2, { boardOwnerId: P2 });
    // One earlier log entry gives the id its suffix 1; the log length keeps ids apart when the
    // same card lays zones at different moments.
    const eventLog = [logEntry("BoostSkipped", {})];
    expect(place(3, [own], { eventLog })).toMatchObject({
      id: "mime:zone:1",
      sourceCardInstanceId: "mime",
      ownerId: P1,
      targetOwnerId: P2,
      lane: 2,
      rank: 0,
    });
  });

  it("answers null for a card with no position", () => {
    const state = arrange({ cards: [unit("mime", MIME, P1, 0, 2, { position: null })] });
    expect(deploymentZone(state, state.cards.mime!, "poison", P2)).toBeNull();
  });
});

describe("zone effects", () => {
  it("raises occupants' Poison to 3 on creation and adds 1 at the end of the board owner's turn", () => {
    const state = arrange({
      cards: [
        unit("low", MELEE, P2, 0, 0, { poison: 1 }),
        unit("high", MELEE, P2, 1, 0, { poison: 3 }),
        unit("outside", MELEE, P2, 2, 0),
        unit("own", "token.reservation-decoy", P1, 0, 1, { boardOwnerId: P2 }),
        unit("recluse", RECLUSE, P2, 3, 2),
      ],
    });
    const builder = new RecordingBuilder(state);
    deployZone(builder, zone("tox", "poison", 0, 0));
    // This field covers lanes 2–3 and ranks 1–2, so the recluse at (3,2) is inside it and only its
    // isolation ward prevents a Poison event.
    const field = zone("tox2", "poison", 2, 1);
    deployZone(builder, field);
    expect(events(builder)).toEqual([
      ["ZoneCreated", { zone: zone("tox", "poison", 0, 0) }],
      [
        "PoisonApplied",
        { sourceCardInstanceId: "mime", target: { kind: "card", cardInstanceId: "low" }, amount: 2 },
      ],
      ["ZoneCreated", { zone: field }],
    ]);

    // A fresh builder on the resulting state separates the tick's events from those of laying the
    // fields.
    const end = new RecordingBuilder(builder.state());
    tickZones(end, P2, "end");
    tickZones(end, P2, "start");
    // Ticks name no source and add 1 regardless of the level, so the unit already at 3 is affected
    // too; the level of 3 matters only on creation.
    expect(end.events.map((e) => e.payload)).toEqual([
      { sourceCardInstanceId: null, target: { kind: "card", cardInstanceId: "low" }, amount: 1 },
      { sourceCardInstanceId: null, target: { kind: "card", cardInstanceId: "high" }, amount: 1 },
    ]);
    expect(end.state().cards.recluse?.poison).toBe(0);
  });

  it("paralyses free occupants of a Paralysis field at the start of the turn, not recovering ones", () => {
    const state = arrange({
      cards: [unit("free", MELEE, P2, 0, 0), unit("recovering", MELEE, P2, 1, 0, { steadfast: true })],
      zones: [zone("para", "paralysis", 0, 0)],
    });
    const builder = new RecordingBuilder(state);
    // The wrong timing and then the wrong board must both stay silent before the matching call
    // acts.
    tickZones(builder, P2, "end");
    tickZones(builder, P1, "start");
    expect(builder.events).toEqual([]);
    tickZones(builder, P2, "start");
    expect(events(builder)).toEqual([
      ["ParalysisApplied", { sourceCardInstanceId: null, cardInstanceId: "free", amount: 1 }],
    ]);
  });
});

describe("arrivals", () => {
  // Leaving `met` out mimics a newly laid zone, while an empty list stands for one already checked
  // with nobody inside.
  const snare = (met?: string[]) =>
    zone("snare", "snare", 1, 1, { arrivalParalysis: 2, ...(met ? { met } : {}) });

  it("records a unit present at creation without paralysing it", () => {
    const builder = new RecordingBuilder(arrange({ cards: [unit("x", MELEE, P2, 1, 1)] }));
    deployZone(builder, snare());
    expect(builder.types()).toEqual(["ZoneCreated", "ZoneArrivalsMet"]);
    expect(builder.state().zones[0]?.met).toEqual(["x"]);
  });

  // Arrival Paralysis raises to a level instead of adding: from 1 to 2 applies 1, and from 3 the
  // difference is negative and applies nothing. It is also forced, which is why a recovering unit
  // is hit here but spared by a Paralysis field.
  it.each([
    ["a free unit to Paralysis 2", {}, 2],
    ["a recovering unit all the same", { steadfast: true }, 2],
    ["a unit at Paralysis 1 by the difference", { paralysis: 1 }, 1],
    ["a unit at Paralysis 3 not at all", { paralysis: 3 }, 0],
  ])("raises %s when it steps in later", (_, status, amount) => {
    const builder = new RecordingBuilder(
      arrange({ cards: [unit("x", MELEE, P2, 1, 1, status)], zones: [snare([])] }),
    );
    refreshZoneEntries(builder);
    const applied =
      amount > 0 ? [["ParalysisApplied", { sourceCardInstanceId: null, cardInstanceId: "x", amount }]] : [];
    // The record follows the Paralysis and is written even when no amount was applied, so the unit
    // is not treated as a newcomer at the next check.
    expect(events(builder)).toEqual([
      ...applied,
      ["ZoneArrivalsMet", { zoneId: "snare", cardInstanceIds: ["x"] }],
    ]);
  });

  it("forgets a unit that left, and does nothing when nobody changed", () => {
    const left = new RecordingBuilder(
      arrange({ cards: [unit("x", MELEE, P2, 0, 1)], zones: [snare(["x"])] }),
    );
    refreshZoneEntries(left);
    // The whole list is replaced by those present, so a unit that leaves and returns counts as a
    // newcomer again.
    expect(events(left)).toEqual([["ZoneArrivalsMet", { zoneId: "snare", cardInstanceIds: [] }]]);

    const stayed = new RecordingBuilder(
      arrange({ cards: [unit("x", MELEE, P2, 1, 1)], zones: [snare(["x"])] }),
    );
    refreshZoneEntries(stayed);
    expect(stayed.events).toEqual([]);
  });

  it("passes over an Isolated warded unit and catches it once it is Linked", () => {
    const alone = new RecordingBuilder(
      arrange({ cards: [unit("r", RECLUSE, P2, 1, 1)], zones: [snare([])] }),
    );
    refreshZoneEntries(alone);
    // A warded unit is not an occupant at all, so it is not recorded as met either; that is what
    // lets the zone catch it later, once an ally stands beside it.
    expect(alone.events).toEqual([]);

    const linked = new RecordingBuilder(
      arrange({ cards: [unit("r", RECLUSE, P2, 1, 1), unit("ally", MELEE, P2, 2, 1)], zones: [snare([])] }),
    );
    refreshZoneEntries(linked);
    expect(linked.types()).toEqual(["ParalysisApplied", "ZoneArrivalsMet"]);
  });

  it("lets a status ward spare an arriving unit but still records it", () => {
    const builder = new RecordingBuilder(
      arrange({
        cards: [unit("x", MELEE, P2, 1, 1)],
        zones: [snare([])],
        effects: [effect("w", "x", "status_ward")],
      }),
    );
    refreshZoneEntries(builder);
    // Unlike the isolation ward, a status ward blocks the Paralysis but not the occupancy, so this
    // arrival is used up.
    expect(builder.types()).toEqual(["ZoneArrivalsMet"]);
  });
});

describe("Smoke Screens", () => {
  const source = unit("rogue", "core.cinder-rogue", P1, 0, 0);
  // The same turn number goes into the match state and the screen's creation turn; the attack
  // bonus takes its expiry from the state.
  const lay = (occupant: CardInstance | null, turnNumber = 5) => {
    const cards = occupant ? [source, occupant] : [source];
    const builder = new RecordingBuilder(arrange({ cards, turnNumber }));
    laySmoke(builder, source, P1, { lane: 2, rank: 1 }, turnNumber);
    return builder;
  };

  // The two occupants fail for different reasons: the Decoy is the layer's own unit but no cast
  // member, while the enemy is not among the screen's occupants at all. Either way the screen is
  // not spent.
  it("stays under a Decoy or an enemy, and marks the space", () => {
    for (const occupant of [
      unit("decoy", "token.silver-decoy", P1, 2, 1),
      unit("enemy", "token.reservation-decoy", P2, 2, 1, { boardOwnerId: P1 }),
    ]) {
      const builder = lay(occupant);
      expect(builder.types()).toEqual(["ZoneCreated"]);
      expect(builder.state().zones[0]).toMatchObject({
        id: "rogue:smoke:0",
        kind: "smoke",
        targetOwnerId: P1,
        createdTurn: 5,
      });
      expect(smokeAt(builder.state(), P1, { lane: 2, rank: 1 })).toBe(true);
      expect(smokeAt(builder.state(), P2, { lane: 2, rank: 1 })).toBe(false);
    }
  });

  it("rewards the first allied cast member with 3 Shield and +2 attack this turn, then vanishes", () => {
    const builder = lay(unit("ally", MELEE, P1, 2, 1));
    // The first event is the creation itself. The reward events come next and the removal last, so
    // the screen is still in the state while its reward is granted.
    expect(events(builder).slice(1)).toEqual([
      ["ShieldApplied", { target: { kind: "card", cardInstanceId: "ally" }, amount: 3 }],
      [
        "SkillEffectAdded",
        {
          effect: {
            id: "rogue:smoke:0:attack:ally",
            sourceId: "rogue",
            targetId: "ally",
            kind: "attack",
            amount: 2,
            expiresAfterTurn: 5,
            relatedId: "smoke",
          },
        },
      ],
      ["SkillZonesRemoved", { zoneIds: ["rogue:smoke:0"] }],
    ]);
    expect(builder.state().zones).toEqual([]);
  });

  // The screen is spent even though the Shield is withheld.
  it("gives a Poisoned ally the attack but no Shield", () => {
    expect(lay(unit("ally", MELEE, P1, 2, 1, { poison: 1 })).types()).toEqual([
      "ZoneCreated",
      "SkillEffectAdded",
      "SkillZonesRemoved",
    ]);
  });

  it("fires when an ally steps in later", () => {
    // The helper targets p2's board by default, so the target must be overridden for the ally to
    // stand on the screen's board.
    const smoke = zone("s", "smoke", 2, 1, { ownerId: P1, targetOwnerId: P1 });
    const builder = new RecordingBuilder(arrange({ cards: [unit("ally", MELEE, P1, 2, 1)], zones: [smoke] }));
    refreshZoneEntries(builder);
    expect(builder.types()).toEqual(["ShieldApplied", "SkillEffectAdded", "SkillZonesRemoved"]);
  });
});
