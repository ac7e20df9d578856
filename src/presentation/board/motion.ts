// The board's one-shot motions as functions of elapsed time: callouts rising from an impact,
// the portrait's lean and lunge across a pose run, a moved unit's slide, a blocked hit's pulse
// and the tutorial's drag hint. Components sample these on animation frames.
import type { MatchEvent } from "../../rules/match-events";
import { type AttackForm, attackDelivery } from "../playback/attack-styles";
import type { EventOutcome } from "../playback/describe-event";
import type { CombatPerformance } from "../playback/poses";
import { combatEventDuration, combatMotionDuration, impactDelay } from "../playback/timing";

/** Piecewise linear through the points, held flat outside them. */
export function interpolate(x: number, points: readonly (readonly [number, number])[]): number {
  if (x <= points[0]![0]) return points[0]![1];
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i]!;
    const [x0, y0] = points[i - 1]!;
    if (x <= x1) return x1 === x0 ? y1 : y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
  }
  return points[points.length - 1]![1];
}

export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
export const easeInOut = (t: number) => -(Math.cos(Math.PI * t) - 1) / 2;
export const easeOutQuad = (t: number) => 1 - (1 - t) * (1 - t);

// Callouts ------------------------------------------------------------------------------------

export const NUMBER_MS = 1600;
export const LABEL_MS = 2000;

export interface Callout extends EventOutcome {
  readonly key: number;
  readonly delay: number;
  readonly row: number;
  readonly duration: number;
}

export const calloutDuration = (label: string) => (/^(−|\+\d)/.test(label) ? NUMBER_MS : LABEL_MS);

/** The list with the event's callout appended, or the same list when there is nothing new. */
export function addCallout(
  list: readonly Callout[],
  event: MatchEvent | null,
  hit: EventOutcome | null,
): readonly Callout[] {
  if (event === null || hit === null) return list;
  if (list.at(-1)?.key === event.sequence) return list;
  const used = new Set(list.map((callout) => callout.row));
  let row = 0;
  while (used.has(row)) row++;
  return [
    ...list,
    { ...hit, key: event.sequence, delay: impactDelay(event), row, duration: calloutDuration(hit.label) },
  ];
}

/** A callout starts this far below its row and rises by `CALLOUT_RISE` over its life. */
export const CALLOUT_DROP = 6;
export const CALLOUT_RISE = 20;
/** The largest scale of a callout's pop as it appears. */
export const CALLOUT_POP = 1.2;

export interface CalloutFrame {
  readonly opacity: number;
  readonly offset: number;
  readonly scale: number;
}

/** One callout `elapsed` ms after it was added; its row stands `row × step` px down. */
export function calloutFrame(
  callout: Callout,
  elapsed: number,
  step: number,
  reducedMotion: boolean,
): CalloutFrame {
  const rowOffset = callout.row * step;
  if (reducedMotion) return { opacity: 1, offset: rowOffset, scale: 1 };
  const progress = Math.min(1, Math.max(0, (elapsed - callout.delay) / callout.duration));
  return {
    opacity: interpolate(progress, [
      [0, 0],
      [0.05, 1],
      [0.8, 1],
      [1, 0],
    ]),
    offset: rowOffset + CALLOUT_DROP - CALLOUT_RISE * easeOutQuad(progress),
    scale: interpolate(progress, [
      [0, 0.6],
      [0.06, CALLOUT_POP],
      [0.12, 1],
      [1, 1],
    ]),
  };
}

// Portrait motion ------------------------------------------------------------------------------

const SWINGS: ReadonlySet<AttackForm> = new Set(["sabre", "halberd", "daggers", "ribbon"]);

export interface ArtMotion {
  readonly poseOpacity: number;
  readonly scale: number;
  readonly shift: number;
  readonly rotation: number;
}

export const STILL_ART: ArtMotion = Object.freeze({ poseOpacity: 0, scale: 1, shift: 0, rotation: 0 });

/** The clock runs from the performance's offset to its duration over this many ms. */
export const artClockSpan = (performance: CombatPerformance) =>
  Math.max(0, performance.duration - performance.offset - 20);

export function artMotion(
  clock: number,
  performance: CombatPerformance | null,
  form: AttackForm | undefined,
  direction: 1 | -1,
  reducedMotion: boolean,
): ArtMotion {
  if (performance === null || reducedMotion) return STILL_ART;
  const { pose, lead: L, duration: D } = performance;
  const isAttack = pose === "attack" || pose === "windup";
  const strike = isAttack && form !== undefined && attackDelivery(form) === "strike";
  const swing = isAttack && form !== undefined && SWINGS.has(form);
  const at = [0, 0.2 * L, 0.4 * L, D];
  const along = (values: readonly number[]) =>
    interpolate(
      clock,
      at.map((x, i) => [x, values[i]!] as const),
    );
  const d = direction;
  let rows: [number[], number[], number[]];
  if (pose === "windup")
    rows = [
      [1, 1.01, 1.03, 1.03],
      [0, 2 * d, 3 * d, 3 * d],
      [0, -1, -2, -2],
    ];
  else if (pose === "attack")
    rows = [
      [1.03, 1.02, strike ? 1.12 : 1.07, 1],
      [3 * d, 2 * d, strike ? -7 * d : 3 * d, 0],
      [-2, -3, swing ? 6 : 2, 0],
    ];
  else
    rows = [
      [1.03, 1.02, 1.07, 1],
      [3 * d, 2 * d, 3 * d, 0],
      [0, 0, 0, 0],
    ];
  const poseOpacity =
    pose === "windup"
      ? 0
      : interpolate(clock, [
          [0, 0],
          [0.16 * L, 0],
          [0.25 * L, 1],
          [D - 0.35 * L, 1],
          [D, 0],
        ]);
  return { poseOpacity, scale: along(rows[0]), shift: along(rows[1]), rotation: along(rows[2]) };
}

// Slide and pulse ------------------------------------------------------------------------------

export const slideDuration = (event: MatchEvent) => combatEventDuration(event) * 0.85;

/** The remaining share of the slide offset `elapsed` ms into the slide. */
export function slideShare(event: MatchEvent | null, elapsed: number, reducedMotion: boolean): number {
  if (reducedMotion) return 0;
  if (event === null) return 1;
  return 1 - easeInOutCubic(Math.min(1, elapsed / slideDuration(event)));
}

export const PULSE_IN_MS = combatMotionDuration(90);
export const PULSE_OUT_MS = combatMotionDuration(220);

/** Whether an outcome pulses the tile: a label that took no Health, with motion allowed. */
export const pulses = (outcome: EventOutcome | undefined, reducedMotion: boolean) =>
  outcome !== undefined && outcome.label !== "" && !outcome.struck && !reducedMotion;

/** Scale of a pulsing tile `elapsed` ms after the outcome arrived. */
export function pulseScale(event: MatchEvent | null, elapsed: number): number {
  const t = elapsed - (event === null ? 0 : impactDelay(event));
  let value = 0;
  if (t > 0 && t < PULSE_IN_MS) value = easeInOut(t / PULSE_IN_MS);
  else if (t >= PULSE_IN_MS && t < PULSE_IN_MS + PULSE_OUT_MS)
    value = 1 - easeInOut((t - PULSE_IN_MS) / PULSE_OUT_MS);
  return 1 - 0.05 * value;
}

// Tutorial drag hint ---------------------------------------------------------------------------

export const DRAG_WAIT_MS = 650;
export const DRAG_MOVE_MS = 1000;
export const DRAG_PASSES = 2;

/** How far the drag hint has moved `elapsed` ms after it was shown (35 at the end of a pass). */
export function dragHintDistance(elapsed: number, reducedMotion: boolean): number {
  const pass = DRAG_WAIT_MS + DRAG_MOVE_MS;
  if (reducedMotion || elapsed >= pass * DRAG_PASSES) return 0;
  const within = elapsed % pass;
  return within < DRAG_WAIT_MS ? 0 : 35 * easeInOut((within - DRAG_WAIT_MS) / DRAG_MOVE_MS);
}

// Shield pulse ---------------------------------------------------------------------------------

export const SHIELD_HALF_MS = combatMotionDuration(1800);

/** The looping shield pulse value (0 to 1 and back) `elapsed` ms into the loop. */
export function shieldPulse(elapsed: number, running: boolean): number {
  if (!running) return 0;
  const phase = (elapsed % (2 * SHIELD_HALF_MS)) / SHIELD_HALF_MS;
  return phase <= 1 ? easeInOut(phase) : easeInOut(2 - phase);
}
