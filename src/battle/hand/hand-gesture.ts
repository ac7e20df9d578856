// One touch on one hand card, as a small state machine apart from the view: a tap reads the
// card; a hold, or a move toward the field, picks it up; letting go drops it, and a hold let go
// in place cancels without ever counting as a tap. The card feeds it pointer events and the
// hold's timer, and forwards what it answers.
import { type DragDirection, type Point, startsHandDrag } from "./drag-rules";

export type GestureSignal =
  | { kind: "press" }
  | { kind: "start"; point: Point }
  | { kind: "move"; point: Point }
  | { kind: "drop"; point: Point }
  | { kind: "cancel" };

export class HandGesture {
  private start: Point | null = null;
  private armed = false;
  private started = false;
  private grabbed = false;

  /** Whether a touch is under way (a second finger is ignored meanwhile). */
  get active(): boolean {
    return this.start !== null;
  }

  /** Whether the card is carried or held, so the hand row must not scroll. */
  get holding(): boolean {
    return this.armed || this.grabbed;
  }

  down(point: Point): void {
    this.start = point;
    this.armed = false;
    this.started = false;
    this.grabbed = false;
  }

  /** The long press fired; a card that cannot be dragged starts nothing. */
  hold(canDrag: boolean): GestureSignal[] {
    if (!this.start || !canDrag || this.started) return [];
    this.armed = true;
    this.started = true;
    return [{ kind: "start", point: this.start }];
  }

  move(point: Point, canDrag: boolean, direction: DragDirection): GestureSignal[] {
    if (!this.start) return [];
    if (this.grabbed) return [{ kind: "move", point }];
    const dx = point.x - this.start.x;
    const dy = point.y - this.start.y;
    if (!canDrag || !(this.armed || startsHandDrag(dx, dy, direction))) return [];
    this.grabbed = true;
    const signals: GestureSignal[] = this.started ? [] : [{ kind: "start", point }];
    this.started = true;
    signals.push({ kind: "move", point });
    return signals;
  }

  up(point: Point): GestureSignal[] {
    if (!this.start) return [];
    const { grabbed, started } = this;
    this.reset();
    if (grabbed) return [{ kind: "drop", point }];
    return started ? [{ kind: "cancel" }] : [{ kind: "press" }];
  }

  /** The system took the touch away. */
  cancel(): GestureSignal[] {
    if (!this.start) return [];
    const { started } = this;
    this.reset();
    return started ? [{ kind: "cancel" }] : [];
  }

  private reset(): void {
    this.start = null;
    this.armed = false;
    this.started = false;
    this.grabbed = false;
  }
}
