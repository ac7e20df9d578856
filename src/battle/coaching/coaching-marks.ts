// Where a lesson's or story battle's coaching draws its marks on the battle screen: the units
// outlined on both grids, the Shield holders, the badge of a played effect, the own banner's
// Energy, and the dock's actions and hand card the lesson expects next. Pure functions of the
// guidance and what the screen is doing; without guidance nothing is marked.
import type { PlaybackFrame } from "../../presentation/playback/combat-playback";
import type { CardInstance } from "../../rules/card-instance";
import type { CoachingGuidance } from "./guidance";
import { type TeachingNotice, teachingNotice } from "./teaching-notice";

/** What the grids are given; both grids get the same marks and each draws those on its board. */
export interface BoardTeaching {
  teachingIds: readonly string[];
  /** The units to mark as Shield holders, or null when no Shield is taught. */
  teachingShield: readonly string[] | null;
  teachingLabel: string | undefined;
}

export interface BoardTeachingInputs {
  guidance: CoachingGuidance;
  /** The teaching notice of the playback frame drawn. */
  notice: TeachingNotice;
  playing: boolean;
  paused: boolean;
  sheetOpen: boolean;
  inspecting: boolean;
  readyToAct: boolean;
  boostingPlayer: string | null;
  selected: boolean;
  /** The boosting player's boost targets in their order; empty without one. */
  boostTargets: readonly CardInstance[];
}

const NONE: readonly string[] = Object.freeze([]);

function teachingIds(inputs: BoardTeachingInputs): readonly string[] {
  const { guidance, notice } = inputs;
  if (inputs.paused || inputs.sheetOpen || inputs.inspecting) return NONE;
  // While an effect plays, only the unit it touched is marked, so the eye follows the effect.
  if (inputs.playing) return "cardId" in notice ? [notice.cardId] : NONE;
  const ids = [...guidance.enemyIds, ...guidance.allyIds];
  const pointsAtOwnUnits =
    inputs.boostingPlayer !== null && inputs.readyToAct && !inputs.selected && guidance.action !== "end";
  if (pointsAtOwnUnits) {
    const source = guidance.sourceDefinitionId;
    for (const card of inputs.boostTargets)
      if (source === undefined || card.definitionId === source) ids.push(card.instanceId);
  }
  return ids;
}

export function boardTeaching(inputs: BoardTeachingInputs): BoardTeaching {
  const { guidance, notice } = inputs;
  return {
    teachingIds: teachingIds(inputs),
    teachingShield: guidance.shield === true && !inputs.paused ? guidance.allyIds : null,
    teachingLabel: inputs.playing && "badge" in notice ? notice.badge : undefined,
  };
}

export interface FrameCoaching {
  notice: TeachingNotice;
  board: BoardTeaching;
}

/**
 * The coaching of each playback frame for what the screen is doing now: the notice the coach
 * shows and the marks both grids draw, worked out once per frame however many views ask. Null
 * without guidance.
 */
export function frameCoaching(
  guidance: CoachingGuidance | undefined,
  screen: Omit<BoardTeachingInputs, "guidance" | "notice"> & { targeting: boolean },
): ((frame: PlaybackFrame) => FrameCoaching) | null {
  if (!guidance) return null;
  const known = new WeakMap<PlaybackFrame, FrameCoaching>();
  return (frame) => {
    const found = known.get(frame);
    if (found) return found;
    const notice = teachingNotice(guidance, frame.display, {
      playing: screen.playing,
      event: frame.event,
      selected: screen.selected,
      targeting: screen.targeting,
    });
    const made = { notice, board: boardTeaching({ ...screen, guidance, notice }) };
    known.set(frame, made);
    return made;
  };
}

const ENERGY_LESSONS: ReadonlySet<string> = new Set(["energy", "comeback"]);

/** The own banner outlines its Energy in the lessons about Energy and where a story battle asks. */
export function teachesEnergy(guidance: CoachingGuidance | undefined): boolean {
  if (!guidance) return false;
  return ENERGY_LESSONS.has(guidance.lessonId) || guidance.energy === true;
}

/** Which of the dock's controls carry the gold teaching frame. */
export interface DockTeaching {
  skills: boolean;
  boost: boolean;
  endTurn: boolean;
  finishPlacing: boolean;
  /** The hand's heading says how a card is placed. */
  showDrag: boolean;
}

export const NO_DOCK_TEACHING: DockTeaching = Object.freeze({
  skills: false,
  boost: false,
  endTurn: false,
  finishPlacing: false,
  showDrag: false,
});

export function dockTeaching(
  guidance: CoachingGuidance | undefined,
  { selected, readyToAct }: { selected: boolean; readyToAct: boolean },
): DockTeaching {
  if (!guidance) return NO_DOCK_TEACHING;
  // The unit's own actions mean nothing until a unit is chosen; ending the turn always does.
  return {
    skills: guidance.action === "skill" && selected,
    boost: guidance.action === "boost" && selected,
    endTurn: guidance.action === "end",
    finishPlacing: guidance.finishPlacing === true && readyToAct,
    showDrag: guidance.showDrag,
  };
}

/** The class and automation hook of a control a lesson frames in gold; nothing when it is not framed. */
export function teachingFrame(on: boolean): { className?: string; "data-teaching"?: "true" } {
  return on ? { className: "qv-teaching", "data-teaching": "true" } : {};
}

export interface HandCueInputs {
  readyToAct: boolean;
  /** A placement proposal, an inspected card or a drag is under way. */
  busy: boolean;
  hand: readonly CardInstance[];
}

/** The hand card that carries the drag cue, or null: the lesson's own card, else the first. */
export function handCueCard(guidance: CoachingGuidance | undefined, inputs: HandCueInputs): string | null {
  if (!guidance?.showDrag || !inputs.readyToAct || inputs.busy) return null;
  const source = guidance.sourceDefinitionId;
  const card =
    source === undefined ? inputs.hand[0] : inputs.hand.find((entry) => entry.definitionId === source);
  return card?.instanceId ?? null;
}
