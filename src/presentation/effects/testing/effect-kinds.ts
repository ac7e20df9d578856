// One event of every kind of effect on the fixture board: a hit by each of the 48 cards and each
// fixed look. The browser test, the bench and the screenshots play these.
import { freshCard } from "../../../rules/card-instance";
import type { MatchEvent } from "../../../rules/match-events";
import type { MatchState } from "../../../rules/match-state";
import { CHOREOGRAPHY } from "../choreography";
import { PREPARED, patron, stateWith, strike, unit } from "./measured-board";

export interface EffectKind {
  readonly name: string;
  readonly state: MatchState;
  readonly event: MatchEvent;
}

const FIXED: ReadonlyArray<readonly [string, Parameters<typeof stateWith>]> = [
  ["shield", [["ShieldApplied", { target: unit("archer"), amount: 2, sourceCardInstanceId: "warden" }]]],
  [
    "guarded patron",
    [
      [
        "CommanderGuarded",
        { playerId: "p1", guardCardInstanceId: "warden", sourceCardInstanceId: "pounce", amount: 2 },
      ],
    ],
  ],
  [
    "sprung preparation",
    [["PreparationTriggered", { preparation: PREPARED, target: unit("archer"), prevented: 1 }]],
  ],
  ["stolen shield", [["ShieldStolen", { sourceCardInstanceId: "fang", target: unit("warden"), amount: 1 }]]],
  ["poison laid", [["PoisonApplied", { sourceCardInstanceId: "fang", target: unit("warden"), amount: 1 }]]],
  ["poison tick", [["PoisonDamageApplied", { target: unit("warden"), amount: 1 }]]],
  ["frozen", [["ParalysisApplied", { sourceCardInstanceId: "frost", cardInstanceId: "pounce", amount: 1 }]]],
  [
    "paralysed",
    [["ParalysisApplied", { sourceCardInstanceId: "needler", cardInstanceId: "pounce", amount: 1 }]],
  ],
  [
    "healed by rings",
    [
      ["UnitActivated", { cardInstanceId: "signal" }],
      ["HealingApplied", { target: unit("archer"), amount: 2 }],
    ],
  ],
  ["healed", [["HealingApplied", { target: patron("p1"), amount: 2 }]]],
  ["cleansed", [["StatusCleansed", { cardInstanceId: "archer" }]]],
];

/** A hit from a card of the definition, standing on the viewer's board, on a rival unit. */
function cardHit(definitionId: string): EffectKind {
  const { state, event } = stateWith(strike("attacker", unit("pounce")));
  const attacker = freshCard(
    { instanceId: "attacker", definitionId },
    "p1",
    "battlefield",
    { lane: 2, rank: 1 },
    5,
  );
  return { name: definitionId, state: { ...state, cards: { ...state.cards, attacker } }, event };
}

/** The kind with an event id of its own, so that playing one kind after another starts afresh. */
function named(kind: EffectKind): EffectKind {
  const event = { ...kind.event, eventId: `kind:${kind.name}` } as MatchEvent;
  const log = [...kind.state.eventLog.slice(0, -1), { event }];
  return { name: kind.name, state: { ...kind.state, eventLog: log }, event };
}

export const EFFECT_KINDS: readonly EffectKind[] = [
  ...Object.keys(CHOREOGRAPHY).map(cardHit),
  ...FIXED.map(([name, events]) => ({ name, ...stateWith(...events) })),
].map(named);

/** One kind of each family, for the screenshots: a shape, a stroke, an area and a fixed look. */
export const FAMILY_SAMPLES: ReadonlyArray<readonly [family: string, kind: string, t: number]> = [
  ["shape", "core.venom-alchemist", 0.3],
  ["weapon", "caper.needle-guard", 0.37],
  ["stroke", "core.storm-weaver", 0.4],
  ["beam", "caper.silver-chaperone", 0.34],
  ["area", "caper.miasma-mime", 0.3],
  ["ice", "frozen", 0.42],
  ["drip", "poison tick", 0.3],
  ["burst", "core.copper-cannon", 0.48],
];
