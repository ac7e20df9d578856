// The battle stage: the board area (the rival's banner, both boards with the centre divider
// between them, the own banner) and the turn dock under or beside it. The banners and grids
// follow the playback frame by frame; everything else here follows the displayed state.

import { type ComponentType, memo, type ReactNode, useLayoutEffect, useRef } from "react";
import { useWindowFontScale } from "../kit/font-scale";
import { watchResize } from "../kit/platform-hooks";
import { Text, TextFitScope } from "../kit/text";
import { BattlefieldGrid } from "../presentation/board/battlefield-grid";
import type { Rect } from "../presentation/effects/geometry";
import type { PlaybackFrame, PlaybackFrameStore } from "../presentation/playback/combat-playback";
import { PlaybackView } from "../presentation/playback/playback-view";
import type { PlayerBanner as Portrait } from "../rules/banner";
import type { CardRole } from "../rules/card-definition";
import type { CardInstance } from "../rules/card-instance";
import type { BattlefieldPosition, MatchState } from "../rules/match-state";
import type { PlayerBannerProps } from "./banners/player-banner";
import { BattleArea } from "./battle-area";
import { clashMark } from "./battle-copy";
import type { BattleFlags } from "./battle-flags";
import type { BoardTeaching } from "./coaching/coaching-marks";
import { moveTargetsOf } from "./dock/dock-model";
import type { LayoutMode } from "./layout";
import type { PlacementPreview } from "./placement/placement-flow";
import type { SkillTargeting } from "./skills/skill-targeting";

export interface BoardStageProps {
  hidden: boolean;
  layout: LayoutMode;
  frames: PlaybackFrameStore;
  displayed: MatchState;
  /**
   * The player ids in here are looked up in `displayed`, so both must describe the same match; an
   * id that `displayed.players` lacks is drawn with an empty name.
   */
  flags: BattleFlags;
  playing: boolean;
  paused: boolean;
  motionPaused: boolean;
  attackOrder: boolean;
  onToggleAttackOrder: () => void;
  Banner: ComponentType<PlayerBannerProps>;
  /** The pictures the host chose for the players; a player without one gets a default. */
  portraits?: Readonly<Record<string, Portrait>>;
  onMeasureBanner: (playerId: string, rectangle: Rect) => void;
  onMeasureCell: (playerId: string, position: BattlefieldPosition, rectangle: Rect) => void;
  onCellElement: (playerId: string, position: BattlefieldPosition, element: HTMLElement | null) => void;
  onInspect: (cardInstanceId: string) => void;
  onMoveTo: (boardOwnerId: string, position: BattlefieldPosition) => void;
  /**
   * Undefined means no card is being dragged. Any role turns on the drop target of both grids at
   * once; what tells the boards apart is which of them belongs to the placing player.
   */
  dragRole: CardRole | undefined;
  preview: PlacementPreview;
  selectedId: string | null;
  /** The selected unit while the player may move it. */
  moveUnit: CardInstance | null;
  dock: ReactNode;
  /** While a skill is aimed on the field: its marks and lit spaces on both boards. */
  targeting?: SkillTargeting | null;
  /** A lesson's marks for the frame drawn; absent without coaching, and the grids get none. */
  teaching?: ((frame: PlaybackFrame) => BoardTeaching) | null;
  /** A lesson outlines the own banner's Energy. */
  teachingEnergy?: boolean;
}

/**
 * A board taller than its room opens scrolled to its middle, where both front ranks meet, and
 * comes back there when its room changes.
 */
function useCentredScroll<T extends HTMLElement>() {
  // The ref must sit on an element that is there from the first render. The effect below has no
  // dependencies and runs once per mount, so an element attached later would neither be centred
  // nor watched.
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const centre = () => {
      // A board 900 high in a room of 600 scrolls to (900 - 600) / 2 = 150, which hides 150 above
      // and 150 below. A board that fits gives 0. A resize also overwrites wherever the player had
      // scrolled to.
      element.scrollTop = Math.max(0, (element.scrollHeight - element.clientHeight) / 2);
    };
    // Centred once by hand inside the layout effect, before the browser paints, so the board is
    // not first seen at its top edge. What watchResize returns becomes the effect's cleanup.
    centre();
    return watchResize(element, centre);
  }, []);
  return ref;
}

/**
 * One shared empty list, so a grid without moves receives the same reference on every render
 * instead of a fresh array. It is frozen because both grids may hold it at the same time.
 */
const NO_MOVES: readonly BattlefieldPosition[] = Object.freeze([]);

/**
 * Memoised on shallow equality: handlers, flags, layout or preview rebuilt on every parent render
 * would redraw the whole stage each time. Playback frames need no new props, since the
 * PlaybackViews below read them from the `frames` store.
 */
export const BoardStage = memo(function BoardStage(props: BoardStageProps) {
  const { flags, displayed } = props;
  // Worked out once for the selected unit, then handed only to the grid whose player owns the
  // board it stands on; the other grid gets NO_MOVES.
  const moves = props.moveUnit ? moveTargetsOf(displayed, props.moveUnit) : NO_MOVES;
  const fontScale = useWindowFontScale();
  const board = useCentredScroll<HTMLDivElement>();
  // Draws one player's grid. Placement opens on placingPlayer alone, which battleFlags also sets
  // while the controller is busy or the screen is paused; boosting waits for readyToAct as well.
  // The order of the spreads matters: aiming overrides the props above it, a lesson's marks
  // override aiming, and the handlers written after both cannot be replaced by either.
  const side = (playerId: string, opponentSide: boolean) => (
    <BattleArea kind="board">
      <PlaybackView frames={props.frames}>
        {(frame) => (
          <BattlefieldGrid
            playerId={playerId}
            // Aiming reads the shown position, so the grids hold it while a skill is aimed.
            state={props.targeting ? displayed : frame.display}
            combatEvent={frame.event}
            performance={frame.performance}
            activationAttack={frame.activationAttack}
            opponentSide={opponentSide}
            compact={props.layout.compact}
            fontScale={fontScale}
            showOrder={props.attackOrder}
            motionPaused={props.motionPaused}
            placementEnabled={flags.placingPlayer === playerId}
            placementRole={props.dragRole}
            dropTargetActive={props.dragRole !== undefined}
            previewZone={props.preview.zone}
            previewDecoys={props.preview.decoys}
            boostEnabled={flags.boostingPlayer === playerId && flags.readyToAct}
            selectedBoostTargetId={props.selectedId}
            moveTargets={props.moveUnit?.boardOwnerId === playerId ? moves : NO_MOVES}
            spaceActionLabel="Move to"
            {...props.targeting?.boardProps(playerId)}
            {...props.teaching?.(frame)}
            onInspect={props.onInspect}
            onMoveTo={props.onMoveTo}
            onMeasureCell={props.onMeasureCell}
            onCellElement={props.onCellElement}
          />
        )}
      </PlaybackView>
    </BattleArea>
  );
  // The values come from the frame, but the active mark comes from the flags, so it does not move
  // with each frame. `side` only picks the style; the Energy outline is decided by comparing with
  // ownSide. `props.Banner` must keep its identity between renders, or React would unmount and
  // rebuild both banners.
  const banner = (playerId: string, side: "rival" | "own") => (
    <div className={`qv-banner-slot ${side}`}>
      <TextFitScope>
        <BattleArea kind="banner">
          <PlaybackView frames={props.frames}>
            {(frame) => (
              <props.Banner
                state={frame.display}
                playerId={playerId}
                combatEvent={frame.event}
                active={flags.focusPlayer === playerId}
                compact={props.layout.compact}
                viewerPlayerId={flags.screenViewer ?? undefined}
                watching={flags.watching}
                portrait={props.portraits?.[playerId]}
                onMeasure={props.onMeasureBanner}
                teachingEnergy={playerId === flags.ownSide && props.teachingEnergy === true}
              />
            )}
          </PlaybackView>
        </BattleArea>
      </TextFitScope>
    </div>
  );
  const name = (playerId: string) => (
    <TextFitScope>
      <Text size={10} className="qv-board-name">
        {(displayed.players[playerId]?.displayName ?? "").toUpperCase()}
      </Text>
    </TextFitScope>
  );
  // Hiding keeps the stage mounted and laid out, so the cells still have their rectangles and the
  // board its scroll position; removing it or using display: none would lose them. The opponent is
  // drawn above the divider and the own side below it, which is why the centred scroll lands near
  // the divider. `|| undefined` leaves the aria-hidden attribute out altogether while the stage is
  // shown.
  return (
    <div
      className={`qv-board-stage${props.layout.compact ? " compact" : ""}${props.layout.stacked ? " stacked" : ""}`}
      data-testid="battle-board-stage"
      style={props.hidden ? { visibility: "hidden", pointerEvents: "none" } : undefined}
      aria-hidden={props.hidden || undefined}
    >
      <div className="qv-board-area">
        {banner(flags.opponentSide, "rival")}
        <div className="qv-board" data-testid="battlefield" ref={board}>
          {name(flags.opponentSide)}
          <div className="qv-grid-slot">{side(flags.opponentSide, true)}</div>
          <div className="qv-divider" data-testid="battle-center-divider">
            <span className="qv-divider-rule" />
            <Text size={10} className="qv-clash">
              {clashMark(props.playing, displayed.turnNumber)}
            </Text>
            <span className="qv-divider-rule" />
            <span className="qv-attack-order-slot" data-testid="attack-order-slot">
              <button
                type="button"
                role="switch"
                aria-checked={props.attackOrder}
                aria-label="Attack order numbers"
                data-testid="attack-order-toggle"
                className={`qv-pressable qv-attack-order${props.attackOrder ? " on" : ""}`}
                onClick={props.onToggleAttackOrder}
              >
                ATTACK ORDER
              </button>
            </span>
          </div>
          <div className="qv-grid-slot">{side(flags.ownSide, false)}</div>
          {name(flags.ownSide)}
        </div>
        {banner(flags.ownSide, "own")}
      </div>
      <BattleArea kind="dock">{props.dock}</BattleArea>
    </div>
  );
});
