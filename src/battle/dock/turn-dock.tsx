import type { ReactNode } from "react";
// The turn dock: the strip where the player acts on the current step. While placing it holds
// the hand, its heading and the pass link; while boosting, the selected unit's line, its hint
// and the unit actions; otherwise it tells what the match is doing, frame by frame.

import { attacksAllowed } from "../../engine/queries";
import type { PlaybackFrameStore } from "../../presentation/playback/combat-playback";
import { usePlaybackFrame } from "../../presentation/playback/playback-view";
import { pendingBoostView } from "../../rules/board/views";
import type { CardInstance } from "../../rules/card-instance";
import { developmentCardRegistry } from "../../rules/cards";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { GameButton } from "../../shell/kit/controls";
import { Text } from "../../shell/kit/text";
import type { BattleController } from "../../shell/match/battle-controller";
import { phaseCopy } from "../battle-copy";
import type { BattleFlags } from "../battle-flags";
import { PendingBoostPanel, WishRevealCard } from "../boosts/offer-panels";
import type { BoostFlow } from "../boosts/use-boost-flow";
import type { Point } from "../hand/drag-rules";
import { HandCard } from "../hand/hand-card";
import { statusLine } from "../status-line";
import {
  completionLine,
  type DockFace,
  firstPlacement,
  handCards,
  handOwner,
  hintPrice,
  type PlacementEconomy,
  passLink,
  placementHeading,
  unitHint,
} from "./dock-model";

export interface TurnDockProps {
  face: DockFace;
  stacked: boolean;
  displayed: MatchState;
  frames: PlaybackFrameStore;
  flags: BattleFlags;
  controller: Pick<BattleController, "isRemote" | "viewerPlayerId" | "decisionPending" | "skipBoost">;
  economy: PlacementEconomy;
  selected: CardInstance | null;
  playbackEvent: MatchEvent | null;
  flow: BoostFlow;
  onReadSelected: () => void;
  onReadWish: () => void;
  onDismissWish: () => void;
  onPass: () => void;
  onPress: (cardInstanceId: string) => void;
  onDrag: (cardInstanceId: string, point: Point) => void;
  onDrop: (cardInstanceId: string, point: Point) => void;
  onDragCancel: () => void;
}

export function TurnDock(props: TurnDockProps) {
  return (
    <section
      className={`qv-dock${props.stacked ? " stacked" : ""}`}
      data-testid="battle-turn-dock"
      aria-label="Turn dock"
    >
      {props.face === "wish-result" && <WishResultFace {...props} />}
      {props.face === "hand" && <HandFace {...props} />}
      {props.face === "status" && <StatusFace {...props} />}
    </section>
  );
}

function WishResultFace({ flags, onDismissWish, onReadWish }: TurnDockProps) {
  const result = flags.wishResult;
  return (
    <div className="qv-dock-scroll" data-testid="wish-result-dock">
      {result && (
        <WishRevealCard compact expanded text={result.text} accepted={result.accepted} onRead={onReadWish} />
      )}
      <GameButton label="Dismiss Wish" tone="quiet" compact onClick={onDismissWish} />
    </div>
  );
}

function HandFace(props: TurnDockProps) {
  const { displayed, flags, economy, stacked } = props;
  const placing = flags.placingPlayer;
  const owner = handOwner(props.controller.isRemote, props.controller.viewerPlayerId, placing);
  const cards = handCards(displayed, owner);
  const canDrag = placing !== null && flags.readyToAct && economy.affordable;
  const link = passLink(economy.placed);
  const spent = new Set(displayed.skills.spent);
  return (
    <>
      <div className="qv-dock-head">
        <Text size={11} className="qv-dock-heading" data-testid="placement-heading">
          {placementHeading(displayed, placing, owner, firstPlacement(displayed, placing))}
        </Text>
        {placing !== null ? (
          <button
            type="button"
            className="qv-pressable qv-text-link"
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
      <div className={`qv-hand-row${stacked ? " stacked" : ""}`} data-testid="hand-row">
        {cards.map((card) => (
          <HandCard
            key={card.instanceId}
            instance={card}
            skillSpent={spent.has(card.instanceId)}
            canDrag={canDrag}
            cost={placing !== null ? { energy: economy.cost, affordable: economy.affordable } : undefined}
            compact={!stacked}
            dragDirection={stacked ? "left" : "up"}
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

function StatusFace(props: TurnDockProps) {
  const { displayed, flags, selected, flow } = props;
  const fieldTargeting = flow.model?.fieldTargeting === true;
  const heading = props.controller.decisionPending
    ? "DECISION SAVED · NO FURTHER ACTION NEEDED"
    : fieldTargeting
      ? "CHOOSE SKILL TARGET"
      : phaseCopy(displayed);
  const boosting = flags.boostingPlayer;
  const offer = flags.decisionReview ? pendingBoostView(displayed) : null;
  const skill = flow.model?.castSkill ?? null;
  let body: ReactNode;
  if (offer)
    body = (
      <PendingBoostPanel
        boost={offer}
        compact
        stacked={props.stacked}
        canDecide={flags.readyToAct}
        onAccept={() => void flow.decide("accept")}
        onReject={() => void flow.decide("reject")}
        onDetails={() => flow.setOfferReview(true)}
      />
    );
  else if (fieldTargeting && skill && flow.model?.targeting) body = <SkillTargetingBar {...props} />;
  else if (boosting !== null) body = <UnitActions {...props} boosting={boosting} selected={selected} />;
  else if (props.playbackEvent?.type === "WishRevealed" && flags.wishResult)
    body = (
      <WishRevealCard
        compact
        text={flags.wishResult.text}
        accepted={flags.wishResult.accepted}
        onRead={props.onReadWish}
      />
    );
  else body = <StatusSentence frames={props.frames} />;
  return (
    <div className="qv-dock-status">
      {heading !== null && (
        <Text size={11} className="qv-dock-heading">
          {heading}
        </Text>
      )}
      {body}
    </div>
  );
}

function SkillTargetingBar({ flow }: TurnDockProps) {
  const skill = flow.model?.castSkill;
  const targeting = flow.model?.targeting;
  if (!skill || !targeting) return null;
  const name = flow.draft.skill?.mode === "patron" ? skill.patronName : skill.unitName;
  return (
    <>
      <Text size={14} className="qv-selected-name">
        {name}
      </Text>
      <Text size={12} className="qv-dock-hint" aria-live="polite" data-testid="skill-instruction">
        {targeting.instruction}
      </Text>
      <div className="qv-dock-actions">
        <GameButton label="Back to skills" tone="secondary" compact onClick={flow.backToSkills} />
        {flow.reviewButton && (
          <GameButton
            label={flow.reviewButton.label}
            compact
            disabled={!flow.reviewButton.enabled}
            onClick={flow.pressReview}
          />
        )}
      </div>
    </>
  );
}

function UnitActions(props: TurnDockProps & { boosting: string }) {
  const { displayed, flags, selected, boosting } = props;
  const price = hintPrice(displayed, boosting, flags.eligibleWishes.length > 0);
  const hint = unitHint(displayed, boosting, selected, attacksAllowed(displayed.turnNumber), price);
  const card = selected ? developmentCardRegistry.hydrate(selected.definitionId) : null;
  const name = card?.name ?? null;
  const model = props.flow.model;
  const ready = flags.readyToAct;
  return (
    <>
      {name !== null ? (
        <button
          type="button"
          className="qv-pressable qv-selected-unit"
          aria-label="Read card"
          aria-description={`Read ${name}'s rules and current status without changing your boost.`}
          onClick={props.onReadSelected}
        >
          <Text size={14} aria-label="Selected boost unit" className="qv-selected-name">
            {name}
          </Text>
          <Text size={11} className="qv-text-link">
            Read card
          </Text>
        </button>
      ) : (
        <Text size={13} className="qv-dock-line">
          Tap a gold-outlined ally on the field
        </Text>
      )}
      <Text size={12} className={`qv-dock-hint${props.stacked ? " stacked" : ""}`}>
        {hint}
      </Text>
      <div className="qv-dock-actions">
        {displayed.rules.unitSkills !== false && (
          <GameButton
            label="Skills"
            tone="secondary"
            compact
            disabled={!ready || card === null || !model?.castSkill}
            onClick={() => props.flow.openTab("skill")}
          />
        )}
        {!model?.noBoostPossible && (
          <GameButton
            label="Boost"
            compact
            disabled={
              !ready || card === null || card.isToken || ((model?.spendable ?? 0) < 1 && !price.eligibleWish)
            }
            onClick={() => props.flow.openTab("boost")}
          />
        )}
        {/* A refused end of turn is reported by the controller's error line; the flow keeps the draft. */}
        <GameButton
          label="End Turn"
          tone="secondary"
          compact
          disabled={!ready}
          onClick={() => void props.flow.endTurn()}
        />
      </div>
    </>
  );
}

function StatusSentence({ frames }: { frames: PlaybackFrameStore }) {
  const display = usePlaybackFrame(frames, (frame) => frame.display);
  return (
    <Text size={13} className="qv-dock-line" aria-live="polite" data-testid="battle-status-line">
      {completionLine(display) ??
        statusLine(display) ??
        "The battlefield remains visible while this action resolves."}
    </Text>
  );
}
