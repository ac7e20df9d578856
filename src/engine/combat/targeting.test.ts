/*
 * Checks who gets struck, healed, shielded, summoned or removed on small hand-built boards. The
 * targeting functions only read a state, so their tests arrange a board and compare the chosen
 * ids. The decoy functions append events through a builder, so those tests run them inside a step
 * and compare the events that come out. Order matters throughout: cards listed earlier in a board
 * come earlier in card order, which some ties fall back on, and the default turn is 3.
 */
import { describe, expect, it } from "vitest";
import { placedCards } from "../../rules/board/board-index";
import {
  arrangeBoard,
  card,
  cardIn,
  DAREDEVIL,
  DUELIST,
  effect,
  eventList,
  fieldSpec,
  patron,
  payloads,
  runStep,
  type UnitSpec,
} from "../testing/boards";
import { createDefenseTokens, decoyStrikes, expireGridlock } from "./decoys";
import {
  frontHostile,
  healingTargets,
  hostileTarget,
  isolatedShieldTarget,
  laneHostiles,
  tailorProtectionTarget,
} from "./targeting";

const RESERVATION = "token.reservation-decoy";

const unit = cardIn;

/**
 * Builds a fresh board for each question, so cases cannot affect one another. What is given in
 * extra goes to arrangeBoard beside the units, as the patron_strike effect does below.
 */
const targetOf = (units: UnitSpec[], id = "u", extra = {}) => {
  const state = arrangeBoard({ units, ...extra });
  return hostileTarget(state, unit(state, id));
};

describe("hostile targets", () => {
  it("a melee unit faces an intruder in front of it before the rival's front line, and ignores one behind", () => {
    const units: UnitSpec[] = [
      fieldSpec("u", DUELIST, "p1", 0, 1),
      fieldSpec("rival", DAREDEVIL, "p2", 0, 0),
    ];
    // A p2 card standing on p1's own board. At rank 0 it is ahead of u at rank 1, so it counts as
    // an intruder and is taken before anything on the other board.
    const ahead: UnitSpec = {
      id: "res",
      definitionId: RESERVATION,
      owner: "p2",
      board: "p1",
      lane: 0,
      rank: 0,
      health: 1,
    };
    expect(targetOf([...units, ahead])).toEqual(card("res"));
    // At rank 2 the same card is behind u, since 2 < 1 fails. It is then no hostile at all, and
    // the choice falls to the rival across the lane.
    expect(targetOf([...units, { ...ahead, rank: 2 }])).toEqual(card("rival"));
  });

  // A rear shot takes the last entry of laneHostiles. Ranks 0 and 2 give the list r0, r2 and so
  // r2; an empty list has no last entry, which turns the strike on the rival Patron.
  it.each([
    { name: "a single rival unit", rivals: [0], target: card("r0") },
    { name: "two rival units, the rearmost", rivals: [0, 2], target: card("r2") },
    { name: "no rival unit, the Patron", rivals: [], target: patron("p2") },
  ])("a rear-shot unit facing $name", ({ rivals, target }) => {
    const units: UnitSpec[] = [
      fieldSpec("u", "dev.farshot-tollik", "p1", 1, 1),
      ...rivals.map((rank) => ({
        id: `r${rank}`,
        definitionId: DAREDEVIL,
        owner: "p2" as const,
        lane: 1,
        rank,
      })),
    ];
    expect(targetOf(units)).toEqual(target);
  });

  it("a hunter picks the most Isolated rival anywhere: fewest links, lower Health, lower lane, front rank", () => {
    const hunter: UnitSpec = fieldSpec("u", "soiree.fox-hunter", "p1", 0, 1);
    // Side by side in lanes 0 and 1 at the same rank, these two are linked to each other.
    const linkedPair: UnitSpec[] = [
      { id: "a", definitionId: DAREDEVIL, owner: "p2", lane: 0, rank: 0, health: 2 },
      { id: "b", definitionId: DAREDEVIL, owner: "p2", lane: 1, rank: 0, health: 2 },
    ];
    // Links are weighed before Health: far has none and is chosen with Health 9, although a and b
    // are down to 2.
    expect(
      targetOf([
        hunter,
        ...linkedPair,
        { id: "far", definitionId: DAREDEVIL, owner: "p2", lane: 3, rank: 1, health: 9 },
      ]),
    ).toEqual(card("far"));
    const loners: UnitSpec[] = [
      { id: "l3", definitionId: DAREDEVIL, owner: "p2", lane: 3, rank: 0, health: 5 },
      { id: "l1back", definitionId: DAREDEVIL, owner: "p2", lane: 1, rank: 1, health: 5 },
      { id: "l1front", definitionId: DAREDEVIL, owner: "p2", lane: 1, rank: 0, health: 7 },
    ];
    // Both have no link and Health 5, so the lane decides: 1 comes before 3. The lane is asked
    // before the rank, as l1back wins from rank 1 against a card at rank 0.
    expect(targetOf([hunter, loners[0] as UnitSpec, loners[1] as UnitSpec])).toEqual(card("l1back"));
    // These two stand one behind the other in lane 3, so their links are equal. Health 3 against 5
    // then settles it, before the better rank of l3 could count.
    expect(
      targetOf([
        hunter,
        { id: "weak", definitionId: DAREDEVIL, owner: "p2", lane: 3, rank: 1, health: 3 },
        loners[0] as UnitSpec,
      ]),
    ).toEqual(card("weak"));
  });

  it("refuses a unit without a battlefield position", () => {
    // A card in hand has no space on a board, even though the spec names a lane and a rank.
    const state = arrangeBoard({
      units: [{ id: "u", definitionId: DUELIST, owner: "p1", lane: 0, rank: 0, zone: "hand" }],
    });
    // The call is wrapped in a function so that the matcher can catch the throw. Name and message
    // are both compared, so another error raised on the way would not pass.
    expect(() => hostileTarget(state, unit(state, "u"))).toThrow(
      expect.objectContaining({
        name: "DivergenceError",
        message: "Activating unit has no battlefield position.",
      }),
    );
  });

  it("under patron_strike every unit strikes the rival Patron", () => {
    const units: UnitSpec[] = [fieldSpec("u", DUELIST, "p1", 0, 0), fieldSpec("r", DAREDEVIL, "p2", 0, 0)];
    // The effect belongs to p1, the side of u. It is asked before the mechanic and the lane, so
    // the rival standing right across in lane 0 is passed over.
    expect(targetOf(units, "u", { effects: [effect("patron_strike", "p1")] })).toEqual(patron("p2"));
  });
});

describe("lane hostiles", () => {
  // The unit stands in lane 1 of its own board, at rank 2 unless a case says otherwise; the
  // others are listed in card order.
  const me: UnitSpec = fieldSpec("u", DUELIST, "p1", 1, 2);
  // A p2 unit in lane 1. The extras are spread last, so a case can override any of these fields.
  const rival = (id: string, rank: number, extra: Partial<UnitSpec> = {}): UnitSpec => ({
    id,
    definitionId: DAREDEVIL,
    owner: "p2",
    lane: 1,
    rank,
    ...extra,
  });
  // The same rival, but standing on p1's board, where its rank is measured against that of u.
  const intruder = (id: string, rank: number): UnitSpec => rival(id, rank, { board: "p1" });
  // With u at rank 2, intruders at ranks 0 and 1 are both ahead, and the higher rank is the
  // nearer: i1, i0, then f from the other board. The opposite board is read the other way round,
  // from its lowest rank up, so f at 0 comes before b at 2 although b is listed first.
  it.each([
    {
      name: "the rival front line, whatever the card order",
      others: [rival("b", 2), rival("f", 0)],
      order: ["f", "b"],
    },
    {
      name: "intruders ahead first, nearest first",
      others: [rival("f", 0), intruder("i0", 0), intruder("i1", 1)],
      order: ["i1", "i0", "f"],
    },
    {
      name: "no intruder behind the unit",
      rank: 1,
      others: [rival("f", 1), intruder("behind", 2)],
      order: ["f"],
    },
    {
      name: "no fallen, own or other-lane units",
      others: [
        rival("dead", 0, { health: 0 }),
        rival("side", 0, { lane: 2 }),
        { ...rival("own", 0), owner: "p1" as const },
      ],
      order: [],
    },
  ])("$name", ({ others, order, rank = 2 }) => {
    // The rank of u is set anew for each case, because it decides which intruders are ahead: at
    // rank 1, the one at rank 2 is behind and drops out.
    const state = arrangeBoard({ units: [{ ...me, rank }, ...others] });
    const u = unit(state, "u");
    expect(laneHostiles(state, u, 1).map((c) => c.instanceId)).toEqual(order);
    // What the unit faces is always the first of that list, also when the caller hands in
    // the lane's field cards.
    expect(frontHostile(state, u, 1)?.instanceId ?? null).toBe(order[0] ?? null);
    // Only the lane is filtered here; both boards stay in, and filtering keeps the card order. A
    // list narrowed to one side would hide either the intruders or the opposite units.
    const lane = placedCards(state.cards).filter((c) => c.position.lane === 1);
    // An empty lane gives null from frontHostile and undefined from order[0], so both sides are
    // brought to null before they are compared.
    expect(frontHostile(state, u, 1, lane)?.instanceId ?? null).toBe(order[0] ?? null);
  });
});

describe("support choices", () => {
  // Undefined is allowed because the tailor and coat check choosers wrap a single result in a
  // list, and that result may be null.
  type Chooser = (state: ReturnType<typeof arrangeBoard>) => (string | undefined)[];
  // With rally false, the heal stays in the healer's own lane and reaches one ally. With true, the
  // reach and the number of lanes come from the healer's card.
  const healing =
    (id: string, rally: boolean): Chooser =>
    (state) =>
      healingTargets(state, unit(state, id), rally).map((c) => c.instanceId);

  // Each chooser on a board of p1's cast, and what it picks, in order.
  it.each<{ name: string; units: UnitSpec[]; choose: Chooser; chosen: string[] }>([
    {
      name: "a paid heal reaches only the most injured cast member of the unit's own lane",
      units: [
        { id: "u", definitionId: DAREDEVIL, owner: "p1", lane: 2, rank: 0, health: 11 },
        { id: "lane2", definitionId: "dev.farshot-tollik", owner: "p1", lane: 2, rank: 1, health: 1 },
        { id: "lane1", definitionId: DAREDEVIL, owner: "p1", lane: 1, rank: 0, health: 1 },
      ],
      choose: healing("u", false),
      chosen: ["lane2"],
    },
    {
      name: "a paid heal takes the front one of two equally hurt, though it comes later in card order",
      units: [
        { id: "u", definitionId: DAREDEVIL, owner: "p1", lane: 2, rank: 0 },
        { id: "back", definitionId: "dev.farshot-tollik", owner: "p1", lane: 2, rank: 2, health: 1 },
        { id: "front", definitionId: "dev.farshot-tollik", owner: "p1", lane: 2, rank: 1, health: 1 },
        {
          id: "hurt-elsewhere",
          definitionId: "dev.farshot-tollik",
          owner: "p1",
          lane: 1,
          rank: 1,
          health: 1,
        },
      ],
      choose: healing("u", false),
      chosen: ["front"],
    },
    {
      name: "a Rally Host heals the most injured, then the most injured of another lane, never two in one lane",
      units: [
        { id: "host", definitionId: "dev.pack-signal", owner: "p1", lane: 1, rank: 1, health: 6 },
        { id: "a", definitionId: DAREDEVIL, owner: "p1", lane: 1, rank: 0, health: 4 },
        { id: "b", definitionId: "dev.farshot-tollik", owner: "p1", lane: 1, rank: 2, health: 1 },
        { id: "c", definitionId: DAREDEVIL, owner: "p1", lane: 0, rank: 0, health: 10 },
      ],
      choose: healing("host", true),
      chosen: ["a", "c"],
    },
    {
      name: "a heal passes over a hurt decoy and a fallen ally for a cast member",
      units: [
        { id: "host", definitionId: "dev.pack-signal", owner: "p1", lane: 1, rank: 1, health: 6 },
        { id: "decoy", definitionId: "token.silver-decoy", owner: "p1", lane: 0, rank: 0, health: 1 },
        { id: "fallen", definitionId: DAREDEVIL, owner: "p1", lane: 2, rank: 0, health: 0 },
        { id: "a", definitionId: DAREDEVIL, owner: "p1", lane: 0, rank: 1, health: 10 },
      ],
      choose: healing("host", true),
      chosen: ["a"],
    },
    {
      name: "a tailor shields the frontmost neighbour with the least Shield, never itself",
      units: [
        fieldSpec("t", "caper.shield-tailor", "p1", 1, 1),
        { id: "front1", definitionId: DAREDEVIL, owner: "p1", lane: 1, rank: 0, shield: 2 },
        { id: "front0", definitionId: DAREDEVIL, owner: "p1", lane: 0, rank: 0, shield: 6 },
        { id: "front2", definitionId: DAREDEVIL, owner: "p1", lane: 2, rank: 0, shield: 2 },
        fieldSpec("back2", "dev.farshot-tollik", "p1", 2, 2),
      ],
      // Lanes 0 to 2 are in reach, and each offers only its frontmost ally, so back2 is hidden by
      // front2. Full at 6, front0 drops out. The others tie at Shield 2, and front1 wins because
      // it shares the tailor's lane while front2 is one lane away.
      choose: (state) => [tailorProtectionTarget(state, unit(state, "t"))?.instanceId],
      chosen: ["front1"],
    },
    {
      name: "the coat check shields an Isolated cast ally that can take Shield",
      units: [
        fieldSpec("cc", "soiree.coat-check", "p1", 0, 2),
        { id: "sick", definitionId: DAREDEVIL, owner: "p1", lane: 2, rank: 0, poison: 1 },
        { id: "full", definitionId: DAREDEVIL, owner: "p1", lane: 3, rank: 1, shield: 6 },
        { id: "alone", definitionId: DAREDEVIL, owner: "p1", lane: 2, rank: 2 + 0, shield: 1 },
      ],
      // None of the three allies has a neighbour, so all are Isolated. The poisoned one is passed
      // over and full already holds the cap of 6, which leaves alone with Shield 1.
      choose: (state) => [isolatedShieldTarget(state, unit(state, "cc"))?.instanceId],
      chosen: ["alone"],
    },
  ])("$name", ({ units, choose, chosen }) => {
    // The order of the picks counts as well as their number. For the Rally Host, a takes lane 1, b
    // is skipped because that lane is used, and c follows from lane 0 although it has lost 6
    // Health less than a.
    expect(choose(arrangeBoard({ units }))).toEqual(chosen);
  });
});

describe("decoys", () => {
  // Decoys go to the free lanes beside the Chaperone. From lane 0 only lane 1 exists on the board;
  // from lane 1 both 0 and 2 are open, unless an ally already holds one of them.
  it.each([
    { lane: 0, occupied: [], decoys: [1] },
    { lane: 1, occupied: [0], decoys: [2] },
    { lane: 1, occupied: [], decoys: [0, 2] },
  ])(
    "a Silver Chaperone in lane $lane beside occupied lanes $occupied summons decoys in $decoys",
    ({ lane, occupied, decoys }) => {
      const state = arrangeBoard({
        units: [
          { id: "ch", definitionId: "caper.silver-chaperone", owner: "p1", lane, rank: 0 },
          ...occupied.map((l) => ({
            id: `o${l}`,
            definitionId: DAREDEVIL,
            owner: "p1" as const,
            lane: l,
            rank: 0,
          })),
        ],
      });
      const result = runStep(state, (builder) => createDefenseTokens(builder, unit(state, "ch")));
      const tokens = payloads(result.events, "DefenseTokenCreated");
      // Each decoy must stand at rank 0, and the lower lane is summoned first.
      expect(tokens.map((t) => t.position)).toEqual(decoys.map((l) => ({ lane: l, rank: 0 })));
      // The id is built from the summoner, the turn, the decoy's lane and the length of the event
      // log on the board given to the step. For a Chaperone in lane 0 it starts with ch:decoy:3:1.
      expect(tokens[0]).toMatchObject({
        cardInstanceId: `ch:decoy:3:${decoys[0]}:${state.eventLog.length}`,
        definitionId: "token.silver-decoy",
        sourceCardInstanceId: "ch",
        ownerId: "p1",
        boardOwnerId: "p1",
      });
    },
  );

  // Owned by p1 but standing on p2's board, so its prey is the p2 units that share that board and
  // lane with it.
  const reservation = (extra: Partial<UnitSpec> = {}): UnitSpec => ({
    id: "res",
    definitionId: RESERVATION,
    owner: "p1",
    board: "p2",
    lane: 1,
    rank: 1,
    health: 1,
    ...extra,
  });

  it("a Reservation Decoy strikes the nearest rival unit in its lane for 1, front first on ties", () => {
    // Both rivals are one rank away from the decoy at rank 1. The one at rank 0 must win although
    // it is listed second, so the front settles the tie before card order does.
    const state = arrangeBoard({
      units: [
        reservation(),
        fieldSpec("behind", DAREDEVIL, "p2", 1, 2),
        fieldSpec("ahead", DAREDEVIL, "p2", 1, 0),
      ],
    });
    const result = runStep(state, (builder) => decoyStrikes(builder, "p1"));
    // The activation is recorded before the damage. With no Shield to absorb it, the raw 1 arrives
    // in full as Health damage.
    expect(eventList(result.events)).toEqual([
      ["UnitActivated", { cardInstanceId: "res" }],
      [
        "DamageApplied",
        {
          sourceCardInstanceId: "res",
          damageKind: "strike",
          target: card("ahead"),
          rawAmount: 1,
          shieldUsed: 0,
          healthDamage: 1,
        },
      ],
    ]);
  });

  // Both rows expect the same events: an earlier look at the board must not change what a later
  // one finds.
  it.each([
    { name: "on a board read before it came", readFirst: true },
    { name: "on a board not read before", readFirst: false },
  ])("a Reservation Decoy set during the step strikes at the close, $name", ({ readFirst }) => {
    const state = arrangeBoard({
      units: [fieldSpec("matchmaker", DUELIST, "p1", 0, 0), fieldSpec("r", DAREDEVIL, "p2", 1, 0)],
    });
    const result = runStep(state, (builder) => {
      // The step has already looked for the decoys once, on the board without one.
      if (readFirst) decoyStrikes(builder, "p1");
      // Appending the event puts the decoy on the board in the middle of the step, so the
      // builder's state now differs from the one the step began with.
      builder.append("DefenseTokenCreated", {
        cardInstanceId: "res",
        definitionId: RESERVATION,
        sourceCardInstanceId: "matchmaker",
        ownerId: "p1",
        boardOwnerId: "p2",
        position: { lane: 1, rank: 1 },
      });
      // This call has to find the new decoy. An answer remembered from the first look, when there
      // was none, would lose the strike.
      decoyStrikes(builder, "p1");
    });
    // The first event is the decoy's own creation and is cut off. The early look must add no
    // event, or it would shift the list and fail the case.
    expect(eventList(result.events).slice(1)).toEqual([
      ["UnitActivated", { cardInstanceId: "res" }],
      [
        "DamageApplied",
        {
          sourceCardInstanceId: "res",
          damageKind: "strike",
          target: card("r"),
          rawAmount: 1,
          shieldUsed: 0,
          healthDamage: 1,
        },
      ],
    ]);
  });

  it("a paralysed Reservation Decoy only recovers, and one with nobody in its lane does nothing", () => {
    const paralysed = arrangeBoard({
      units: [reservation({ paralysis: 1 }), fieldSpec("r", DAREDEVIL, "p2", 1, 0)],
    });
    // Recovery takes the place of the strike: there is neither an activation nor damage, although
    // a rival stands in the decoy's lane.
    expect(eventList(runStep(paralysed, (builder) => decoyStrikes(builder, "p1")).events)).toEqual([
      ["UnitParalysisReduced", { cardInstanceId: "res", amount: 1 }],
    ]);
    const alone = arrangeBoard({
      units: [reservation(), fieldSpec("r", DAREDEVIL, "p2", 2, 0)],
    });
    // Without a victim, not even an activation may be recorded.
    expect(runStep(alone, (builder) => decoyStrikes(builder, "p1")).events).toEqual([]);
  });

  // A p1 decoy on p2's board whose last turn is the current one, so by default it is due to leave.
  // Passing undefined for expiresAfterTurn overrides the 3 and leaves it without an expiry.
  const silver = (id: string, extra: Partial<UnitSpec> = {}): UnitSpec => ({
    id,
    definitionId: "token.silver-decoy",
    owner: "p1",
    board: "p2",
    lane: 0,
    rank: 0,
    expiresAfterTurn: 3,
    ...extra,
  });

  // Turn 3, p2's close: which of the cards around leave, in the order they leave.
  it.each([
    { name: "one that ran out this turn", units: [silver("a")], gone: ["a"] },
    { name: "one that ran out turns ago", units: [silver("a", { expiresAfterTurn: 1 })], gone: ["a"] },
    { name: "one with a turn left", units: [silver("a", { expiresAfterTurn: 4 })], gone: [] },
    { name: "one without an expiry", units: [silver("a", { expiresAfterTurn: undefined })], gone: [] },
    { name: "the closing player's own", units: [silver("a", { owner: "p2" })], gone: [] },
    { name: "one on the other board", units: [silver("a", { board: "p1" })], gone: [] },
    { name: "one in a hand", units: [silver("a", { zone: "hand" })], gone: [] },
    { name: "one already discarded", units: [silver("a", { zone: "discarded" })], gone: [] },
    {
      name: "those outside a held lane, in card order",
      units: [
        silver("b", { lane: 2 }),
        fieldSpec("mine", DUELIST, "p2", 1, 2),
        silver("kept", { lane: 1, expiresAfterTurn: 5 }),
        silver("a", { lane: 1, rank: 1 }),
        silver("hand", { zone: "hand" }),
        silver("c"),
      ],
      gone: ["b", "c"],
    },
  ])("the Gridlock expiry takes $name", ({ units, gone }) => {
    // The last row mixes the rules: a has run out but stays, as p2's own unit holds lane 1; kept
    // still has turns left; and hand is not on the board. That leaves b and c, in card order
    // although c stands in the lower lane.
    const state = arrangeBoard({ actor: "p2", units });
    const events = runStep(state, (builder) => expireGridlock(builder, "p2")).events;
    // Leaving is recorded as a defeat credited to the decoy's owner p1, not to p2, whose board it
    // stood on. An empty gone list demands that no event is appended at all.
    expect(eventList(events)).toEqual(
      gone.map((id) => ["UnitDefeated", { cardInstanceId: id, ownerId: "p1" }] as const),
    );
  });

  // The decoy stands in lane 1, rank 1 of p2's board and strikes for p1.
  it.each([
    {
      name: "the nearest rank",
      others: [fieldSpec("far", DAREDEVIL, "p2", 1, 3), fieldSpec("near", DAREDEVIL, "p2", 1, 2)],
      victim: "near",
    },
    {
      name: "the first in card order among equals in rank",
      others: [fieldSpec("x", DAREDEVIL, "p2", 1, 2), fieldSpec("y", DAREDEVIL, "p2", 1, 2)],
      victim: "x",
    },
    {
      name: "no fallen unit",
      others: [
        fieldSpec("dead", DAREDEVIL, "p2", 1, 0, { health: 0 }),
        fieldSpec("next", DAREDEVIL, "p2", 1, 3),
      ],
      victim: "next",
    },
    {
      name: "no unit of its own side",
      others: [
        fieldSpec("ally", DAREDEVIL, "p1", 1, 0, { board: "p2" }),
        fieldSpec("r", DAREDEVIL, "p2", 1, 3),
      ],
      victim: "r",
    },
    {
      name: "no unit on the other board",
      others: [
        fieldSpec("there", DAREDEVIL, "p2", 1, 0, { board: "p1" }),
        fieldSpec("r", DAREDEVIL, "p2", 1, 3),
      ],
      victim: "r",
    },
    {
      name: "no card off the field",
      others: [fieldSpec("hand", DAREDEVIL, "p2", 1, 0, { zone: "hand" })],
      victim: null,
    },
    { name: "nobody in another lane", others: [fieldSpec("aside", DAREDEVIL, "p2", 2, 1)], victim: null },
  ])("a Reservation Decoy strikes $name", ({ others, victim }) => {
    // The decoy is added last, so the others keep the order of their case. That order decides
    // between x and y, which share rank 2.
    const state = arrangeBoard({ units: [...others, reservation()] });
    // Activations are dropped here, since these cases ask only who is hit.
    const struck = runStep(state, (builder) => decoyStrikes(builder, "p1"))
      .events.filter((event) => event.type === "DamageApplied")
      .map((event) => (event.payload as { target: unknown }).target);
    // A null victim stands for no damage event, not for a strike on the Patron.
    expect(struck).toEqual(victim === null ? [] : [card(victim)]);
  });

  it("an expired Gridlock decoy stays while the board owner's units fight over its lane", () => {
    const gridlock = silver("grid");
    // The decoy's time is up, but p2's striker shares lane 0 with it, and that alone keeps it on
    // the board.
    const held = arrangeBoard({
      actor: "p2",
      units: [gridlock, fieldSpec("striker", DUELIST, "p2", 0, 1)],
    });
    expect(runStep(held, (builder) => expireGridlock(builder, "p2")).events).toEqual([]);
    // Only the striker's lane differs from the board above, so the departure can come from nothing
    // but the freed lane.
    const free = arrangeBoard({
      actor: "p2",
      units: [gridlock, fieldSpec("striker", DUELIST, "p2", 1, 1)],
    });
    expect(eventList(runStep(free, (builder) => expireGridlock(builder, "p2")).events)).toEqual([
      ["UnitDefeated", { cardInstanceId: "grid", ownerId: "p1" }],
    ]);
  });
});
