// The whole of a lesson's or story battle's coaching on the battle screen for one render: whether
// the coach shows (it steps aside while anything covers the battle or asks for the player's
// attention), the coach's notice and the grids' marks per playback frame, the dock's gold frames,
// the hand card with the drag cue, and the banner's Energy mark. Pure; without guidance nothing
// is coached.
import type { PlaybackFrame } from "../../presentation/playback/combat-playback";
import type { CardInstance } from "../../rules/card-instance";
import {
  type BoardTeaching,
  type DockTeaching,
  dockTeaching,
  type FrameCoaching,
  frameCoaching,
  handCueCard,
  teachesEnergy,
} from "./coaching-marks";
import type { CoachingGuidance } from "./guidance";

export interface ScreenCoachingInputs {
  playing: boolean;
  paused: boolean;
  readyToAct: boolean;
  boostingPlayer: string | null;
  /** The boosting player's boost targets in their order; empty without one. */
  boostTargets: readonly CardInstance[];
  /** A unit of the boosting player is selected. */
  selected: boolean;
  /** A skill is being aimed on the battlefield. */
  targeting: boolean;
  sheetOpen: boolean;
  chatOpen: boolean;
  wishReaderOpen: boolean;
  inspecting: boolean;
  /** A placement or a move waits for confirmation. */
  confirming: boolean;
  /** A card is held or a placement waits for confirmation. */
  placing: boolean;
  /** The hand of the player who places now. */
  hand: readonly CardInstance[];
}

export interface ScreenCoaching {
  /** The coach's notice per frame while it shows; null while it steps aside. */
  coach: ((frame: PlaybackFrame) => FrameCoaching) | null;
  /** The grids' marks per frame; null without guidance. */
  board: ((frame: PlaybackFrame) => BoardTeaching) | null;
  dock: DockTeaching;
  handCue: string | null;
  energy: boolean;
}

export function screenCoaching(
  guidance: CoachingGuidance | undefined,
  inputs: ScreenCoachingInputs,
): ScreenCoaching {
  const coaching = frameCoaching(guidance, {
    playing: inputs.playing,
    paused: inputs.paused,
    sheetOpen: inputs.sheetOpen,
    inspecting: inputs.inspecting,
    readyToAct: inputs.readyToAct,
    boostingPlayer: inputs.boostingPlayer,
    selected: inputs.selected,
    targeting: inputs.targeting,
    boostTargets: inputs.boostTargets,
  });
  const aside =
    inputs.paused ||
    inputs.sheetOpen ||
    inputs.chatOpen ||
    inputs.wishReaderOpen ||
    inputs.inspecting ||
    inputs.confirming;
  return {
    coach: aside ? null : coaching,
    board: coaching && ((frame) => coaching(frame).board),
    dock: dockTeaching(guidance, { selected: inputs.selected, readyToAct: inputs.readyToAct }),
    handCue: handCueCard(guidance, {
      readyToAct: inputs.readyToAct,
      busy: inputs.placing || inputs.inspecting,
      hand: inputs.hand,
    }),
    energy: teachesEnergy(guidance),
  };
}
