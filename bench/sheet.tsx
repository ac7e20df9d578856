// The boost sheet's redraw on a full board: the derived sheet state, the price panel and the
// effect rows, whose ceilings price the draft once per step. Each price rests on the engine's
// position assessment, kept per state object, so a redraw of a shown state should cost a small
// share of the same redraw on a state nobody has assessed yet, measured beside it.
import { renderToString } from "react-dom/server";
import { BoostEffects } from "../src/battle/boosts/boost-effect-controls";
import { BoostPricePanel } from "../src/battle/boosts/boost-price-panel";
import { type SheetInputs, sheetModel } from "../src/battle/boosts/sheet-model";
import { arrange, fullUnit, P1, P2 } from "../src/engine/testing/skills";
import type { MatchState } from "../src/rules/match-state";
import { EMPTY_BOOST } from "../src/rules/rules-record";
import { measure, measurePrepared, microsEach } from "./measure";

const RUNS = 9;
const REDRAWS = 200;
const FRAME_US = 1_000_000 / 60;

/** Twelve units, six a side, every lane held: the busiest board the rules allow before placements. */
function fullBoard(): MatchState {
  const own = [
    "core.sunblade",
    "core.frost-sentinel",
    "core.hex-duelist",
    "core.heartstring-bard",
    "core.storm-weaver",
    "core.starfall-archer",
  ];
  const rival = [
    "core.sandstone-warden",
    "dev.bulwark-tollik",
    "core.cinder-rogue",
    "dev.farshot-tollik",
    "core.moonkeeper",
    "core.copper-cannon",
  ];
  const spots = [
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 1],
    [0, 2],
    [2, 2],
  ] as const;
  return arrange({
    cards: [
      ...own.map((id, i) => fullUnit(`o${i}`, id, P1, spots[i]![0], spots[i]![1])),
      ...rival.map((id, i) => fullUnit(`r${i}`, id, P2, spots[i]![0], spots[i]![1], { currentHealth: 20 })),
    ],
    turn: 14,
    energy: 8,
    patronHealth: { [P1]: 12 },
  });
}

function redraw(state: MatchState): void {
  const inputs: SheetInputs = {
    state,
    boostingPlayer: P1,
    selectedUnit: "o0",
    draft: { ...EMPTY_BOOST, damage: 1, heal: 1 },
    paymentChoice: "energy",
    chosenWish: null,
    eligibleWishes: [],
    readyToAct: true,
    fieldTargetingKey: null,
    placingTargets: false,
  };
  const model = sheetModel(inputs);
  if (!model.price) throw new Error("The sheet has no price.");
  renderToString(
    <>
      <BoostPricePanel state={state} spec={model.effectiveSpec} price={model.price} withWish={false} />
      <BoostEffects
        state={state}
        actorId={P1}
        targetId="o0"
        spec={model.effectiveSpec}
        canAttack={model.hostileAllowed}
        budget={model.price}
        onChange={() => undefined}
      />
    </>,
  );
}

/** A copy no cache has seen: the state and its cards are new objects. */
function unseen(state: MatchState): MatchState {
  return { ...state, cards: { ...state.cards } };
}

export function runSheetBench(): void {
  const shown = fullBoard();
  const warm = measure(RUNS, () => {
    for (let i = 0; i < REDRAWS; i++) redraw(shown);
    return REDRAWS;
  });
  // New copies for every pass, warm-up passes included: a copy redrawn once is assessed.
  const cold = measurePrepared(
    RUNS,
    () => Array.from({ length: REDRAWS }, () => unseen(shown)),
    (copies) => {
      for (const copy of copies) redraw(copy);
      return REDRAWS;
    },
  );
  const warmUs = microsEach(warm);
  const coldUs = microsEach(cold);
  console.log("");
  console.log("Boost sheet (full board, 12 units)");
  console.log(`  sheet redraw on the shown state (µs)            ${warmUs.toFixed(1)}`);
  console.log(`  the same redraw on an unassessed state (µs)     ${coldUs.toFixed(1)}`);
  console.log(`  cached redraw beside the unassessed one         ${(warmUs / coldUs).toFixed(3)}×`);
  console.log(`  cached redraw's share of a 60 Hz frame          ${((warmUs / FRAME_US) * 100).toFixed(1)}%`);
}
