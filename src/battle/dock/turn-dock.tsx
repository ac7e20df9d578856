// The turn dock: the strip where the player acts on the current step. While placing it holds
// the hand, its heading and the pass link; while boosting, the selected unit's line, its hint
// and the unit actions; otherwise it tells what the match is doing, frame by frame.

import { type ReactNode, useRef } from "react";
import { attacksAllowed } from "../../engine/queries";
import { GameButton } from "../../kit/controls";
import { Text } from "../../kit/text";
import type { PlaybackFrameStore } from "../../presentation/playback/combat-playback";
import { usePlaybackFrame } from "../../presentation/playback/playback-view";
import type { CardInstance } from "../../rules/card-instance";
import { developmentCardRegistry } from "../../rules/cards";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import type { BattleController } from "../../shell/match/battle-controller";
import { dockHeading } from "../battle-copy";
import type { BattleFlags } from "../battle-flags";
import { type DockTeaching, NO_DOCK_TEACHING, teachingFrame } from "../coaching/coaching-marks";
import type { Point } from "../hand/drag-rules";
import { COMPACT_CARD_HEIGHT, HandCard } from "../hand/hand-card";
import { statusLine } from "../status-line";
import {
  completionLine,
  type DockFace,
  handCards,
  handOwner,
  hintPrice,
  type PlacementEconomy,
  passLink,
  placementHeading,
  unitHint,
} from "./dock-model";
import { useFittedHeading } from "./fitted-heading";

/**
 * The face, the economy and the selection arrive already decided. The dock draws them and reports
 * presses and drags through the callbacks; it changes no match state itself.
 */
export interface TurnDockProps {
  face: DockFace;
  stacked: boolean;
  displayed: MatchState;
  /**
   * Passed as a store so that `StatusSentence` can follow playback frame by frame, while the other
   * faces draw from `displayed`.
   */
  frames: PlaybackFrameStore;
  flags: BattleFlags;
  controller: Pick<
    BattleController,
    "isRemote" | "viewerPlayerId" | "decisionPending" | "skipBoost" | "readOnly"
  >;
  /**
   * Must be worked out from the same state and placing player as `displayed` and `flags`. The
   * heading computes its own price from those, while the cards and the pass link use this one, so
   * a mismatch would show two different prices at once.
   */
  economy: PlacementEconomy;
  selected: CardInstance | null;
  playbackEvent: MatchEvent | null;
  onReadSelected: () => void;
  onEndTurn: () => Promise<unknown>;
  onDismissWish: () => void;
  onPass: () => void;
  onPress: (cardInstanceId: string) => void;
  /**
   * Called when a drag starts and again at each move, so a handler must accept repeated calls for
   * the same card before `onDrop` or `onDragCancel` arrives.
   */
  onDrag: (cardInstanceId: string, point: Point) => void;
  onDrop: (cardInstanceId: string, point: Point) => void;
  onDragCancel: () => void;
  /** The unit's skill and boost buttons, beside "End Turn". */
  unitActions?: ReactNode;
  /** Takes the status face's place while a skill is aimed or an offer awaits the decision. */
  boostFace?: ReactNode;
  /** The controls a lesson frames in gold. */
  teaching?: DockTeaching;
  /** The hand card that carries a lesson's drag cue. */
  handCue?: string | null;
}

/**
 * The faces are mounted one at a time. Leaving the hand drops its refs and its fitted heading, and
 * coming back measures the heading afresh.
 */
export function TurnDock(props: TurnDockProps) {
  return (
    <section
      className={`qv-dock${props.stacked ? " stacked" : ""}${props.controller.readOnly ? " read-only" : ""}`}
      data-testid="battle-turn-dock"
      aria-label="Turn dock"
    >
      {props.face === "wish-result" && <WishResultFace {...props} />}
      {props.face === "hand" && <HandFace {...props} />}
      {props.face === "status" && <StatusFace {...props} />}
    </section>
  );
}

/** The revealed Wish in its plain form, until the reveal card of the boost panels lands. */
function WishResultFace({ flags, onDismissWish }: TurnDockProps) {
  // `accepted` chooses the heading alone; the Wish's text is shown either way. Dismissing only
  // calls back, and this face stays until the parent passes another one.
  const result = flags.wishResult;
  return (
    <div className="qv-dock-scroll" data-testid="wish-result-dock">
      <Text size={11} className="qv-dock-heading">
        {result?.accepted ? "BOOST ACCEPTED · WISH REVEALED" : "BOOST REJECTED · WISH REVEALED"}
      </Text>
      <p className="qv-body-text">{result?.text}</p>
      <GameButton label="Dismiss Wish" tone="quiet" compact onClick={onDismissWish} />
    </div>
  );
}

/**
 * Serves both the player who is placing and the viewer who waits in a friend match. A null
 * `placing` marks the second case: the same cards are shown, but with no price, no pass link and
 * no dragging.
 */
function HandFace(props: TurnDockProps) {
  const { displayed, flags, economy, stacked } = props;
  const placing = flags.placingPlayer;
  // In a friend match this is the viewer, whatever `placing` holds, so the row keeps to the
  // viewer's own hand.
  const owner = handOwner(props.controller.isRemote, props.controller.viewerPlayerId, placing);
  const cards = handCards(displayed, owner);
  // With 1 Energy against a price of 2 the cards cannot be dragged, yet `onPress` is still wired,
  // so they can be inspected.
  const canDrag = placing !== null && flags.readyToAct && economy.affordable;
  const link = passLink(economy.placed);
  // Holds instance ids, so a spent skill marks one copy and not another copy of the same card.
  const spent = new Set(displayed.skills.spent);
  const teaching = props.teaching ?? NO_DOCK_TEACHING;
  const linkMark = teachingFrame(teaching.finishPlacing);
  const heading = placementHeading(displayed, placing, owner, teaching.showDrag);
  const handRow = useRef<HTMLDivElement>(null);
  // Fitting applies only under the board; when stacked, the hook gives scale 1 and null lines, so
  // neither the "fitted" class nor the clamp is set. The callback reads the row's live height
  // during each trial: if a second line would squeeze the row below `COMPACT_CARD_HEIGHT`, that
  // trial fails and the heading shrinks on one line before it may take two.
  const headingFit = useFittedHeading<HTMLSpanElement>(
    !stacked,
    heading,
    () => (handRow.current?.clientHeight ?? 0) >= COMPACT_CARD_HEIGHT,
  );
  // `data-scale` must carry the same scale that `size` is multiplied by, because the hook divides
  // the drawn font size by it to recover the natural one. At 0.8 the heading is drawn at 8.8, and
  // 8.8 / 0.8 gives 11 again; without the attribute, a later measurement would take 8.8 for the
  // natural size.
  return (
    <>
      <div className="qv-dock-head">
        <Text
          ref={headingFit.ref}
          size={11 * headingFit.scale}
          className={`qv-dock-heading${headingFit.lines === null ? "" : " fitted"}`}
          data-testid="placement-heading"
          data-scale={headingFit.scale}
          style={headingFit.lines === null ? undefined : { WebkitLineClamp: headingFit.lines }}
        >
          {heading}
        </Text>
        {placing !== null ? (
          <button
            type="button"
            className={`qv-pressable qv-text-link${linkMark.className ? ` ${linkMark.className}` : ""}`}
            data-teaching={linkMark["data-teaching"]}
            aria-label={link.accessibilityLabel}
            disabled={!flags.readyToAct}
            onClick={props.onPass}
          >
            {link.label}
          </button>
        ) : (
          <Text size={9} className="qv-dock-tag">
            PRIVATE · INSPECT WHILE YOU WAIT
          </Text>
        )}
      </div>
      <div ref={handRow} className={`qv-hand-row${stacked ? " stacked" : ""}`} data-testid="hand-row">
        {cards.map((card) => (
          <HandCard
            key={card.instanceId}
            instance={card}
            skillSpent={spent.has(card.instanceId)}
            canDrag={canDrag}
            cost={placing !== null ? { energy: economy.cost, affordable: economy.affordable } : undefined}
            compact={!stacked}
            dragDirection={stacked ? "left" : "up"}
            teachingCue={props.handCue === card.instanceId}
            onPress={() => props.onPress(card.instanceId)}
            onDragStart={(point) => props.onDrag(card.instanceId, point)}
            onDragMove={(point) => props.onDrag(card.instanceId, point)}
            onDrop={(point) => props.onDrop(card.instanceId, point)}
            onDragCancel={props.onDragCancel}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Shows the heading, if there is one, over one of three bodies: the given `boostFace`, the unit
 * actions while someone boosts, or the running status sentence.
 */
function StatusFace(props: TurnDockProps) {
  const { displayed, flags, selected } = props;
  const heading = dockHeading({
    displayed,
    decisionPending: props.controller.decisionPending,
    watching: flags.onlyTelling,
  });
  const boosting = flags.boostingPlayer;
  // `boostFace` is chosen with `??`, so a caller with nothing to show must pass null or undefined:
  // `false` would count as present and leave the space under the heading empty.
  return (
    <div className="qv-dock-status">
      {heading !== null && (
        <Text size={11} className="qv-dock-heading">
          {heading}
        </Text>
      )}
      {props.boostFace ??
        (boosting !== null ? (
          <UnitActions {...props} boosting={boosting} selected={selected} />
        ) : (
          <StatusSentence frames={props.frames} watching={flags.onlyTelling} />
        ))}
    </div>
  );
}

/**
 * Takes `boosting` as a plain string, already checked by `StatusFace`, so the price and the hint
 * are always asked for a real player id.
 */
function UnitActions(props: TurnDockProps & { boosting: string }) {
  const { displayed, flags, selected, boosting } = props;
  // No boost is chosen yet, so this is the player's general limit: a cap of 1 with 3 Energy gives
  // a spendable of 1. A single eligible Wish keeps boosts possible even at a cap of 0.
  const price = hintPrice(displayed, boosting, flags.eligibleWishes.length > 0);
  // The turn number comes from `displayed`, so the setup wording matches the board on screen.
  const hint = unitHint(displayed, boosting, selected, attacksAllowed(displayed.turnNumber), price);
  const name = selected ? developmentCardRegistry.hydrate(selected.definitionId).name : null;
  return (
    <>
      {name !== null ? (
        // The button carries only the words it is named by, so its spoken name matches what it
        // shows; its hit area is stretched over the whole row, so the row still presses as one.
        <div className="qv-selected-unit">
          <Text size={14} aria-label="Selected boost unit" className="qv-selected-name">
            {name}
          </Text>
          <button
            type="button"
            className="qv-pressable qv-selected-read"
            aria-label="Read card"
            aria-description={`Read ${name}'s rules and current status without changing your boost.`}
            onClick={props.onReadSelected}
          >
            <Text size={11} className="qv-text-link">
              Read card
            </Text>
          </button>
        </div>
      ) : (
        <Text size={13} className="qv-dock-line">
          Tap a gold-outlined ally on the field
        </Text>
      )}
      <Text size={12} className={`qv-dock-hint${props.stacked ? " stacked" : ""}`}>
        {hint}
      </Text>
      <div className="qv-dock-actions">
        {props.unitActions}
        <GameButton
          label="End Turn"
          tone="secondary"
          compact
          {...teachingFrame(props.teaching?.endTurn === true)}
          disabled={!flags.readyToAct}
          onClick={() => {
            // A refused end of turn is reported by the controller's error line.
            props.onEndTurn().catch(() => undefined);
          }}
        />
      </div>
    </>
  );
}

/**
 * Reads the state of the current playback frame, not the dock's `displayed`, so the sentence keeps
 * step with the animation. The winner's line is tried first, so that a finished match does not go
 * on describing its last action; the fixed sentence stands in when neither function has anything
 * to say.
 */
function StatusSentence({ frames, watching }: { frames: PlaybackFrameStore; watching: boolean }) {
  const display = usePlaybackFrame(frames, (frame) => frame.display);
  return (
    <Text size={13} className="qv-dock-line" aria-live="polite" data-testid="battle-status-line">
      {completionLine(display) ??
        statusLine(display, watching) ??
        "The battlefield remains visible while this action resolves."}
    </Text>
  );
}
