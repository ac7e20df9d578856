// One card of the hand, and the ghost that follows the finger while a card is carried. A tap
// reads the card; a hold of 180 ms, or a move of more than 4 px toward the field, picks it up.
// Pointer events serve a finger and a mouse alike; the card's `touch-action` leaves only the
// hand row's own scrolling to the browser, and once a card is held a native touch listener
// keeps that scrolling from stealing the carry.
import { memo, useEffect, useRef, useState } from "react";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";
import { roleColors, roleLabel } from "../../presentation/art/role-colors";
import { useGameSound } from "../../presentation/audio/game-audio";
import { CardArt } from "../../presentation/board/card-art";
import { TutorialCue } from "../../presentation/board/tutorial-cue";
import type { CardInstance } from "../../rules/card-instance";
import { type Card, developmentCardRegistry } from "../../rules/cards";
import {
  DRAG_PREVIEW_SIZE,
  type DragDirection,
  HAND_LONG_PRESS_MS,
  type HandCardCost,
  handCardLabel,
  type Point,
} from "./drag-rules";
import { useFittedName } from "./fitted-name";
import { type GestureSignal, HandGesture } from "./hand-gesture";

export interface HandCardProps {
  instance: CardInstance;
  skillSpent: boolean;
  canDrag: boolean;
  cost?: HandCardCost;
  compact?: boolean;
  dragDirection?: DragDirection;
  teachingCue?: boolean;
  onPress?: () => void;
  onDragStart?: (point: Point) => void;
  onDragMove?: (point: Point) => void;
  onDrop?: (point: Point) => void;
  onDragCancel?: () => void;
}

/** The compact card's own height, which it keeps while the row under the board leaves it room. */
export const COMPACT_CARD_HEIGHT = 108;

const pointOf = (event: { clientX: number; clientY: number }): Point => ({
  x: event.clientX,
  y: event.clientY,
});

export const HandCard = memo(function HandCard(props: HandCardProps) {
  const { haptics } = useGameSound();
  const selection = () => haptics.play("selection");
  const card = developmentCardRegistry.hydrate(props.instance.definitionId);
  const direction = props.dragDirection ?? "up";
  const [carried, setCarried] = useState(false);
  const element = useRef<HTMLButtonElement>(null);
  const [gesture] = useState(() => new HandGesture());
  const pointer = useRef<number | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The handlers always read the newest inputs, whatever render they were made in.
  const latest = useRef(props);
  latest.current = props;

  const clearHold = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  const deliver = (signals: readonly GestureSignal[]) => {
    const current = latest.current;
    for (const signal of signals) {
      if (signal.kind === "start") {
        selection();
        setCarried(true);
        current.onDragStart?.(signal.point);
      } else if (signal.kind === "move") current.onDragMove?.(signal.point);
      else {
        clearHold();
        pointer.current = null;
        setCarried(false);
        if (signal.kind === "drop") current.onDrop?.(signal.point);
        else if (signal.kind === "cancel") current.onDragCancel?.();
        else {
          selection();
          current.onPress?.();
        }
      }
    }
  };

  // A held card must not scroll the hand row away under the finger.
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const hold = (event: TouchEvent) => {
      if (gesture.holding && event.cancelable) event.preventDefault();
    };
    node.addEventListener("touchmove", hold, { passive: false });
    return () => node.removeEventListener("touchmove", hold);
  }, [gesture]);
  // A card taken away mid-touch (the hand changed) leaves no hold timer running.
  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    },
    [],
  );

  const mine = (event: React.PointerEvent) => pointer.current === event.pointerId;
  const onPointerDown = (event: React.PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0 || gesture.active) return;
    pointer.current = event.pointerId;
    gesture.down(pointOf(event));
    // A mouse leaves the card at once when carried; the card keeps its moves as a finger's are kept.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      deliver(gesture.hold(latest.current.canDrag));
    }, HAND_LONG_PRESS_MS);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLButtonElement>) => {
    if (!mine(event)) return;
    const signals = gesture.move(pointOf(event), latest.current.canDrag, direction);
    if (signals.length > 0) clearHold();
    deliver(signals);
  };
  const onPointerUp = (event: React.PointerEvent<HTMLButtonElement>) => {
    if (mine(event)) deliver(gesture.up(pointOf(event)));
  };
  const onPointerCancel = (event: React.PointerEvent<HTMLButtonElement>) => {
    if (!mine(event)) return;
    clearHold();
    pointer.current = null;
    deliver(gesture.cancel());
    setCarried(false);
  };

  const role = card.role;
  const { cost } = props;
  const unaffordable = cost !== undefined && !cost.affordable;
  const compact = props.compact === true;
  const nameFit = useFittedName<HTMLSpanElement>(card.name, compact);
  const wire = card.toWire();
  const button = (
    <button
      ref={element}
      type="button"
      className={`qv-hand-card${compact ? " compact" : ""}`}
      data-testid={`hand-card-${props.instance.instanceId}`}
      aria-label={handCardLabel(card.name, role, props.skillSpent, props.canDrag, cost)}
      draggable={false}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
      onDragStart={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          props.onPress?.();
        }
      }}
      style={{
        // The compact card stands in a row of fixed height under the board, as tall as the row
        // leaves it up to its own height; the full card stands in the column beside it, which
        // scrolls, so it grows to show a large text setting whole.
        ...(compact ? { maxHeight: COMPACT_CARD_HEIGHT } : { minHeight: 132 }),
        borderColor: `${roleColors[role]}99`,
        opacity: carried ? 0.3 : unaffordable ? 0.45 : 1,
        touchAction: direction === "up" ? "pan-x" : "pan-y",
      }}
    >
      <div
        className="qv-hand-art"
        aria-hidden="true"
        style={{ height: compact ? 48 : 65, background: roleColors[role] }}
      >
        <CardArt index={card.artIndex} style={{ position: "absolute", inset: 0 }} />
        {cost && (
          // Drawn from an attribute, so the button's spoken name stays the card's own sentence.
          <span
            aria-hidden="true"
            className="qv-hand-price qv-drawn-text"
            data-text={cost.energy === 0 ? "FREE" : `ϟ${cost.energy}`}
            style={{ color: cost.affordable ? colors.gold : colors.coral }}
          />
        )}
      </div>
      <Text ref={nameFit.ref} size={12 * nameFit.scale} className="qv-hand-name" data-scale={nameFit.scale}>
        {card.name}
      </Text>
      {!compact && (
        // Drawn from an attribute like the price: the spoken name already says the rows it holds.
        <Text
          size={9}
          className="qv-hand-role qv-drawn-text"
          aria-hidden="true"
          data-text={roleLabel(role)}
        />
      )}
      <span className="qv-hand-footer" aria-hidden="true">
        <span className="qv-drawn-text" data-text={`⚔ ${wire.attack} · ♥ ${card.maximumHealth}`} />
        {!props.skillSpent && <span className="qv-drawn-text qv-hand-star" data-text="✦" />}
      </span>
    </button>
  );
  // The cue lies beside the button, over it: its hint is drawn for the eye, and inside the
  // button it would become part of what the card's spoken name must say. The slot is always
  // there, so the cue coming or going never remounts a card held under a finger.
  return (
    <div className="qv-hand-slot">
      {button}
      {props.teachingCue && !carried && <TutorialCue drag sideways={direction === "left"} />}
    </div>
  );
});

/**
 * Where the ghost's top-left corner stands relative to the screen's root. Moving it writes the
 * ghost's transform directly, so following the finger never redraws the screen.
 */
export class DragOffset {
  private left = 0;
  private top = 0;
  private element: HTMLElement | null = null;

  set(offset: { left: number; top: number }): void {
    this.left = offset.left;
    this.top = offset.top;
    this.apply();
  }

  readonly bind = (element: HTMLElement | null): void => {
    this.element = element;
    this.apply();
  };

  private apply(): void {
    if (this.element) this.element.style.transform = `translate(${this.left}px, ${this.top}px)`;
  }
}

export function DragPreview({
  instanceId,
  card,
  offset,
}: {
  instanceId: string;
  card: Card;
  offset: DragOffset;
}) {
  return (
    <div className="qv-drag-layer" aria-hidden="true">
      <div
        ref={offset.bind}
        className="qv-drag-ghost"
        data-testid="drag-preview"
        data-instance={instanceId}
        style={{ ...DRAG_PREVIEW_SIZE, background: roleColors[card.role] }}
      >
        <CardArt index={card.artIndex} style={{ position: "absolute", inset: 0 }} />
        <Text size={11} className="qv-drag-name">
          {card.name}
        </Text>
      </div>
    </div>
  );
}
